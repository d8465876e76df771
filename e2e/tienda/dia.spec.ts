/*
 * Follows the counter's work through a day: registering a walk-in seller and paying in cash,
 * closing the day, going through the purchase list, and checking the layout of each screen.
 * Purchases that are only needed as a starting point are made through the API, and the browser
 * then signs in as the same user to see them. Printing is checked in steps that must keep their
 * order: the console's button picks the layout, the page switches to print media, the window takes
 * the paper's width, and the text is read from a PDF. The SMS code is taken from the server's
 * outbox file.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expectAccessible } from '../support';
import {
  cedulaUnica,
  desbordados,
  elegir,
  entrar,
  nuevoStaff,
  nuevoVendedor,
  pedidoPropio,
  sesionApi,
  textoDelPdf,
} from './support';

const main = (page: Page) => page.locator('main');

/** The last code the console's server texted to `telefono` (its SMS outbox, one JSON line each). */
function codigoEnviado(telefono: string): string | undefined {
  const file = join(process.env['KUMBRAL_E2E_DIR']!, 'tienda-sms-outbox.jsonl');
  // No outbox yet gives undefined, the same as no message to this phone.
  if (!existsSync(file)) return undefined;
  const texto = readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { to: string; text: string })
    .filter((m) => m.to === telefono)
    .at(-1)?.text;
  // The word boundaries ask for exactly six digits standing alone, so an eleven-digit phone number
  // in the same text is not taken for the code.
  return texto && /\b(\d{6})\b/.exec(texto)?.[1];
}

/** A new admin signed in through the API, and a new seller as the console finds them: its id and accounts. */
async function vendedorConAdmin(request: APIRequestContext) {
  // The admin's user name is returned as well, so that a test can sign in to the browser as the
  // user who made the purchases through the API.
  const admin = await nuevoStaff('admin');
  const api = await sesionApi(request, admin);
  const vendedor = await nuevoVendedor(request);
  // The document is the seller's own, so the first result is the one wanted; an empty result would
  // throw here.
  const [{ id }] = (await api.get(`/vendedores?cedula=${vendedor.cedula}`)).vendedores;
  const { cuentas } = await api.get(`/vendedores/${id}`);
  return { admin, api, id, cuentas };
}

/** A phone number no other test of the run uses. */
const telefonoDe = (cedula: string) => `0424${cedula.slice(-7)}`;

test.describe('a day at the counter', () => {
  test.beforeEach(async ({ page }) => {
    // The print dialog is the browser's: here the layout is taken as a PDF instead.
    await page.addInitScript(() => {
      // Runs before the page's own scripts in each new document, so a print button cannot open a
      // dialog that would hold up the test. The count starts again from 0 with each load.
      const w = window as unknown as { impreso: number };
      w.impreso = 0;
      window.print = () => void (w.impreso += 1);
    });
  });

  test('a walk-in seller, from the search to a receipt paid in cash and printed on the roll', async ({ page }) => {
    const cajero = await nuevoStaff('cajero');
    const cedula = cedulaUnica();
    // For a cédula ending in 1234567 this gives 04241234567; the outbox is searched by this
    // number.
    const telefono = telefonoDe(cedula);
    await entrar(page, cajero);
    await page.getByLabel('Cédula, nombre o teléfono').fill(cedula);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status')).toHaveText('No hay vendedores con esa búsqueda');
    await page.getByRole('link', { name: 'Nuevo vendedor' }).click();

    await expect(page.getByRole('heading', { name: 'Nuevo vendedor' })).toBeVisible();
    // The document typed in the search that found nobody is carried over to the form.
    await expect(page.getByLabel('Cédula')).toHaveValue(cedula);
    await expectAccessible(page, 'a new seller');
    await page.getByLabel('Nombre y apellido').fill('Josefina Mármol');
    await page.getByLabel('Teléfono celular').fill(telefono);
    await page.getByRole('button', { name: 'Enviar código' }).click();
    await expect(page.getByRole('status')).toHaveText(
      `Se envió un código por SMS al ${telefono}. Pida al vendedor que se lo lea.`,
    );
    // The focus matters to the test too: the wrong code below is typed on the keyboard without
    // choosing a field.
    await expect(page.getByLabel('Código que leyó el vendedor')).toBeFocused();
    // Read once, with no retry: the message above already says that the code was sent. The wrong
    // code is 000000, or 111111 in the rare case that 000000 is the real one.
    const codigo = codigoEnviado(telefono)!;
    // A wrong code registers nobody and says so.
    await page.keyboard.type(codigo === '000000' ? '111111' : '000000');
    await page.getByLabel('Vi en persona su documento de identidad original').check();
    await page.getByRole('button', { name: 'Registrar vendedor' }).click();
    // One wrong code out of five leaves four. The form keeps the other fields and the tick, so
    // only the code is entered again.
    await expect(page.getByRole('alert')).toHaveText('El código no es el enviado: quedan 4 intentos');
    await page.getByLabel('Código que leyó el vendedor').fill(codigo);
    await page.getByRole('button', { name: 'Registrar vendedor' }).click();

    await expect(page.getByRole('heading', { name: 'Josefina Mármol' })).toBeVisible();
    // The tick on having seen the document verifies the seller at registration, under the
    // cashier's name, and the page then offers cash.
    await expect(page.locator('[data-prueba=verificado]')).toContainText(`Sí, por ${cajero}`);
    await expect(main(page)).toContainText('Se le puede pagar en efectivo');
    await expectAccessible(page, 'a walk-in seller’s page');

    await elegir(page, 'Pieza de la línea 1', 'Anillo');
    await elegir(page, 'Prueba de la línea 1', 'Ácido');
    await page.getByLabel('Gramos de la línea 1').fill('2,50');
    // Enter in a weight records nothing: only the button does.
    let enviadas = 0;
    // Counts just the requests that would record a purchase, from here on; the page's other
    // requests do not matter.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/tienda/api/compras')) enviadas += 1;
    });
    await page.getByLabel('Gramos de la línea 1').press('Enter');
    await page.getByLabel('Efectivo en dólares, en la tienda').check();
    // 2,50 g of 18K at the board's $ 61,88: $ 154,70.
    await expect(main(page)).toContainText('Total: $ 154,70');
    // Checked after the total has appeared, which gives a purchase wrongly sent by Enter time to
    // be counted.
    expect(enviadas).toBe(0);
    await page.getByRole('button', { name: 'Registrar compra' }).click();

    await expect(page.getByRole('heading', { name: /Recibo de compra N\.º \d+/ })).toBeVisible();
    expect(enviadas).toBe(1);
    // The same line reads "A pagar" while the purchase is pending and "Pagado" after the payment,
    // with the amount unchanged.
    await expect(page.locator('[data-prueba=a-pagar]')).toHaveText(/A pagar:\s*\$ 154,70 en efectivo, en dólares/);
    await expect(page.locator('[data-prueba=pieza]')).toHaveText('Anillo · prueba: Ácido');
    await expect(main(page)).not.toContainText('Titular de la cuenta');
    await page.getByRole('button', { name: 'Pagada en efectivo' }).click();
    const dialogo = page.getByRole('alertdialog', { name: 'Pago en efectivo' });
    await expect(dialogo).toContainText('¿Entregó $ 154,70 en efectivo a Josefina Mármol');
    await expectAccessible(page, 'the question before paying in cash');
    await dialogo.getByRole('button', { name: 'Sí, pagada en efectivo' }).click();
    await expect(page.locator('[data-prueba=estado]')).toContainText(`Estado: Pagada · en efectivo`);
    await expect(page.locator('[data-prueba=a-pagar]')).toHaveText(/Pagado:\s*\$ 154,70 en efectivo, en dólares/);
    await expectAccessible(page, 'a receipt paid in cash');

    await page.getByRole('button', { name: 'Imprimir en 80 mm (térmica)' }).click();
    await page.emulateMedia({ media: 'print' });
    // At the 96 px to the inch of CSS, 272 px is about 72 mm, narrower than the 80 mm roll.
    // Content too wide for it would be cut off on paper, so the list of overflowing elements must
    // be empty.
    await page.setViewportSize({ width: 272, height: 800 });
    expect(await desbordados(page)).toEqual([]);
    // With `preferCSSPageSize`, a page size set in the console's own print styles wins over the
    // width and height given here.
    const rollo = await textoDelPdf(await page.pdf({ width: '80mm', height: '297mm', preferCSSPageSize: true }));
    for (const texto of [
      'Josefina Mármol',
      'Anillo · prueba: Ácido',
      '$ 154,70 en efectivo, en dólares',
      'Estado: Pagada',
    ])
      expect(rollo.texto, texto).toContain(texto);
  });

  test('the day’s close, by the cashier: the cash out in each currency, closed, printed, and exported', async ({
    page,
    request,
  }) => {
    // The close is the cashier's own, so a new cashier starts from zero and the figures below come
    // from this test's three purchases alone.
    const cajero = await nuevoStaff('cajero');
    const vendedor = await nuevoVendedor(request);
    const api = await sesionApi(request, cajero);
    const [{ id }] = (await api.get(`/vendedores?cedula=${vendedor.cedula}`)).vendedores;
    // The board's prices are read and not written into the test, so the purchases go in at
    // whatever 18K costs at the moment.
    const precios = new Map(
      ((await api.get('/precios')).precios as Array<{ descripcion: string; bs_cent: number; usd_cent: number }>).map(
        (p) => [p.descripcion, p],
      ),
    );
    const p18 = precios.get('18K')!;
    // 1 g of 18K in dollars and 2 g in bolívares, both paid; 1 g pending.
    const comprar = async (efectivo: 'bs' | 'usd', miligramos: number) => {
      // `pedidoPropio` builds a purchase paid into an account, with prices set by hand. A
      // cashier's cash purchase has neither, so `cuenta` and each line's `propio` are taken out;
      // the account number 1 passed here is therefore never sent.
      const { cuenta: _sin, ...pedido } = pedidoPropio(id, 1, [['18K', miligramos, p18.bs_cent, p18.usd_cent]]);
      const lineas = pedido.lineas.map(({ propio: _p, ...l }) => l);
      const { compra } = await api.post('/compras', { ...pedido, lineas, efectivo });
      return compra as { id: number; total_bs_cent: number; total_usd_cent: number };
    };
    const usd = await comprar('usd', 1000);
    const bs = await comprar('bs', 2000);
    await comprar('bs', 1000);
    // Cash has no transfer reference, so the payment is sent with an empty body.
    await api.post(`/compras/${usd.id}/pagar`, {});
    await api.post(`/compras/${bs.id}/pagar`, {});
    // Writes cents the way the console does: 4584668 becomes 45.846,68 and 5 becomes 0,05. The
    // expression puts a point before each group of three digits, and `padStart` keeps the zero in
    // cents below 10.
    const texto = (c: number) =>
      `${Math.trunc(c / 100)
        .toString()
        .replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${String(c % 100).padStart(2, '0')}`;

    await entrar(page, cajero);
    await page.getByRole('link', { name: 'Cierre del día' }).click();
    await expect(page.getByRole('heading', { name: /Cierre del \d{2}\/\d{2}\/\d{4} · cajero/ })).toBeVisible();
    // Just the two paid purchases count as cash out, each in its own currency; the pending one
    // must not appear here.
    await expect(page.locator('[data-prueba=efectivo]')).toHaveText(
      `Efectivo que salió de la caja: Bs. ${texto(bs.total_bs_cent)} y $ ${texto(usd.total_usd_cent)}`,
    );
    await expect(page.locator('[data-prueba=por-pagar]')).toContainText('Por pagar de este día: 1 compra');
    // The gold counts whether paid or not: 1 g + 2 g + 1 g = 4,00 g. The cells' texts are joined
    // with nothing between them, hence "18K4,00 g".
    await expect(page.getByRole('table', { name: 'Oro comprado por kilataje' })).toContainText('18K4,00 g');
    await expect(page.locator('[data-prueba=cerrado]')).toHaveText('Sin cerrar: cifras al momento.');
    await expectAccessible(page, 'the day’s close');

    await page.getByRole('button', { name: 'Cerrar el día' }).click();
    await page
      .getByRole('alertdialog', { name: 'Cerrar el día' })
      .getByRole('button', { name: 'Sí, cerrar el día' })
      .click();
    await expect(page.locator('[data-prueba=cerrado]')).toContainText(`Cerrado por ${cajero} el`);
    await expect(page.getByText(/Día \d{2}\/\d{2}\/\d{4} cerrado de/)).toBeVisible();

    // Printed after the close, because the paper has to name who closed the day.
    await page.getByRole('button', { name: 'Imprimir en 80 mm (térmica)' }).click();
    await page.emulateMedia({ media: 'print' });
    await page.setViewportSize({ width: 272, height: 800 });
    expect(await desbordados(page)).toEqual([]);
    const rollo = await textoDelPdf(await page.pdf({ width: '80mm', height: '297mm', preferCSSPageSize: true }));
    for (const t of [`Bs. ${texto(bs.total_bs_cent)}`, `$ ${texto(usd.total_usd_cent)}`, `Cerrado por ${cajero}`])
      expect(rollo.texto, t).toContain(t);
    // The print buttons are used on the screen layout, so it comes back before the next one is
    // clicked.
    await page.emulateMedia({ media: 'screen' });
    await page.getByRole('button', { name: 'Imprimir en A4' }).click();
    await page.emulateMedia({ media: 'print' });
    // 718 px is about 190 mm, within the 210 mm of an A4 sheet.
    await page.setViewportSize({ width: 718, height: 1000 });
    expect(await desbordados(page)).toEqual([]);
    const a4 = await textoDelPdf(await page.pdf({ format: 'A4' }));
    expect(a4.texto).toContain('Firma de quien cierra');
    expect(a4.texto).not.toContain('Cerrar el día');
    await page.emulateMedia({ media: 'screen' });

    // The wait for the download starts together with the click: started afterwards, it could miss
    // the event.
    const [descarga] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'Descargar las compras' }).click(),
    ]);
    // `bom: true` strips the mark at the start of the file, which would otherwise become part of
    // the first column's name. With `columns: true` each row is an object keyed by the header.
    const filas = parse(readFileSync((await descarga.path())!), { delimiter: ';', bom: true, columns: true }) as Array<
      Record<string, string>
    >;
    // Found by purchase number, since the file also has other rows. 1000 mg must come out as 1,00
    // g.
    const suya = filas.find((f) => f['Compra'] === String(usd.id))!;
    expect(suya).toMatchObject({
      'Forma de pago': 'Efectivo en dólares',
      Estado: 'Pagada',
      Registró: cajero,
      Gramos: '1,00',
    });
  });

  test('the purchase list puts what is still to pay first, filters by seller and state, and pages by 50', async ({
    page,
    request,
  }) => {
    const { admin, api, id, cuentas } = await vendedorConAdmin(request);
    // The oldest stays pending; the 51 after it are voided.
    const ids: number[] = [];
    // One at a time, so that `ids` follows the order of recording: `ids[0]` is the oldest and
    // `ids[51]` the newest.
    for (let i = 0; i < 52; i++)
      ids.push(
        (await api.post('/compras', pedidoPropio(id, cuentas[0].id, [['18K', 1000 + i * 10, 100, 1]]))).compra.id,
      );
    for (const n of ids.slice(1)) await api.post(`/compras/${n}/anular`, { motivo: 'prueba de la lista' });

    await entrar(page, admin);
    await expect(page.getByRole('heading', { name: 'Vendedores' })).toBeVisible();
    await page.goto(`/tienda/compras?vendedor=${id}`);
    const tabla = page.getByRole('table', { name: 'Compras' });
    const numeros = async () => (await tabla.locator('tbody tr td:first-child').allTextContents()).map(Number);
    // 50 purchases and the header row. `numeros` reads the table once without waiting, so a check
    // that waits always comes before it.
    await expect(tabla.getByRole('row')).toHaveCount(51);
    expect((await numeros())[0]).toBe(ids[0]);
    // After the pending one come the voided, newest first: page 1 holds `ids[0]` and then
    // `ids[51]` down to `ids[3]`, which leaves `ids[2]` and `ids[1]` for page 2.
    expect((await numeros())[1]).toBe(ids[51]);
    await expect(page.getByText('Página 1')).toBeVisible();
    await expectAccessible(page, 'the purchase list');
    await page.getByRole('button', { name: 'Siguientes' }).click();
    await expect(page.getByText('Página 2')).toBeVisible();
    await expect(tabla.getByRole('row')).toHaveCount(3);
    expect(await numeros()).toEqual([ids[2], ids[1]]);
    await expect(page.getByRole('button', { name: 'Siguientes' })).toBeDisabled();
    await page.getByRole('button', { name: 'Anteriores' }).click();
    await expect(tabla.getByRole('row')).toHaveCount(51);

    await elegir(page, 'Estado', 'Pendiente');
    await page.getByRole('button', { name: 'Filtrar' }).click();
    await expect(page).toHaveURL(/estado=Pendiente/);
    // The header and the one purchase still pending.
    await expect(tabla.getByRole('row')).toHaveCount(2);
    expect(await numeros()).toEqual([ids[0]]);
    // The filters are in the address: back and forward keep them.
    await page.goBack();
    await expect(tabla.getByRole('row')).toHaveCount(51);
    await page.getByRole('button', { name: 'Quitar el filtro del vendedor' }).click();
    await expect(page).not.toHaveURL(/vendedor=/);
  });

  test('every screen passes axe, follows the browser’s text size, and has no sideways scroll at 200 % zoom', async ({
    page,
    request,
  }) => {
    const { admin, api, id, cuentas } = await vendedorConAdmin(request);
    const { compra } = await api.post('/compras', pedidoPropio(id, cuentas[0].id, [['18K', 12340, 371295, 6188]]));
    // The browser's own text size: 20 px in place of 16.
    const cdp = await page.context().newCDPSession(page);
    // Sent over Chromium's DevTools protocol, and before the first page is opened, so that the
    // sign-in is already drawn at this size.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });
    await page.goto('/tienda/');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expectAccessible(page, 'the sign-in');
    // A body with its text size fixed in pixels would not follow the browser's setting and would
    // not read 20px here.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('20px');
    await entrar(page, admin);
    await expect(page.getByRole('heading', { name: 'Vendedores' })).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('20px');

    const pantallas: Array<[string, string]> = [
      ['/tienda/vendedores', 'Vendedores'],
      ['/tienda/vendedores/nuevo', 'Nuevo vendedor'],
      [`/tienda/vendedores/${id}`, 'Vendedora de Prueba'],
      ['/tienda/compras', 'Compras'],
      [`/tienda/compras/${compra.id}`, `Recibo de compra N.º ${compra.id}`],
      ['/tienda/cierre', 'Cierre del día'],
      ['/tienda/precios', 'Precios por gramo'],
      ['/tienda/usuarios', 'Usuarios'],
      ['/tienda/auditoria', 'Auditoría'],
    ];
    // The wide window is set again for each screen because the round before left it at 640 px.
    for (const [ruta, titulo] of pantallas) {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(ruta);
      // `exact` keeps a longer heading that contains the title from matching, and `first` allows
      // for a title that appears more than once.
      await expect(page.getByRole('heading', { name: titulo, exact: true }).first()).toBeVisible();
      await expectAccessible(page, ruta);
      // 200 % zoom of a 1280 px window: a 640 px wide page.
      await page.setViewportSize({ width: 640, height: 400 });
      // `scrollWidth` is never less than the visible width, so staying within 640 means that
      // nothing sticks out sideways. It is polled because the layout may still be settling after
      // the resize.
      await expect
        .poll(() => page.evaluate(() => document.documentElement.scrollWidth), { message: `${ruta} at 200 %` })
        .toBeLessThanOrEqual(640);
    }
    const icono = await request.get('/tienda/favicon.svg');
    expect([icono.status(), icono.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  });
});
