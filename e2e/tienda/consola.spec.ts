/*
 * Drives the shop console through the browser and through its API, with staff and sellers created
 * for the test at hand. Tests that follow a screen sign in with `entrar`; where a state must be
 * set up or a refusal read without the screen, they use `sesionApi` or plain requests. The
 * purchase test also reads the server's SMS outbox from disk to see what the seller was told.
 * Messages and audit rows of other tests can sit beside its own, so it picks them out by purchase
 * number, user or document.
 */
import { expect, test, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { boardLines } from '../support';
import { API, CLAVE, elegir, entrar, nuevoStaff, nuevoVendedor, sesionApi, TIENDA_API } from './support';

const main = (page: Page) => page.locator('main');

/** The text messages the console's server has sent (its SMS outbox, one JSON line each). */
function mensajes(): Array<{ to: string; text: string }> {
  // KUMBRAL_E2E_DIR must be set by whoever starts the run: without it `join` throws a TypeError
  // here, so a bad setup is not mistaken for an empty outbox.
  const file = join(process.env['KUMBRAL_E2E_DIR']!, 'tienda-sms-outbox.jsonl');
  // No file counts as no messages.
  if (!existsSync(file)) return [];
  // An empty file splits into one empty string, which `filter(Boolean)` drops because `JSON.parse`
  // would throw on it. The messages keep the order of the file, and the purchase test relies on
  // that.
  return readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

test.describe('the shop console', () => {
  test('signs in by keyboard, refuses a wrong password, and "Salir" ends the session', async ({ page }) => {
    const usuario = await nuevoStaff('cajero');
    await entrar(page, usuario, 'no es la clave');
    await expect(page.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos');
    // A refusal empties the password but keeps the user name, which is why only the password is
    // typed again.
    await expect(page.getByLabel('Contraseña')).toHaveValue('');
    await page.getByLabel('Contraseña').fill(CLAVE);
    await page.getByLabel('Contraseña').press('Enter');
    await expect(page.getByRole('heading', { name: 'Vendedores' })).toBeVisible();
    await expect(page).toHaveURL(/\/tienda\/vendedores$/);
    await expect(page.getByText(`${usuario} (cajero)`)).toBeVisible();
    // The cookie is out of the page's reach.
    expect(await page.evaluate(() => document.cookie)).toBe('');

    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // With the session over, an inner address opened directly has to lead to the sign-in form as
    // well.
    await page.goto('/tienda/precios');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // A count of 0 is already met on a page that is still loading, so this check comes after the
    // wait for "Entrar".
    await expect(page.getByRole('heading', { name: 'Precios por gramo' })).toHaveCount(0);
  });

  test('locks a user after five wrong passwords, the right one included', async ({ page }) => {
    const usuario = await nuevoStaff('cajero');
    // Try 1 goes through `entrar`, which also fills in the user name; the loop makes tries 2 to 4.
    // The user is new, so the count starts from zero and the lock hits no other test.
    await entrar(page, usuario, 'mala 1');
    await expect(page.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos');
    for (let i = 2; i <= 4; i++) {
      await page.getByLabel('Contraseña').fill(`mala ${i}`);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(page.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos');
      // The alert reads the same after each of these tries, so it could still be the previous one.
      // The emptied field can only come from the answer to this try, since it was filled just
      // before.
      await expect(page.getByLabel('Contraseña')).toHaveValue('');
    }
    // The fifth wrong password is itself answered with the lock message, not with the usual
    // refusal.
    await page.getByLabel('Contraseña').fill('mala 5');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('alert')).toHaveText('Demasiados intentos fallidos. Intente de nuevo en 15 minutos');
    await page.getByLabel('Contraseña').fill(CLAVE);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('alert')).toHaveText('Demasiados intentos fallidos. Intente de nuevo en 15 minutos');
    await expect(page).toHaveURL(/\/tienda\/entrar$/);
  });

  test('a price saved in the console is on the app’s board at once', async ({ page, context }) => {
    const usuario = await nuevoStaff('admin');
    await entrar(page, usuario);
    await page.getByRole('link', { name: 'Precios' }).click();
    const bs = page.getByLabel('Bolívares por gramo de 10K');
    // Waits for the stored price to show: a price loaded after the typing could overwrite it.
    await expect(bs).not.toHaveValue('');
    // This price belongs to the whole shop and nothing here puts it back, so a test that counts on
    // a 10K price must set its own.
    await bs.fill('2100');
    await page.getByLabel('Dólares por gramo de 10K').fill('40,5');
    await page.getByRole('button', { name: 'Guardar precios' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Precios guardados' })).toBeVisible();
    await expect(page.getByLabel('Dólares por gramo de 10K')).toHaveValue('40,50');

    const app = await context.newPage();
    await app.setViewportSize({ width: 390, height: 844 });
    await app.goto('/');
    // The console's 40,50 reads 40.5$ on the board, with a decimal point and no closing zero,
    // while 2100 gets a point for the thousands. `boardLines` gives the lines of one moment, so
    // the poll repeats it until the price is there.
    await expect.poll(() => boardLines(app)).toContain('ORO 10K | 40.5$ / 2.100 Bs.');
  });

  test('a seller found by document, verified in the shop, sold to, and paid: "Pendiente" to "Pagada"', async ({
    page,
    request,
  }) => {
    const vendedor = await nuevoVendedor(request);
    const usuario = await nuevoStaff('admin');
    await entrar(page, usuario);
    // `getByLabel` matches part of a label, so "Cédula" finds the field "Cédula, nombre o
    // teléfono".
    await page.getByLabel('Cédula').fill(vendedor.cedula);
    await page.getByLabel('Cédula').press('Enter');
    await expect(page.getByRole('heading', { name: 'Vendedora de Prueba' })).toBeVisible();
    await expect(main(page)).toContainText(`V-${vendedor.cedula}`);
    // The account was added just now: marked, and the console says why that matters.
    const cuentas = page.getByRole('table', { name: 'Cuentas de pago' });
    await expect(cuentas.getByText('nueva')).toBeVisible();
    await expect(page.locator('[data-prueba=porque-nueva]')).toContainText('últimas 24 horas');

    // Verifying comes before the purchase because a new account is not paid for an unverified
    // seller, as the next test shows.
    await page.getByRole('button', { name: 'Marcar como verificado en tienda' }).click();
    await page
      .getByRole('alertdialog', { name: 'Verificar en tienda' })
      .getByRole('button', { name: 'Sí, lo vi en persona' })
      .click();
    await expect(page.locator('[data-prueba=verificado]')).toContainText(`Sí, por ${usuario}`);

    await page.getByLabel('Gramos de la línea 1').fill('12,34');
    await page.getByLabel('Bolívares por gramo de la línea 1, vacío para el del tablero').fill('3712,95');
    await page.getByLabel('Dólares por gramo de la línea 1, vacío para el del tablero').fill('61,88');
    await page.getByRole('button', { name: 'Agregar línea' }).click();
    await expect(page.getByLabel('Gramos de la línea 2')).toBeFocused();
    await elegir(page, 'Kilataje de la línea 2', '14K');
    await page.getByLabel('Gramos de la línea 2').fill('0,01');
    // In bolívares, 12,34 g × 3.712,95 = 45.817,803 → 45.817,80 and 0,01 g × 2.887,85 = 28,8785 →
    // 28,88, which add up to the 45.846,68 expected below.
    await page.getByLabel('Bolívares por gramo de la línea 2, vacío para el del tablero').fill('2887,85');
    await page.getByLabel('Dólares por gramo de la línea 2, vacío para el del tablero').fill('48,13');
    await page.getByLabel(/Banesco terminada en 1234/).check();
    await expect(page.getByRole('status')).toContainText('Cuenta nueva');
    // 12,34 g × 61,88 = 763,5992 → 763,60; 0,01 g × 48,13 = 0,4813 → 0,48.
    await expect(main(page)).toContainText('Total: $ 764,08 · Bs. 45.846,68');
    await page.getByRole('button', { name: 'Registrar compra' }).click();

    await expect(page.getByRole('heading', { name: /Recibo de compra N\.º \d+/ })).toBeVisible();
    await expect(page.locator('[data-prueba=estado]')).toHaveText(/Estado: Pendiente/);
    await expect(page.locator('[data-prueba=total-usd]')).toHaveText('$ 764,08');
    await expect(page.locator('[data-prueba=total-bs]')).toHaveText('Bs. 45.846,68');
    // A transfer's reference pays one purchase in the whole shop: each test has one of its own.
    const referencia = `TRF-${vendedor.cedula}`;
    await page.getByLabel('Referencia de la transferencia o del Pago Móvil').fill(referencia);
    // Verifying the seller does not make the account less new: the payment still takes this tick
    // from an admin.
    await page.getByLabel('Confirmo, como administrador, el pago a esta cuenta nueva').check();
    await page.getByRole('button', { name: 'Marcar como pagada' }).click();
    await expect(page.locator('[data-prueba=estado]')).toContainText(`Estado: Pagada · referencia ${referencia}`);
    await expect(page.locator('[data-prueba=estado]')).toContainText(`cuenta nueva confirmada por ${usuario}`);
    // Once paid, the receipt offers no second payment.
    await expect(page.getByRole('button', { name: 'Marcar como pagada' })).toHaveCount(0);
    // The seller was told by SMS when the purchase was recorded and when it was paid.
    const numero = (await page.getByRole('heading', { name: /Recibo de compra/ }).textContent())!.match(/\d+/)![0];
    // The mark after the number is part of the match: without it, purchase 12 would also pick up
    // the messages of purchase 123.
    const suyos = mensajes().filter(
      (m) => m.text.includes(`venta N.º ${numero}:`) || m.text.includes(`venta N.º ${numero},`),
    );
    // Exactly two messages, both to the seller's phone, the recording first and the payment
    // second. The outbox is read once, with no retry, so both must be in the file by the time the
    // page says "Pagada".
    expect(suyos.map((m) => m.to)).toEqual([vendedor.telefono, vendedor.telefono]);
    expect(suyos[0]!.text).toContain('registramos su venta');
    expect(suyos[1]!.text).toContain(`referencia ${referencia}`);

    // Printed, the receipt stands alone.
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByRole('button', { name: 'Salir' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Imprimir en A4' })).toBeHidden();
    await expect(page.getByRole('heading', { name: /Recibo de compra/ })).toBeVisible();
    // Back to the screen layout, because the click on the menu link needs it visible.
    await page.emulateMedia({ media: 'screen' });

    await page.getByRole('link', { name: 'Auditoría' }).click();
    const log = page.getByRole('table', { name: 'Registro de auditoría' });
    // The log can hold rows of other tests, hence the filter by this test's own user and document.
    // A count of 1 also fails if the action was logged twice.
    await expect(log.getByRole('row').filter({ hasText: 'Compra pagada' }).filter({ hasText: usuario })).toHaveCount(1);
    await expect(
      log.getByRole('row').filter({ hasText: 'Vendedor verificado en tienda' }).filter({ hasText: vendedor.cedula }),
    ).toHaveCount(1);
  });

  test('a "nueva" account is not paid for an unverified seller, nor without an admin', async ({ page, request }) => {
    const vendedor = await nuevoVendedor(request);
    const cajero = await nuevoStaff('cajero');
    await entrar(page, cajero);
    await page.getByLabel('Cédula').fill(vendedor.cedula);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await page.getByLabel('Gramos de la línea 1').fill('5');
    // A cashier sees the board's price and cannot change it.
    await expect(page.getByLabel('Bolívares por gramo de la línea 1, vacío para el del tablero')).toHaveCount(0);
    await page.getByLabel(/Banesco terminada en 1234/).check();
    await page.getByRole('button', { name: 'Registrar compra' }).click();
    await expect(page.locator('[data-prueba=estado]')).toHaveText(/Estado: Pendiente/);
    await expect(main(page)).toContainText('El vendedor no está verificado en tienda');
    // Both payments tried with this reference are refused, so it is never used up and can be a
    // fixed value.
    await page.getByLabel('Referencia de la transferencia o del Pago Móvil').fill('7777');
    await page.getByRole('button', { name: 'Marcar como pagada' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'La cuenta es nueva y el vendedor no está verificado en tienda: verifique su documento antes de pagar',
    );

    // Verified by an admin: a cashier still cannot pay into it.
    const admin = await sesionApi(request, await nuevoStaff('admin'));
    // The console's paths take the id its own search gives. `vendedor.id` is something else: the
    // credential test below sends it as the customer's token.
    const { vendedores } = await admin.get(`/vendedores?cedula=${vendedor.cedula}`);
    await admin.post(`/vendedores/${vendedores[0].id}/verificar`);
    // The verification was made through the API, in another session, so the cashier's open page
    // has to be loaded again to show the new reason.
    await page.reload();
    await expect(main(page)).toContainText('El pago necesita la confirmación de un administrador');
    await page.getByLabel('Referencia de la transferencia o del Pago Móvil').fill('7777');
    await page.getByRole('button', { name: 'Marcar como pagada' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'La cuenta es nueva: el pago necesita la confirmación de un administrador',
    );
    // Neither refusal may have moved the purchase out of "Pendiente".
    await expect(page.locator('[data-prueba=estado]')).toHaveText(/Estado: Pendiente/);
  });

  test('a write without the session’s CSRF token is refused', async ({ page, request }) => {
    const vendedor = await nuevoVendedor(request);
    const admin = await sesionApi(request, await nuevoStaff('admin'));
    const { vendedores } = await admin.get(`/vendedores?cedula=${vendedor.cedula}`);
    const usuario = await nuevoStaff('cajero');
    await entrar(page, usuario);
    // The sign-in has to be finished before the page sends its requests, or they would go without
    // a session.
    await expect(page.getByRole('heading', { name: 'Vendedores' })).toBeVisible();
    // Sent from inside the signed-in page so that the cashier's session goes with them and the
    // token is what is left to refuse. The function runs in the browser and cannot see the test's
    // variables, so the address is passed as an argument.
    const intentos = await page.evaluate(
      async ({ url }) => {
        // The first request has no token and the second an invented one. The error text of the
        // first tells this refusal apart from the one for lack of an admin role.
        const sin = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
        const falso = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-csrf-token': 'inventado' },
          body: '{}',
        });
        return [sin.status, (await sin.json()).error, falso.status];
      },
      { url: `${TIENDA_API}/vendedores/${vendedores[0].id}/verificar` },
    );
    expect(intentos).toEqual([403, 'Solicitud rechazada: recargue la página e intente de nuevo', 403]);
    // The status alone would not show whether the write happened, so the seller is read again as
    // an admin and must still be unverified.
    expect((await admin.get(`/vendedores/${vendedores[0].id}`)).vendedor.verificado).toBeNull();
  });

  test('a customer’s credential opens nothing under /tienda/api/', async ({ request }) => {
    const vendedor = await nuevoVendedor(request);
    for (const path of ['/sesion', '/precios', `/vendedores?cedula=${vendedor.cedula}`, '/auditoria']) {
      const res = await request.get(`${TIENDA_API}${path}`, { headers: { authorization: `Bearer ${vendedor.id}` } });
      expect(res.status(), path).toBe(401);
    }
    // The write is tried with the credential in both places at once, as a bearer token and as the
    // console's session cookie.
    const res = await request.put(`${TIENDA_API}/precios`, {
      headers: { authorization: `Bearer ${vendedor.id}`, cookie: `tienda_sesion=${vendedor.id}` },
      data: { precios: [{ descripcion: '18K', bs_cent: 1, usd_cent: 1 }] },
    });
    expect(res.status()).toBe(401);
    // Both prices were sent as 1 cent, so had the write gone through, the app's list would show a
    // price of 0.01.
    expect((await (await request.post(`${API}/kilates`, { data: {} })).json()).kilates).not.toContainEqual(
      expect.objectContaining({ precio: 0.01 }),
    );
  });

  test('a cashier is refused on staff management and the audit log', async ({ page, request }) => {
    const usuario = await nuevoStaff('cajero');
    await entrar(page, usuario);
    await expect(page.getByRole('heading', { name: 'Vendedores' })).toBeVisible();
    // The missing links mean something only after the heading above has shown that the console is
    // loaded.
    await expect(page.getByRole('link', { name: 'Auditoría' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Usuarios' })).toHaveCount(0);
    // Hiding the links is not enough: opened by address, both pages must land the cashier on the
    // sellers' page.
    for (const path of ['/tienda/auditoria', '/tienda/usuarios']) {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'Vendedores' })).toBeVisible();
    }
    // The same limits, asked of the server without the screen. `get` and `post` hand back the body
    // of a refusal, so it can be compared whole.
    const api = await sesionApi(request, usuario);
    expect(await api.get('/staff')).toEqual({ result: false, error: 'Solo un administrador puede hacer esto' });
    expect(await api.get('/auditoria')).toEqual({ result: false, error: 'Solo un administrador puede hacer esto' });
    // No user "otro" is created here, yet the answer is about the role.
    expect(await api.post('/staff/otro/desactivar')).toEqual({
      result: false,
      error: 'Solo un administrador puede hacer esto',
    });
  });

  test('an admin disables a user, whose session ends at once', async ({ page, browser }) => {
    const cajero = await nuevoStaff('cajero');
    // A context of its own keeps the cashier's cookies apart; in a second tab of the same context,
    // the admin's sign-in would replace the cashier's session.
    const otra = await browser.newContext();
    const suya = await otra.newPage();
    await entrar(suya, cajero);
    await expect(suya.getByRole('heading', { name: 'Vendedores' })).toBeVisible();

    await entrar(page, await nuevoStaff('admin'));
    await page.getByRole('link', { name: 'Usuarios' }).click();
    await page.getByRole('button', { name: `Desactivar a ${cajero}` }).click();
    // A locator is looked up each time it is used, so this one serves for both openings of the
    // dialog.
    const dialogo = page.getByRole('alertdialog', { name: 'Desactivar un usuario' });
    // Asked in the console's own dialog, "Cancelar" first: Escape changes nothing.
    await expect(dialogo.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('row').filter({ hasText: cajero })).toContainText('Activo');
    await page.getByRole('button', { name: `Desactivar a ${cajero}` }).click();
    // The dialog's button has the same name as the one in the list, so it is looked up inside the
    // dialog.
    await dialogo.getByRole('button', { name: `Desactivar a ${cajero}` }).click();
    await expect(page.getByRole('row').filter({ hasText: cajero })).toContainText('Desactivado');
    await expect(page.getByText(`${cajero} quedó desactivado`)).toBeVisible();

    // The open page learns that its session is over when it next goes to another screen.
    await suya.getByRole('link', { name: 'Precios' }).click();
    await expect(suya.getByRole('alert')).toHaveText('Su sesión terminó, entre de nuevo');
    // Playwright closes the context behind `page`, but one made by hand is the test's to close.
    await otra.close();
  });
});
