import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support';
import { elegir, entrar, fijarPrecio, nuevoStaff, nuevoVendedor, sesionApi, TIENDA_API } from './support';

const main = (page: Page) => page.locator('main');

/** Opens the seller's page from the console's search. */
async function abrirVendedor(page: Page, cedula: string) {
  await page.getByLabel('Cédula').fill(cedula);
  await page.getByLabel('Cédula').press('Enter');
  await expect(page.getByRole('heading', { name: 'Vendedora de Prueba' })).toBeVisible();
}

test.describe('who moves the board', () => {
  test('a cashier reads the prices and has no way to change them', async ({ page }) => {
    await entrar(page, await nuevoStaff('cajero'));
    await page.getByRole('link', { name: 'Precios' }).click();
    const tabla = page.getByRole('table', { name: 'Precios del tablero' });
    await expect(tabla.getByRole('row', { name: /^14K/ })).toHaveText(/14K\s*Bs\. 2\.887,85\s*\$ 48,13/);
    await expect(main(page)).toContainText('Solo un administrador puede cambiarlos');
    await expect(main(page).getByRole('textbox')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Guardar precios' })).toHaveCount(0);
    await expectAccessible(page, 'the prices, read-only');
    // Nor from the page's own script.
    const status = await page.evaluate(async (url) => {
      const csrf = await (await fetch(url.replace('/precios', '/sesion'))).json();
      const res = await fetch(url, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', 'x-csrf-token': csrf.csrf },
        body: JSON.stringify({ precios: [{ descripcion: '14K', bs_cent: 1, usd_cent: 1 }] }),
      });
      return res.status;
    }, `${TIENDA_API}/precios`);
    expect(status).toBe(403);
  });

  test('a large change is saved only after a confirmation that names both figures', async ({ page, request }) => {
    const usuario = await nuevoStaff('admin');
    const admin = await sesionApi(request, usuario);
    await fijarPrecio(admin, '21K', 433178, 7220);
    await entrar(page, usuario);
    await page.getByRole('link', { name: 'Precios' }).click();
    await page.getByLabel('Bolívares por gramo de 21K').fill('43317,80');
    await page.getByLabel('Dólares por gramo de 21K').fill('722');
    const enviado = page.waitForRequest((r) => r.url().endsWith('/tienda/api/precios') && r.method() === 'PUT');
    await page.getByRole('button', { name: 'Guardar precios' }).click();
    // Only the karat changed goes out, with the prices the form showed: the others are never written back.
    expect((await enviado).postDataJSON()).toEqual({
      precios: [{ descripcion: '21K', bs_cent: 4331780, usd_cent: 72200, antes: { bs_cent: 433178, usd_cent: 7220 } }],
      confirmar: [],
    });

    const dialogo = page.getByRole('alertdialog', { name: 'Confirme los cambios grandes' });
    await expect(dialogo).toContainText('21K: de 4.331,78 a 43.317,80 Bs. por gramo y de 72,20 a 722,00 $ por gramo');
    // The safe answer has the focus: Enter or Escape at once saves nothing.
    await expect(dialogo.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await expectAccessible(page, 'the confirmation of a large change');
    await page.keyboard.press('Escape');
    await expect(dialogo).toBeHidden();
    await expect(page.getByRole('status').filter({ hasText: 'No se guardó ningún precio' })).toBeVisible();
    const veintiuno = async () =>
      ((await admin.get('/precios')).precios as Array<{ descripcion: string }>).find((p) => p.descripcion === '21K');
    expect(await veintiuno()).toEqual({ descripcion: '21K', bs_cent: 433178, usd_cent: 7220 });

    await page.getByRole('button', { name: 'Guardar precios' }).click();
    await dialogo.getByRole('button', { name: 'Sí, guardar estos precios' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Precios guardados' })).toBeVisible();
    await expect(page.getByLabel('Bolívares por gramo de 21K')).toHaveValue('43.317,80');
    expect(await veintiuno()).toEqual({ descripcion: '21K', bs_cent: 4331780, usd_cent: 72200 });
    const { entradas } = await admin.get('/auditoria');
    expect(
      entradas.find((e: { accion: string; objeto: string }) => e.accion === 'precio' && e.objeto === '21K'),
    ).toMatchObject({
      usuario,
      despues: { bs_cent: 4331780, confirmado: 'cambio de más del 20 %' },
    });
  });
});

test.describe('the price the cashier saw', () => {
  test('a purchase at prices that moved is refused, shows the new prices and total, and is recorded at the second press', async ({
    page,
    request,
  }) => {
    const admin = await sesionApi(request, await nuevoStaff('admin'));
    await fijarPrecio(admin, '24K', 500000, 8000);
    const vendedor = await nuevoVendedor(request);
    await entrar(page, await nuevoStaff('cajero'));
    await abrirVendedor(page, vendedor.cedula);
    await elegir(page, 'Kilataje de la línea 1', '24K');
    await page.getByLabel('Gramos de la línea 1').fill('20');
    await page.getByLabel(/Banesco terminada en 1234/).check();
    await expect(main(page)).toContainText('Total: $ 1.600,00 · Bs. 100.000,00');

    // Someone else moves the board while the cashier looks at the old figures.
    await fijarPrecio(admin, '24K', 505000, 8100);
    const compras = () =>
      page.waitForResponse((r) => r.url().endsWith('/tienda/api/compras') && r.request().method() === 'POST');
    const [refusal] = await Promise.all([compras(), page.getByRole('button', { name: 'Registrar compra' }).click()]);
    expect(refusal.status()).toBe(409);
    await expect(page.getByRole('alert')).toHaveText(
      'Los precios del tablero cambiaron desde que se abrió la compra: revise los precios y el total nuevos, y registre de nuevo. Total nuevo: $ 1.620,00 · Bs. 101.000,00.',
    );
    const linea = page.getByRole('group', { name: 'Línea 1' });
    await expect(linea).toContainText('5.050,00');
    await expect(linea).toContainText('81,00');
    await expect(main(page)).toContainText('Total: $ 1.620,00 · Bs. 101.000,00');
    await expect(page).toHaveURL(/\/vendedores\/\d+$/);

    await page.getByRole('button', { name: 'Registrar compra' }).click();
    await expect(page.getByRole('heading', { name: /Recibo de compra N\.º \d+/ })).toBeVisible();
    await expect(page.locator('[data-prueba=total-usd]')).toHaveText('$ 1.620,00');
    await expect(page.locator('[data-prueba=total-bs]')).toHaveText('Bs. 101.000,00');
  });
});

test.describe('a large purchase', () => {
  test('recorded by a cashier waits for an admin, who approves it; only then can it be paid', async ({
    page,
    browser,
    request,
  }) => {
    const vendedor = await nuevoVendedor(request);
    await entrar(page, await nuevoStaff('cajero'));
    await abrirVendedor(page, vendedor.cedula);
    await elegir(page, 'Kilataje de la línea 1', '14K');
    // 200 g at $ 48,13: past the $ 5.000 a cashier may buy alone.
    await page.getByLabel('Gramos de la línea 1').fill('200');
    await page.getByLabel(/Banesco terminada en 1234/).check();
    await page.getByRole('button', { name: 'Registrar compra' }).click();
    await expect(page.locator('[data-prueba=estado]')).toHaveText(/Estado: Por aprobar/);
    await expect(main(page)).toContainText('un administrador debe aprobarla antes de registrar el pago');
    await expectAccessible(page, 'a receipt waiting for approval');
    await expect(page.getByRole('button', { name: 'Marcar como pagada' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Aprobar la compra' })).toHaveCount(0);
    const recibo = new URL(page.url()).pathname;

    const otra = await browser.newContext();
    const suya = await otra.newPage();
    const admin = await nuevoStaff('admin');
    await entrar(suya, admin);
    await expect(suya.getByRole('heading', { name: 'Vendedores' })).toBeVisible();
    await suya.goto(recibo);
    await suya.getByRole('button', { name: 'Aprobar la compra' }).click();
    await expect(suya.getByRole('status')).toHaveText('Compra aprobada: ya se puede registrar el pago.');
    await expect(suya.locator('[data-prueba=estado]')).toHaveText(
      new RegExp(`Estado: Pendiente · aprobada por ${admin}`),
    );
    await otra.close();

    await page.reload();
    await expect(page.getByRole('button', { name: 'Marcar como pagada' })).toBeVisible();
  });
});
