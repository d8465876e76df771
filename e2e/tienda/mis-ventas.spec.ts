import type { APIRequestContext, Page } from '@playwright/test';
import { alertText, closeAlert, expect, selectTab, storeSignedIn, test, watch } from '../support';
import { nuevoStaff, nuevoVendedor, pedidoPropio, sesionApi } from './support';

// The customer app, on a phone.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const ventas = (page: Page) => page.locator('app-mis-ventas');

/** A purchase recorded by an admin at fixed prices, so that its amounts do not follow the board. */
async function compra(
  request: APIRequestContext,
  cedula: string,
  lineas: Array<[kilate: string, mg: number, bs: number, usd: number]>,
) {
  const admin = await sesionApi(request, await nuevoStaff('admin'));
  const { vendedores } = await admin.get(`/vendedores?cedula=${cedula}`);
  const { cuentas } = await admin.get(`/vendedores/${vendedores[0].id}`);
  const { compra } = await admin.post('/compras', pedidoPropio(vendedores[0].id, cuentas[0].id, lineas));
  return { admin, id: compra.id as number, vendedor: vendedores[0].id as number };
}

/** `n` purchases of the seller, of 1 to `n` grams, recorded by one admin at fixed prices; their ids, oldest first. */
async function compras(request: APIRequestContext, cedula: string, n: number) {
  const admin = await sesionApi(request, await nuevoStaff('admin'));
  const { vendedores } = await admin.get(`/vendedores?cedula=${cedula}`);
  const { cuentas } = await admin.get(`/vendedores/${vendedores[0].id}`);
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const { compra } = await admin.post(
      '/compras',
      pedidoPropio(vendedores[0].id, cuentas[0].id, [['18K', 1000 * (i + 1), 371295, 6188]]),
    );
    ids.push(compra.id as number);
  }
  return ids;
}

test.describe('"Mis ventas" on the signed-in overview', () => {
  test('lists the seller’s purchases and opens an itemised receipt', async ({ page, request }) => {
    const vendedor = await nuevoVendedor(request, { numero: '01340000000000009876' });
    const pagada = await compra(request, vendedor.cedula, [
      ['18K', 12340, 371295, 6188],
      ['14K', 10, 288785, 4813],
    ]);
    await pagada.admin.post(`/vendedores/${pagada.vendedor}/verificar`);
    // A transfer's reference pays one purchase in the whole shop: this test's own.
    const referencia = `PM${vendedor.cedula}`;
    await pagada.admin.post(`/compras/${pagada.id}/pagar`, { referencia, confirmar_nueva: true });
    const pendiente = await compra(request, vendedor.cedula, [['10K', 5000, 206275, 3438]]);

    const cliente = await storeSignedIn(page, request, vendedor);
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await expect(ventas(page).getByRole('heading', { name: 'Mis ventas' })).toBeVisible();
    const filas = ventas(page).locator('button.venta');
    await expect(filas).toHaveCount(2);
    // Newest first; each with its weight, karat, both totals and its state.
    await expect(filas.nth(0)).toContainText('Pendiente');
    await expect(filas.nth(0)).toContainText('5,00 g · 10K');
    await expect(filas.nth(0)).toContainText('$ 171,90 · Bs. 10.313,75');
    await expect(filas.nth(1)).toContainText('Pagada');
    await expect(filas.nth(1)).toContainText('12,35 g · 18K, 14K');
    await expect(filas.nth(1)).toContainText('$ 764,08 · Bs. 45.846,68');
    await expect(filas.nth(1)).toContainText(`Referencia ${referencia}`);
    expect(pendiente.id).toBeGreaterThan(pagada.id);

    const pedidos = watch(page, 'ventas/get');
    await filas.nth(1).click();
    const recibo = ventas(page).locator('.recibo');
    await expect(recibo.getByRole('heading', { name: `Recibo N.º ${pagada.id}` })).toBeFocused();
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0]!.headers()['authorization']).toBe(`Bearer ${cliente.id}`);
    const lineas = recibo.locator('tbody tr');
    await expect(lineas).toHaveCount(2);
    // As read on screen (each cell's heading beside it shows only where the lines stack).
    const leidas = { useInnerText: true };
    await expect(lineas.nth(0)).toHaveText(
      /18K\s*12,34 g\s*\$ 61,88\s*Bs\. 3\.712,95\s*\$ 763,60\s*Bs\. 45\.817,80/,
      leidas,
    );
    await expect(lineas.nth(1)).toHaveText(/14K\s*0,01 g\s*\$ 48,13\s*Bs\. 2\.887,85\s*\$ 0,48\s*Bs\. 28,88/, leidas);
    await expect(recibo.locator('tfoot')).toHaveText(/Total\s*\$ 764,08\s*Bs\. 45\.846,68/);
    // The shop that bought, and what it paid, in which currency, how and into which account.
    await expect(recibo.locator('[data-prueba=tienda]')).toHaveText(
      /Kumbral Compra de Oro, C\.A\.\s*RIF J-00000000-0\s*Av\. Francisco de Miranda.*Caracas\s*Teléfono 0212-953\.41\.27/,
    );
    await expect(recibo.locator('dt', { hasText: 'Pagado:' })).toBeVisible();
    await expect(recibo.locator('[data-prueba=a-pagar]')).toHaveText(
      /^\s*Bs\. 45\.846,68 por transferencia a\s+Banesco\s*···\s*terminada en\s*9876\s*$/,
    );
    await expect(recibo).not.toContainText('01340000000000009876');
    await expect(recibo).toContainText(`Referencia:${referencia}`);
    // Back in the list, the focus is on the purchase the receipt came from.
    await recibo.getByRole('button', { name: 'Volver' }).click();
    await expect(filas.nth(1)).toBeFocused();
  });

  test('a receipt paid in cash at the counter says so, with its amount and currency, and names no account', async ({
    page,
    request,
  }) => {
    const vendedor = await nuevoVendedor(request);
    const admin = await sesionApi(request, await nuevoStaff('admin'));
    const { vendedores } = await admin.get(`/vendedores?cedula=${vendedor.cedula}`);
    const { cuenta: _sin, ...pedido } = pedidoPropio(vendedores[0].id, 1, [['18K', 2500, 371295, 6188]]);
    const { compra } = await admin.post('/compras', { ...pedido, efectivo: 'usd' });
    await admin.post(`/compras/${compra.id}/pagar`, {});

    await storeSignedIn(page, request, vendedor);
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await ventas(page).locator('button.venta').first().click();
    const recibo = ventas(page).locator('.recibo');
    await expect(recibo.getByRole('heading', { name: `Recibo N.º ${compra.id}` })).toBeFocused();
    await expect(recibo.locator('dt', { hasText: 'Pagado:' })).toBeVisible();
    await expect(recibo.locator('[data-prueba=a-pagar]')).toHaveText(/^\s*\$ 154,70 en efectivo, en la tienda\s*$/);
    await expect(recibo).not.toContainText('transferencia');
  });

  test('a purchase recorded while the overview is open shows on the next return', async ({ page, request }) => {
    const vendedor = await nuevoVendedor(request);
    await storeSignedIn(page, request, vendedor);
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await expect(ventas(page)).toContainText('Aún no tiene ventas registradas');
    await compra(request, vendedor.cedula, [['18K', 1000, 371295, 6188]]);
    await selectTab(page, 'Precios del oro');
    await selectTab(page, 'Mi cuenta');
    await expect(ventas(page).locator('button.venta')).toHaveCount(1);
    await expect(ventas(page)).toContainText('Pendiente');
  });

  test('is not shown against a shop server without the endpoints, and not asked again', async ({ page, request }) => {
    const vendedor = await nuevoVendedor(request);
    let pedidos = 0;
    await page.route('**/Api/index.php/api/ventas/all', (route) => {
      pedidos += 1;
      return route.fulfill({ status: 404, json: { result: false, error: 'Servicio no encontrado' } });
    });
    await storeSignedIn(page, request, vendedor);
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    await expect(page.locator('app-mi-cuenta .fila')).toHaveCount(1);
    await expect.poll(() => pedidos).toBe(1);
    await expect(ventas(page)).toBeEmpty();
    await expect(page.getByText('Mis ventas')).toHaveCount(0);
    await selectTab(page, 'Precios del oro');
    await selectTab(page, 'Mi cuenta');
    await expect(page.locator('app-mi-cuenta .fila')).toHaveCount(1);
    expect(pedidos).toBe(1);
  });

  test('shows the newest 20 and adds the next ones with "Ver más", one request however fast it is tapped', async ({
    page,
    request,
  }) => {
    const vendedor = await nuevoVendedor(request);
    const ids = await compras(request, vendedor.cedula, 23);
    await storeSignedIn(page, request, vendedor);
    const pedidos = watch(page, 'ventas/all');
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    const filas = ventas(page).locator('button.venta');
    await expect(filas).toHaveCount(20);
    await expect(filas.nth(0)).toContainText('23,00 g · 18K');
    await expect(filas.nth(19)).toContainText('4,00 g · 18K');

    const mas = ventas(page).getByRole('button', { name: 'Ver más' });
    await mas.dblclick();
    await expect(filas).toHaveCount(23);
    await expect(filas.nth(22)).toContainText('1,00 g · 18K');
    expect(pedidos).toHaveLength(2);
    expect(pedidos[1]!.postDataJSON()).toEqual({ antes: ids[3] });
    // The reading goes on at the first purchase the page brought; the last page has no "Ver más".
    await expect(filas.nth(20)).toBeFocused();
    await expect(mas).toHaveCount(0);
  });

  test('"Ver más" that fails says so and keeps the list, and works when tapped again', async ({ page, request }) => {
    const vendedor = await nuevoVendedor(request);
    await compras(request, vendedor.cedula, 21);
    await storeSignedIn(page, request, vendedor);
    await page.goto('/');
    await selectTab(page, 'Mi cuenta');
    const filas = ventas(page).locator('button.venta');
    await expect(filas).toHaveCount(20);
    await page.route('**/Api/index.php/api/ventas/all', (route) => route.abort('internetdisconnected'), { times: 1 });
    const mas = ventas(page).getByRole('button', { name: 'Ver más' });
    await mas.press('Enter');
    await expect(alertText(page)).toHaveText('Se ha producido un error');
    await closeAlert(page);
    await expect(filas).toHaveCount(20);
    await mas.click();
    await expect(filas).toHaveCount(21);
    await expect(filas.nth(20)).toContainText('1,00 g · 18K');
  });
});
