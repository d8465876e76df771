/*
 * Drives purchases over HTTP against a fresh test server per case: recording, approval, payment,
 * voiding, the audit entries and what the seller sees in the app. A case usually seeds the demo
 * seller, signs in the cashier `caja` or the admin `ana`, builds a body with `pedido` and posts
 * it, then reads the reply. Around refusals and failures it compares `s.snapshot()` before and
 * after, so a refused request must also leave the data as it was. `s.enviados` collects the texts
 * to sellers and `s.clock.now` is the time the server records. Bodies carry the prices seen when
 * they were built, so a body built before a price change stands for a stale screen.
 */
import { describe, expect, it } from 'vitest';
import { TEXTOS } from './compras.js';
import { MOSTRADOR } from './contexto.js';
import { editarCuentaEnLaApp, entrar, fijarPrecio, pedido, tiendaServer, vendedorDemo } from './test-support.js';

type S = Awaited<ReturnType<typeof tiendaServer>>;
type Staff = Awaited<ReturnType<typeof entrar>>;

/** Records a purchase at the board's prices, as the console would; returns its number. */
async function registrar(staff: Staff, v: { id: number; cuentas: Array<{ id: number }> }, miligramos = 12340) {
  // With the default weight, 12340 mg of 18K at 371295 and 6188 cents a gram give 4581780 and
  // 76360 cents, the figures later tests expect. That is well under the cashier's limit, so the
  // purchase starts out "Pendiente" whoever records it.
  const res = await staff.post(
    '/compras',
    await pedido(staff, v.id, v.cuentas[0]!.id, [{ kilate: '18K', miligramos }]),
  );
  // The reply's body is the assertion's message, so a failed setup shows the server's reason and
  // not just a status.
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body['compra'].id as number;
}

/**
 * A second customer, for the cases that need a seller or an app user who does not own the demo
 * seller's accounts and purchases.
 */
const REGISTRO = {
  tipo: 'V',
  cedula: '22333444',
  nombre: 'Otro',
  telefono: '04140000000',
  password: '4821',
  password_confirmation: '4821',
};

describe('purchases', () => {
  it('take the board’s prices, round each line to the cent (halves up) and total the rounded lines; the seller gets a text', async () => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    const caja = await entrar(s, 'caja');
    const ana = await entrar(s, 'ana');
    // 18K at Bs. 3.712,95 / $ 61,88; 14K at Bs. 2.887,85 / $ 48,13; 10K at 0,05 in both.
    expect((await fijarPrecio(ana, '10K', 5, 5)).status).toBe(200);
    // The second account is used here, so the record and the text must follow the account chosen
    // and not simply the seller's first one.
    const res = await caja.post(
      '/compras',
      await pedido(caja, v.id, v.cuentas[1]!.id, [
        { kilate: '18K', miligramos: 12340 }, // Bs. 45.817,803 → 45.817,80; $ 763,5992 → 763,60
        { kilate: '14K', miligramos: 10 }, // Bs. 28,8785 → 28,88; $ 0,4813 → 0,48
        { kilate: '10K', miligramos: 100 }, // 0,5 cent → 1 cent, in both
      ]),
    );
    expect(res.status).toBe(200);
    const c = res.body['compra'];
    // The lines come back in the order sent, because `crear` numbers them from 1 and reads them
    // back by that number. `pieza` and `prueba` were not sent and are stored as null.
    expect(c.lineas).toEqual([
      {
        kilate: '18K',
        miligramos: 12340,
        precio_bs_cent: 371295,
        precio_usd_cent: 6188,
        total_bs_cent: 4581780,
        total_usd_cent: 76360,
        pieza: null,
        prueba: null,
      },
      {
        kilate: '14K',
        miligramos: 10,
        precio_bs_cent: 288785,
        precio_usd_cent: 4813,
        total_bs_cent: 2888,
        total_usd_cent: 48,
        pieza: null,
        prueba: null,
      },
      {
        kilate: '10K',
        miligramos: 100,
        precio_bs_cent: 5,
        precio_usd_cent: 5,
        total_bs_cent: 1,
        total_usd_cent: 1,
        pieza: null,
        prueba: null,
      },
    ]);
    // The totals add the rounded lines: 4581780 + 2888 + 1 = 4584669 and 76360 + 48 + 1 = 76409.
    expect(c).toMatchObject({ total_bs_cent: 4584669, total_usd_cent: 76409, estado: 'Pendiente', creada_por: 'caja' });
    // The purchase keeps its own copy of the account, with the holder's document joined as type
    // and number. Payment later compares this copy with the account as it stands then.
    expect(c.cuenta).toMatchObject({
      id: v.cuentas[1]!.id,
      banco: 'Banesco',
      numero: '01340987650000067890',
      titular: 'María Pérez',
      documento: 'V-12345678',
    });
    // The whole list is compared, so exactly one text may go out. Its weight is the sum of the
    // lines, 12340 + 10 + 100 mg = 12,45 g, and the account shows only its last four digits.
    expect(s.enviados).toEqual([
      {
        to: '04141234567',
        text: `Kumbral: registramos su venta N.º ${c.id}: 12,45 g, $ 764,09 / Bs. 45.846,69. Se pagará en Banesco terminada en 7890. Vea el recibo en la app.`,
      },
    ]);
    // The list of recent purchases has it, newest first.
    const otra = await registrar(caja, v);
    // Both purchases are still to pay, so they fall in the same part of the list and the higher
    // number comes first.
    expect(
      (await caja.get('/compras')).body['compras'].map((x: { id: number; estado: string }) => [x.id, x.estado]),
    ).toEqual([
      [otra, 'Pendiente'],
      [c.id, 'Pendiente'],
    ]);
  });

  // A price that differs from the board's and is not marked `propio` counts as out of date,
  // whatever the reason, and gives 409. Marked as `propio` by a cashier it is a question of
  // permission, and gives 403.
  it.each([
    // [case, what the console sends for the lines (18K, 14K) beside the board's, status, error]
    ['the board’s prices, as shown', {}, 200, undefined],
    ['18K in bolívares from before a change', { bs18: 371000 }, 409, TEXTOS.preciosCambiaron],
    ['14K in dollars from before a change', { usd14: 4800 }, 409, TEXTOS.preciosCambiaron],
    ['a cashier’s own dollar price', { usd18: 9999 }, 409, TEXTOS.preciosCambiaron],
    ['a cashier’s own price, marked as such', { bs18: 371000, propio: true }, 403, TEXTOS.soloAdminPrecio],
    ['totals other than the lines’', { totalBs: 1 }, 409, TEXTOS.totalDistinto],
  ] as const)(
    'a cashier’s purchase with %s: %i',
    async (
      _caso,
      cambio: { bs18?: number; usd18?: number; usd14?: number; propio?: boolean; totalBs?: number },
      status,
      error,
    ) => {
      const s = await tiendaServer();
      const v = await vendedorDemo(s);
      const caja = await entrar(s, 'caja');
      const body = await pedido(caja, v.id, v.cuentas[0]!.id, [
        {
          kilate: '18K',
          miligramos: 1000,
          precio_bs_cent: cambio.bs18,
          precio_usd_cent: cambio.usd18,
          propio: cambio.propio,
        },
        { kilate: '14K', miligramos: 1000, precio_usd_cent: cambio.usd14 },
      ]);
      // The total is pushed one cent off after the body is built, 660081 against lines that add up
      // to 660080. The server adds up the lines itself and refuses any difference.
      if (cambio.totalBs) body.total_bs_cent += cambio.totalBs;
      const before = s.snapshot();
      const res = await caja.post('/compras', body);
      expect(res.status).toBe(status);
      if (!error) return;
      expect(res.body['error']).toBe(error);
      // Every rule is checked inside the transaction and before the first insert, so a refusal
      // leaves no row behind.
      expect(s.snapshot()).toEqual(before);
      expect(s.enviados).toEqual([]);
      // A refusal for prices that moved hands the console the board as it is now.
      if (status === 409)
        expect(res.body['precios']).toContainEqual({ descripcion: '18K', bs_cent: 371295, usd_cent: 6188 });
    },
  );

  // The same purchase is sent twice, first with the old prices and then rebuilt with the new ones,
  // as the console would after the refusal hands it the current board.
  it('are refused at prices that changed while the cashier looked, and recorded once sent again with the new ones', async () => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    const caja = await entrar(s, 'caja');
    const ana = await entrar(s, 'ana');
    // This body must be built before the price moves, since it plays the part of the cashier's
    // open screen.
    const visto = await pedido(caja, v.id, v.cuentas[0]!.id, [{ kilate: '18K', miligramos: 20000 }]);
    expect((await fijarPrecio(ana, '18K', 375103, 6247)).status).toBe(200);
    const before = s.snapshot();
    const refused = await caja.post('/compras', visto);
    expect(refused).toMatchObject({ status: 409, body: { error: TEXTOS.preciosCambiaron } });
    expect(refused.body['precios']).toContainEqual({ descripcion: '18K', bs_cent: 375103, usd_cent: 6247 });
    expect(s.snapshot()).toEqual(before);
    const again = await caja.post(
      '/compras',
      await pedido(caja, v.id, v.cuentas[0]!.id, [{ kilate: '18K', miligramos: 20000 }]),
    );
    // 20 g at the new prices: 20 × 6247 = 124940 cents of a dollar and 20 × 375103 = 7502060 cents
    // of a bolívar.
    expect(again.body['compra']).toMatchObject({ total_usd_cent: 124940, total_bs_cent: 7502060 });
  });

  it('let only an admin set a price other than the board’s, as shown, and audit it', async () => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    const ana = await entrar(s, 'ana');
    // Only the bolívar price differs from the board's; a difference in either currency is enough
    // to make it an own price. The line weighs one gram, so its total equals the price per gram.
    const propio = { kilate: '18K', miligramos: 1000, precio_bs_cent: 380000, precio_usd_cent: 6188, propio: true };
    const res = await ana.post('/compras', await pedido(ana, v.id, v.cuentas[0]!.id, [propio]));
    expect(res.body['compra']).toMatchObject({ total_bs_cent: 380000, estado: 'Pendiente' });
    const log = (await ana.get('/auditoria')).body['entradas'].find(
      (e: { accion: string }) => e.accion === 'compra.precio',
    );
    // Each line with its own price gets an audit entry of its own, which is why the object names
    // the karat besides the purchase.
    expect(log).toMatchObject({
      usuario: 'ana',
      objeto: `compra ${res.body['compra'].id} 18K`,
      antes: { bs_cent: 371295, usd_cent: 6188 },
      despues: { bs_cent: 380000, usd_cent: 6188 },
    });
    // The board's price as the admin saw it, after it moved, is refused as it is for a cashier; so is a price of 0.
    const visto = await pedido(ana, v.id, v.cuentas[0]!.id, [{ kilate: '18K', miligramos: 1000 }]);
    await fijarPrecio(ana, '18K', 371300, 6188);
    // The line is not marked `propio`, so being an admin does not help: the role is looked at only
    // for marked prices.
    expect((await ana.post('/compras', visto)).status).toBe(409);
    // Zero in either currency is refused before the price is compared with the board, so not even
    // an admin's marked price gets past it.
    const cero = await ana.post(
      '/compras',
      await pedido(ana, v.id, v.cuentas[0]!.id, [{ ...propio, precio_usd_cent: 0 }]),
    );
    expect(cero).toMatchObject({ status: 400, body: { error: TEXTOS.precioCero } });
  });

  it('refuse an account that is not the seller’s, an unknown karat, and weights finer than two decimals of a gram', async () => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    await s.post('auth/register', REGISTRO);
    const ana = await entrar(s, 'ana');
    const [otro] = (await ana.get('/vendedores?cedula=22333444')).body['vendedores'];
    const before = s.snapshot();
    // The account is the demo seller's in every body, so passing another seller as `quien` gives a
    // pair that does not belong together. The cast lets a weight of any type through the compiler.
    const uno = (lineas: Array<{ kilate: string; miligramos: unknown }>, quien = v.id) =>
      pedido(ana, quien, v.cuentas[0]!.id, lineas as never);
    expect(await ana.post('/compras', await uno([{ kilate: '18K', miligramos: 1000 }], otro.id))).toMatchObject({
      status: 409,
      body: { error: TEXTOS.cuentaNoEsDelVendedor },
    });
    // A karat missing from the board has no price to check against, and the lookup in `crear`
    // answers 409 before any price is compared.
    expect((await ana.post('/compras', await uno([{ kilate: '9K', miligramos: 1000 }]))).status).toBe(409);
    // In turn: a third decimal of a gram, zero, a negative, a fraction of a milligram, a string,
    // and 10 mg above 10 kg. Exactly 10 kg is recorded in other tests, so the last one marks the
    // upper bound.
    for (const miligramos of [12345, 0, -10, 10.5, '1000', 10_000_010]) {
      expect(
        (
          await ana.post('/compras', {
            ...(await uno([{ kilate: '18K', miligramos: 1000 }])),
            lineas: [{ kilate: '18K', miligramos, precio_bs_cent: 371295, precio_usd_cent: 6188 }],
          })
        ).status,
      ).toBe(400);
    }
    expect(s.snapshot()).toEqual(before);
  });

  it('go from "Pendiente" to "Pagada" once, with the reference and the time; the seller gets a text; a paid one cannot be voided', async () => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    const caja = await entrar(s, 'caja');
    const n = await registrar(caja, v);
    // Time moves on after the recording, so `pagada` below can only match if it holds the moment
    // of payment.
    s.clock.now += 60_000;
    // Two taps at once: one payment.
    const pagos = await Promise.all([
      caja.post(`/compras/${n}/pagar`, { referencia: '00123456' }),
      caja.post(`/compras/${n}/pagar`, { referencia: '00123456' }),
    ]);
    // The second payment runs after the first has committed and finds the purchase "Pagada". The
    // state is checked before the reference, so the repeated reference is not what stops it.
    // Sorting makes the result independent of which tap won.
    expect(pagos.map((p) => p.status).sort()).toEqual([200, 409]);
    const pagada = pagos.find((p) => p.status === 200)!.body['compra'];
    expect(pagada).toMatchObject({
      estado: 'Pagada',
      referencia: '00123456',
      pagada: s.clock.now,
      pagada_por: 'caja',
      confirmada_por: null,
    });
    expect(s.enviados.at(-1)!.text).toBe(
      `Kumbral: pagamos su venta N.º ${n}, Bs. 45.817,80, en Banco de Venezuela terminada en 2345, referencia 00123456.`,
    );
    expect(await caja.post(`/compras/${n}/anular`, { motivo: 'error' })).toMatchObject({
      status: 409,
      body: { error: 'La compra ya está pagada' },
    });
  });

  // Covers the way out of "Pendiente" other than payment: once voided, a purchase can be neither
  // paid nor voided again.
  it('voided with a reason cannot be paid; the seller is told the number and the reason', async () => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    const caja = await entrar(s, 'caja');
    const n = await registrar(caja, v);
    const res = await caja.post(`/compras/${n}/anular`, { motivo: '  El vendedor se retiró ' });
    // The reason is stored and texted without its outer spaces. `anularCompra` writes what it is
    // given, so the trimming has to happen before it is called. `aviso` tells the cashier that the
    // text went out.
    expect(res.body).toMatchObject({ aviso: true, compra: { estado: 'Anulada', motivo: 'El vendedor se retiró' } });
    expect(s.enviados.at(-1)).toEqual({
      to: '04141234567',
      text: `Kumbral: anulamos su venta N.º ${n}, que no se pagará. Motivo: El vendedor se retiró. Si tiene dudas, llame al 0212-953.41.27.`,
    });
    expect(await caja.post(`/compras/${n}/pagar`, { referencia: '9999' })).toMatchObject({
      status: 409,
      body: { error: 'La compra ya está anulada' },
    });
    expect((await caja.post(`/compras/${n}/anular`, { motivo: 'otra vez' })).status).toBe(409);
    // A fresh purchase is used, so the blank reason is the only thing left to refuse; on the one
    // already voided the state would have answered first.
    expect((await caja.post(`/compras/${await registrar(caja, v)}/anular`, { motivo: '   ' })).status).toBe(400);
  });

  // The seller's verification is checked before the payer's role, so an unverified seller gives
  // 409 even to an admin who confirms. Once verified, it takes both an admin and the confirmation:
  // either one missing gives the same 403.
  it.each([
    // [seller verified, who pays, admin confirms, status, error]
    [false, 'caja', false, 409, TEXTOS.nuevaSinVerificar],
    [false, 'ana', true, 409, TEXTOS.nuevaSinVerificar],
    [true, 'caja', true, 403, TEXTOS.nuevaSinAdmin],
    [true, 'ana', false, 403, TEXTOS.nuevaSinAdmin],
    [true, 'ana', true, 200, undefined],
  ] as const)(
    'into a "nueva" account: verified %s, paid by %s, confirmed %s → %i',
    async (verificado, quien, confirmar, status, error) => {
      const s = await tiendaServer();
      // Without `vieja` the demo seller's account still counts as new, which the next line makes
      // sure of; otherwise the payments below would pass without these rules.
      const v = await vendedorDemo(s, { vieja: false });
      expect(v.cuentas[0]!.nueva).toBe(true);
      const staff = await entrar(s, quien);
      const ana = await entrar(s, 'ana');
      if (verificado) await ana.post(`/vendedores/${v.id}/verificar`);
      const n = await registrar(staff, v);
      const res = await staff.post(`/compras/${n}/pagar`, { referencia: '7777', confirmar_nueva: confirmar });
      expect(res.status).toBe(status);
      if (error) expect(res.body['error']).toBe(error);
      else expect(res.body['compra']).toMatchObject({ estado: 'Pagada', confirmada_por: 'ana' });
    },
  );

  // `pagarCompra` compares bank, number, holder and document with the copy kept on the purchase,
  // so a change in any one of them blocks the payment. Saving the account unchanged must not block
  // it, nor make it count as new, since a cashier could not pay into it then.
  it.each([
    ['nothing', {}, 200],
    ['its number', { numero: '01029999999999999999' }, 409],
    ['its bank, with the same number', { banco: 'Banco Mercantil' }, 409],
    ['its holder’s name', { nombre: 'Pedro Pérez' }, 409],
    ['its holder’s document', { tipo: 'E', cedula: '84123456' }, 409],
  ])('a payment after %s of the account changed in the app: %i', async (_caso, cambio, status) => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    const caja = await entrar(s, 'caja');
    const n = await registrar(caja, v);
    // The seller changes the account in the app, with the PIN.
    expect(await editarCuentaEnLaApp(s, cambio)).toMatchObject({ result: true });
    // Taken after the account was edited, so the comparison covers the payment attempt alone.
    const before = s.snapshot();
    const res = await caja.post(`/compras/${n}/pagar`, { referencia: '1234' });
    expect(res.status).toBe(status);
    if (status === 200) return;
    // The comparison with the purchase's copy comes before the rules for new accounts, so this is
    // the reason given even though the account has just been changed.
    expect(res.body['error']).toBe(TEXTOS.cuentaCambiada);
    expect(s.snapshot()).toEqual(before);
  });

  it('a transfer’s reference pays one purchase only, however it is written, and the refusal names the one it paid', async () => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    const caja = await entrar(s, 'caja');
    const [uno, dos, tres] = [await registrar(caja, v), await registrar(caja, v), await registrar(caja, v)];
    expect((await caja.post(`/compras/${uno}/pagar`, { referencia: 'TRF-000123' })).status).toBe(200);
    const before = s.snapshot();
    // Case, spaces and dashes are dropped before the lookup, so all five become TRF000123, the key
    // stored with the first payment.
    for (const referencia of ['TRF-000123', 'trf-000123', 'TRF000123', 'trf 000 123', ' Trf-000-123 ']) {
      // The refusal quotes the reference as the cashier typed it, only trimmed, and not the key it
      // was compared by.
      expect(await caja.post(`/compras/${dos}/pagar`, { referencia })).toMatchObject({
        status: 409,
        body: { error: `La referencia ${referencia.trim()} ya se usó para pagar la compra N.º ${uno}` },
      });
    }
    // Five characters are typed but the key is just "1". The minimum of four counts the key, so
    // padding with dashes and spaces does not reach it.
    expect(await caja.post(`/compras/${dos}/pagar`, { referencia: '1 - -' })).toMatchObject({
      status: 400,
      body: { error: TEXTOS.referenciaCorta },
    });
    expect(s.snapshot()).toEqual(before);
    // Two purchases paid with one new reference at the same moment: one of them is.
    const pagos = await Promise.all([
      caja.post(`/compras/${dos}/pagar`, { referencia: 'PM-5551' }),
      caja.post(`/compras/${tres}/pagar`, { referencia: 'pm5551' }),
    ]);
    // Both references have the key PM5551. The purchases are different, so their states would
    // allow both payments; the lookup of the key inside the write transaction is what refuses the
    // second.
    expect(pagos.map((p) => p.status).sort()).toEqual([200, 409]);
  });

  // `RAISE(FAIL)` stops the statement but keeps what earlier statements wrote and leaves the
  // transaction open. Only the rollback of the surrounding transaction can therefore take back the
  // purchase's row.
  it('leave nothing behind, and send no text, when the database fails halfway through the write', async () => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    const ana = await entrar(s, 'ana');
    const body = await pedido(ana, v.id, v.cuentas[0]!.id, [{ kilate: '18K', miligramos: 12340 }]);
    const before = s.snapshot();
    // The purchase's row goes in, its lines do not; the board's row changes, its history row does not.
    s.db
      .exec(`CREATE TEMP TRIGGER falla_lineas BEFORE INSERT ON compra_lineas BEGIN SELECT RAISE(FAIL, 'disk I/O error'); END;
               CREATE TEMP TRIGGER falla_historia BEFORE INSERT ON precios_historia BEGIN SELECT RAISE(FAIL, 'disk I/O error'); END;`);
    const compraRes = await ana.post('/compras', body);
    const precioRes = await ana.put('/precios', { precios: [{ descripcion: '18K', bs_cent: 371300, usd_cent: 6188 }] });
    for (const res of [compraRes, precioRes]) {
      expect(res).toMatchObject({
        status: 500,
        body: { result: false, error: 'Se ha producido un error en el servidor' },
      });
    }
    expect(s.snapshot()).toEqual(before);
    // The price is also read through the app's endpoint, so the refused change must not show there
    // either: 371295 cents is still 3712.95.
    expect((await s.post('kilates', {})).body['kilates']).toContainEqual(
      expect.objectContaining({ descripcion: '18K', precio: 3712.95 }),
    );
    expect(s.enviados).toEqual([]);
  });

  it('write nothing, and send no text, when their audit entry cannot be written', async () => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    const ana = await entrar(s, 'ana');
    const caja = await entrar(s, 'caja');
    const pendiente = await registrar(caja, v);
    // 10 kg of 18K is far above the cashier's limit, so this purchase waits for approval and gives
    // the `aprobar` request below something to act on. Both purchases are recorded before the
    // trigger exists, because recording writes an audit entry too.
    const grande = await registrar(caja, v, 10_000_000);
    const body = await pedido(ana, v.id, v.cuentas[0]!.id, [{ kilate: '18K', miligramos: 1000 }]);
    // Setting up the purchases has already sent texts, so the check at the end is that the count
    // has not grown.
    const enviados = s.enviados.length;
    const before = s.snapshot();
    s.db.exec(
      `CREATE TEMP TRIGGER falla_auditoria BEFORE INSERT ON auditoria BEGIN SELECT RAISE(FAIL, 'disk full'); END;`,
    );
    // Payment and voiding aim at the same purchase. Had either been kept, the other would find it
    // settled and answer 409, so a 500 from both also shows that neither left a trace.
    const writes = [
      ana.put('/precios', { precios: [{ descripcion: '18K', bs_cent: 371300, usd_cent: 6188 }] }),
      ana.post('/compras', body),
      ana.post(`/compras/${grande}/aprobar`),
      caja.post(`/compras/${pendiente}/pagar`, { referencia: '12345678' }),
      caja.post(`/compras/${pendiente}/anular`, { motivo: 'Error de peso' }),
      ana.post(`/vendedores/${v.id}/verificar`),
    ];
    for (const res of await Promise.all(writes)) expect(res.status).toBe(500);
    expect(s.snapshot()).toEqual(before);
    expect(s.enviados).toHaveLength(enviados);
  });

  it('are recorded though the text message cannot be sent, and the reply says so', async () => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    const caja = await entrar(s, 'caja');
    s.fallaSms(true);
    const res = await caja.post(
      '/compras',
      await pedido(caja, v.id, v.cuentas[0]!.id, [{ kilate: '18K', miligramos: 1000 }]),
    );
    // The purchase stands and the request succeeds; `aviso: false` is the only sign to the cashier
    // that the seller was not told.
    expect(res.body).toMatchObject({ result: true, aviso: false, compra: { estado: 'Pendiente' } });
  });
});

describe('large purchases', () => {
  /** The demo seller and a board whose 24K is one dollar a gram, so that grams read as dollars. */
  async function aUnDolar(s: S) {
    const v = await vendedorDemo(s);
    const ana = await entrar(s, 'ana');
    // At 100 cents a gram, 1000 mg cost one dollar, and the smallest step of weight, 10 mg, is
    // worth exactly one cent. That lets the tests land on the limit and one cent above it.
    expect((await fijarPrecio(ana, '24K', 100, 100)).status).toBe(200);
    const comprar = async (staff: Staff, miligramos: number) =>
      (await staff.post('/compras', await pedido(staff, v.id, v.cuentas[0]!.id, [{ kilate: '24K', miligramos }]))).body[
        'compra'
      ];
    return { v, ana, comprar };
  }

  // The limit itself is still allowed: 500000 cents stay "Pendiente" and 500001 wait. An admin's
  // purchase does not wait, whatever its total.
  it.each([
    ['caja', 5_000_000, 500000, 'Pendiente'],
    ['caja', 5_000_010, 500001, 'Por aprobar'],
    ['ana', 5_000_010, 500001, 'Pendiente'],
  ] as const)('by %s, %i mg (%i dollar cents): "%s"', async (quien, miligramos, usd, estado) => {
    const s = await tiendaServer();
    const { comprar } = await aUnDolar(s);
    expect(await comprar(await entrar(s, quien), miligramos)).toMatchObject({ total_usd_cent: usd, estado });
  });

  it('wait for an admin’s approval before they can be paid; the approval is audited with the admin’s name', async () => {
    const s = await tiendaServer();
    const { ana, comprar } = await aUnDolar(s);
    const caja = await entrar(s, 'caja');
    const n = (await comprar(caja, 6_000_000)).id;
    const before = s.snapshot();
    expect(await caja.post(`/compras/${n}/pagar`, { referencia: '11112222' })).toMatchObject({
      status: 409,
      body: { error: TEXTOS.porAprobar },
    });
    // `aprobarCompra` checks the purchase's state but not the role, so whoever calls it must have
    // turned a cashier away already.
    expect(await caja.post(`/compras/${n}/aprobar`)).toMatchObject({
      status: 403,
      body: { error: 'Solo un administrador puede hacer esto' },
    });
    expect(s.snapshot()).toEqual(before);
    // The clock moves so that `aprobada` can be told apart from the time of recording.
    s.clock.now += 1000;
    const aprobada = await ana.post(`/compras/${n}/aprobar`);
    expect(aprobada.body['compra']).toMatchObject({ estado: 'Pendiente', aprobada_por: 'ana', aprobada: s.clock.now });
    // Approval works once: the purchase is "Pendiente" by now, and only "Por aprobar" can be
    // approved.
    expect((await ana.post(`/compras/${n}/aprobar`)).body['error']).toBe(TEXTOS.noPorAprobar);
    // The reference from the refused payment works now, since a refusal does not store or use it
    // up. The approver's name stays on the purchase after it is paid.
    expect((await caja.post(`/compras/${n}/pagar`, { referencia: '11112222' })).body['compra']).toMatchObject({
      estado: 'Pagada',
      aprobada_por: 'ana',
    });
    const aprobacion = (await ana.get('/auditoria')).body['entradas'].find(
      (e: { accion: string }) => e.accion === 'compra.aprobar',
    );
    expect(aprobacion).toMatchObject({
      usuario: 'ana',
      objeto: `compra ${n}`,
      antes: { estado: 'Por aprobar' },
      despues: { estado: 'Pendiente', total_usd_cent: 600000, creada_por: 'caja' },
    });
    // One waiting for approval may be voided instead.
    const otra = (await comprar(caja, 6_000_000)).id;
    expect((await caja.post(`/compras/${otra}/anular`, { motivo: 'No se aprobó' })).body['compra'].estado).toBe(
      'Anulada',
    );
  });

  it('take their limit from the shop’s setting', async () => {
    // The limit drops to 100000 cents, so 1000 g pass at exactly the limit and 1000,01 g, or
    // 100001 cents, wait.
    const s = await tiendaServer({ mostrador: { ...MOSTRADOR, compraMaxCajeroCent: 100_000 } });
    const { comprar } = await aUnDolar(s);
    const caja = await entrar(s, 'caja');
    expect((await comprar(caja, 1_000_000)).estado).toBe('Pendiente');
    expect((await comprar(caja, 1_000_010)).estado).toBe('Por aprobar');
  });
});

describe('the audit log of a purchase', () => {
  it('holds what was recorded, paid and voided, by whom, with the reference and the reason', async () => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    const caja = await entrar(s, 'caja');
    const ana = await entrar(s, 'ana');
    const pagada = await registrar(caja, v);
    await caja.post(`/compras/${pagada}/pagar`, { referencia: 'TRF 0042' });
    const anulada = await registrar(caja, v);
    await caja.post(`/compras/${anulada}/anular`, { motivo: 'Peso mal anotado' });
    const entradas = (await ana.get('/auditoria')).body['entradas'].filter((e: { accion: string }) =>
      e.accion.startsWith('compra.'),
    );
    // Entries come newest first, so each purchase reads from its end back to its recording. A
    // recording has nothing before it, hence null.
    expect(entradas.map((e: Record<string, unknown>) => [e['accion'], e['objeto'], e['usuario'], e['antes']])).toEqual([
      ['compra.anular', `compra ${anulada}`, 'caja', { estado: 'Pendiente' }],
      ['compra.crear', `compra ${anulada}`, 'caja', null],
      ['compra.pagar', `compra ${pagada}`, 'caja', { estado: 'Pendiente' }],
      ['compra.crear', `compra ${pagada}`, 'caja', null],
    ]);
    // Only the first three are taken, so `crear` is the recording of the voided purchase and
    // `pagar` the payment of the other.
    const [anular, crear, pagar] = entradas;
    expect(anular.despues).toEqual({ estado: 'Anulada', motivo: 'Peso mal anotado' });
    // The entry holds the purchase as it was when recorded, so it still says "Pendiente" although
    // that purchase has since been voided.
    expect(crear.despues).toMatchObject({
      id: anulada,
      estado: 'Pendiente',
      total_bs_cent: 4581780,
      total_usd_cent: 76360,
      vendedor: { cedula: '12345678' },
      cuenta: { numero: '01020123450000012345', titular: 'María Pérez' },
      lineas: [{ kilate: '18K', miligramos: 12340, precio_bs_cent: 371295, precio_usd_cent: 6188 }],
    });
    // Unlike the seller's text and receipt, the audit entry keeps the account's full number. The
    // reference is kept as typed, with its space, and not as the key.
    expect(pagar.despues).toEqual({
      estado: 'Pagada',
      referencia: 'TRF 0042',
      total_bs_cent: 4581780,
      cuenta: 'Banco de Venezuela 01020123450000012345',
      cuenta_nueva: false,
    });
  });
});

describe('"ventas/all" and "ventas/get" for the seller', () => {
  it('list only the seller’s own purchases, with a receipt naming the shop and the account by its last four digits', async () => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    const caja = await entrar(s, 'caja');
    const n = (
      await caja.post('/compras', await pedido(caja, v.id, v.cuentas[1]!.id, [{ kilate: '18K', miligramos: 12340 }]))
    ).body['compra'].id;
    await caja.post(`/compras/${n}/pagar`, { referencia: '55554444' });
    const cliente = await s.login();
    const auth = { headers: { authorization: `Bearer ${cliente.id}` } };
    const all = (await s.post('ventas/all', {}, auth)).body;
    expect(all).toMatchObject({
      result: true,
      ventas: [
        {
          id: n,
          miligramos: 12340,
          kilates: ['18K'],
          total_bs_cent: 4581780,
          estado: 'Pagada',
          referencia: '55554444',
        },
      ],
    });
    const venta = (await s.post('ventas/get', { id: n }, auth)).body['venta'];
    // An exact match: a field holding the full number would fail here.
    expect(venta.cuenta).toEqual({ banco: 'Banesco', ultimos4: '7890', titular: 'María Pérez' });
    expect(venta.tienda).toEqual({
      nombre: 'Kumbral Compra de Oro, C.A.',
      rif: 'J-00000000-0',
      direccion: 'Av. Francisco de Miranda, Edificio Centro Lido, Piso 7, Oficina 74-B, El Rosal, Caracas',
      telefono: '0212-953.41.27',
    });
    expect(venta.lineas).toHaveLength(1);
    // The whole receipt is searched as text, so the full number may not turn up in any other field
    // either.
    expect(JSON.stringify(venta)).not.toContain('01340987650000067890');

    // Another customer sees none of it, and someone else's receipt reads as one that does not exist.
    await s.post('auth/register', REGISTRO);
    const otro = await s.login({ tipo: 'V', cedula: '22333444', password: '4821' });
    const otroAuth = { headers: { authorization: `Bearer ${otro.id}` } };
    expect((await s.post('ventas/all', {}, otroAuth)).body).toEqual({ result: true, ventas: [], siguiente: null });
    // The answer does not tell the customer that the number belongs to somebody else's purchase.
    expect((await s.post('ventas/get', { id: n }, otroAuth)).body).toEqual({
      result: false,
      error: 'La venta indicada no existe',
    });
    // Without a credential, or with one ended by a PIN change: the session text.
    for (const headers of [{}, { authorization: 'Bearer nada' }, { authorization: cliente.id }] as Array<
      Record<string, string>
    >) {
      // The three headers are none at all, an unknown credential, and the customer's real one
      // without the "Bearer" in front, which is not accepted in that form.
      expect((await s.post('ventas/all', {}, { headers })).body).toMatchObject({
        result: false,
        error: 'Su sesión ha expirado, inicie sesión de nuevo',
      });
    }
  });

  it('show a purchase waiting for the shop’s approval as pending payment', async () => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    const caja = await entrar(s, 'caja');
    // Recorded by a cashier at 10 kg, this one is "Por aprobar" in the shop. The seller's list and
    // receipt must both show "Pendiente", so the internal step stays out of the app.
    const n = await registrar(caja, v, 10_000_000);
    const cliente = await s.login();
    const auth = { headers: { authorization: `Bearer ${cliente.id}` } };
    expect((await s.post('ventas/all', {}, auth)).body['ventas'][0]).toMatchObject({ id: n, estado: 'Pendiente' });
    expect((await s.post('ventas/get', { id: n }, auth)).body['venta']).toMatchObject({ id: n, estado: 'Pendiente' });
  });
});
