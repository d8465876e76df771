import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { fechaEn, inicioDia } from '../fechas.js';
import { entrar, fijarPrecio, pedido, tiendaServer, vendedorDemo } from './test-support.js';

const HORA = 3_600_000;

/**
 * A day at the counter, on the shop's clock (Caracas): at Bs. 4.000,00 / $ 50,00 a gram of 18K and
 * Bs. 3.000,00 / $ 40,00 of 14K, with a purchase of the day before that the close leaves out.
 */
async function unDia() {
  const s = await tiendaServer();
  const v = await vendedorDemo(s);
  // The accounts are older than the day the test goes back to.
  s.db.prepare('UPDATE cuentas SET creada = creada - 4 * 86400000, cambiada = cambiada - 4 * 86400000').run();
  const caja = await entrar(s, 'caja');
  let ana = await entrar(s, 'ana');
  const hoy = fechaEn(s.clock.now - 24 * HORA, 'America/Caracas').slice(0, 10);
  const a = (horas: number) => (s.clock.now = inicioDia(hoy, 'America/Caracas') + horas * HORA);
  a(-2);
  expect((await fijarPrecio(ana, '18K', 400_000, 5_000)).status).toBe(200);
  expect((await fijarPrecio(ana, '14K', 300_000, 4_000)).status).toBe(200);
  const comprar = async (quien: typeof caja, pago: object, lineas: Array<{ kilate: string; miligramos: number }>) => {
    const { cuenta: _sin, ...cuerpo } = await pedido(quien, v.id, v.cuentas[0]!.id, lineas);
    const res = await quien.post('/compras', { ...cuerpo, ...pago });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    return res.body['compra'].id as number;
  };
  const cuenta = { cuenta: v.cuentas[0]!.id };
  // The day before: 1 g of 18K, paid in cash that day.
  a(-1);
  const ayer = await comprar(caja, { efectivo: 'bs' }, [{ kilate: '18K', miligramos: 1_000 }]);
  await caja.post(`/compras/${ayer}/pagar`, {});
  a(5); // caja: 10 g 18K + 5 g 14K by transfer (Bs. 55.000,00 / $ 700,00), paid
  const t1 = await comprar(caja, cuenta, [
    { kilate: '18K', miligramos: 10_000 },
    { kilate: '14K', miligramos: 5_000 },
  ]);
  expect((await caja.post(`/compras/${t1}/pagar`, { referencia: 'TRF-0001' })).status).toBe(200);
  a(6); // caja: 2 g 18K in dollars (Bs. 8.000,00 / $ 100,00), paid
  const e1 = await comprar(caja, { efectivo: 'usd' }, [{ kilate: '18K', miligramos: 2_000 }]);
  await caja.post(`/compras/${e1}/pagar`, {});
  a(7); // caja: 3 g 14K in bolívares (Bs. 9.000,00 / $ 120,00), still pending
  await comprar(caja, { efectivo: 'bs' }, [{ kilate: '14K', miligramos: 3_000 }]);
  a(8); // caja: 1 g 18K, voided (Bs. 4.000,00 / $ 50,00)
  const anulada = await comprar(caja, { efectivo: 'bs' }, [{ kilate: '18K', miligramos: 1_000 }]);
  await caja.post(`/compras/${anulada}/anular`, { motivo: 'El vendedor se arrepintió; volverá mañana' });
  a(9); // ana: 4 g 18K in bolívares (Bs. 16.000,00 / $ 200,00), paid by caja
  ana = await entrar(s, 'ana'); // the morning's session idled out
  const e2 = await comprar(ana, { efectivo: 'bs' }, [{ kilate: '18K', miligramos: 4_000 }]);
  await caja.post(`/compras/${e2}/pagar`, {});
  a(10);
  return { s, caja, ana, hoy, ayer: fechaEn(inicioDia(hoy, 'America/Caracas') - HORA, 'America/Caracas').slice(0, 10) };
}

describe('the day’s close', () => {
  it('adds up the day’s purchases by state, the gold by karat, the payments by method and the cash out, for the shop', async () => {
    const { ana, hoy } = await unDia();
    const res = await ana.get(`/cierre?dia=${hoy}`);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    expect(res.body['resumen']).toEqual({
      dia: hoy,
      cajero: null,
      estados: [
        { estado: 'Por aprobar', compras: 0, bs_cent: 0, usd_cent: 0 },
        { estado: 'Pendiente', compras: 1, bs_cent: 900_000, usd_cent: 12_000 },
        { estado: 'Pagada', compras: 3, bs_cent: 7_900_000, usd_cent: 100_000 },
        { estado: 'Anulada', compras: 1, bs_cent: 400_000, usd_cent: 5_000 },
      ],
      // The app board's order (24K, 21K, 18K, 14K, 10K): 18K before 14K; the voided gram left out.
      kilates: [
        { kilate: '18K', miligramos: 16_000, bs_cent: 6_400_000, usd_cent: 80_000 },
        { kilate: '14K', miligramos: 8_000, bs_cent: 2_400_000, usd_cent: 32_000 },
      ],
      pagos: [
        { metodo: 'transferencia', pagos: 1, moneda: 'Bs', cent: 5_500_000 },
        { metodo: 'efectivo_bs', pagos: 1, moneda: 'Bs', cent: 1_600_000 },
        { metodo: 'efectivo_usd', pagos: 1, moneda: 'USD', cent: 10_000 },
      ],
      efectivo: { bs_cent: 1_600_000, usd_cent: 10_000 },
      porPagar: { compras: 1, bs_cent: 900_000, usd_cent: 12_000 },
    });
    expect(res.body['cierres']).toEqual([]);
  });

  it('for one cashier: the purchases it recorded and the payments it made', async () => {
    const { ana, caja, hoy } = await unDia();
    const deAna = (await ana.get(`/cierre?dia=${hoy}&cajero=ana`)).body['resumen'];
    expect(deAna.estados.filter((e: { compras: number }) => e.compras)).toEqual([
      { estado: 'Pagada', compras: 1, bs_cent: 1_600_000, usd_cent: 20_000 },
    ]);
    // ana's purchase was paid by caja: ana paid nothing out.
    expect(deAna.efectivo).toEqual({ bs_cent: 0, usd_cent: 0 });
    const deCaja = (await caja.get(`/cierre?dia=${hoy}&cajero=caja`)).body['resumen'];
    expect(deCaja.efectivo).toEqual({ bs_cent: 1_600_000, usd_cent: 10_000 });
    expect(deCaja.kilates).toEqual([
      { kilate: '18K', miligramos: 12_000, bs_cent: 4_800_000, usd_cent: 60_000 },
      { kilate: '14K', miligramos: 8_000, bs_cent: 2_400_000, usd_cent: 32_000 },
    ]);
  });

  it('is kept as a record with who closed it, in the audit log; a cashier closes only its own day; no day to come', async () => {
    const { s, ana, caja, hoy, ayer } = await unDia();
    const cerrado = await caja.post('/cierre', { dia: hoy, cajero: 'caja' });
    expect(cerrado.status, JSON.stringify(cerrado.body)).toBe(200);
    expect(cerrado.body['cierres']).toEqual([
      { id: 1, cerrado: s.clock.now, cerrado_por: 'caja', resumen: cerrado.body['resumen'] },
    ]);
    // A payment after the close changes the figures, not the record; the day is closed again.
    s.clock.now += HORA;
    const pendiente = s.db.prepare("SELECT id FROM compras WHERE estado = 'Pendiente'").get() as { id: number };
    await caja.post(`/compras/${pendiente.id}/pagar`, {});
    const despues = (await caja.get(`/cierre?dia=${hoy}&cajero=caja`)).body;
    expect(despues['resumen'].efectivo).toEqual({ bs_cent: 2_500_000, usd_cent: 10_000 });
    expect(despues['cierres'][0].resumen.efectivo).toEqual({ bs_cent: 1_600_000, usd_cent: 10_000 });

    for (const [quien, body, status, error] of [
      [caja, { dia: hoy }, 403, 'Un cajero cierra solo su propio día; el cierre de la tienda es de un administrador'],
      [
        caja,
        { dia: hoy, cajero: 'ana' },
        403,
        'Un cajero cierra solo su propio día; el cierre de la tienda es de un administrador',
      ],
      [ana, { dia: '2999-01-01' }, 400, 'Ese día todavía no ha llegado'],
      [ana, { dia: hoy, cajero: 'nadie' }, 404, 'El cajero indicado no existe'],
      [ana, { dia: '2027-02-31x' }, 400, 'Solicitud inválida'],
    ] as const) {
      const res = await quien.post('/cierre', body);
      expect([res.status, res.body['error']]).toEqual([status, error]);
    }
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM cierres').get()).toEqual({ n: 1 });
    const tienda = await ana.post('/cierre', { dia: ayer });
    expect(tienda.body['resumen'].efectivo).toEqual({ bs_cent: 400_000, usd_cent: 0 });
    const log = (await ana.get('/auditoria?tipo=cierre')).body['entradas'];
    expect(log.map((e: { objeto: string; usuario: string }) => [e.objeto, e.usuario])).toEqual([
      [`${ayer} tienda`, 'ana'],
      [`${hoy} caja`, 'caja'],
    ]);
    expect(log[1].cambios).toContainEqual({ campo: 'Efectivo Bs.', antes: '—', despues: 'Bs. 16.000,00' });
  });
});

describe('the exports', () => {
  it('write the purchases with their lines as a spreadsheet in Spanish reads them', async () => {
    const { s, caja, hoy, ayer } = await unDia();
    // A name with the separator, quotes and a line break; a phone a spreadsheet would take for a number.
    s.db.prepare(`UPDATE clientes SET nombre = ? WHERE cedula = '12345678'`).run('Pérez; "la Negra"\nSegunda');
    const raw = await s.app.inject({
      method: 'GET',
      url: `/tienda/api/exportar/compras?desde=${ayer}&hasta=${hoy}`,
      headers: { cookie: caja.cookie },
    });
    expect(raw.statusCode).toBe(200);
    expect(raw.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(raw.headers['content-disposition']).toBe(`attachment; filename="compras-${ayer}-a-${hoy}.csv"`);
    expect(raw.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const filas = parse(raw.rawPayload.toString('utf8'), { delimiter: ';', bom: true, columns: true }) as Array<
      Record<string, string>
    >;
    // One row per line: 1 + 2 + 1 + 1 + 1 + 1 lines.
    expect(filas).toHaveLength(7);
    const t1 = filas.filter((f) => f['Forma de pago'] === 'Transferencia o Pago Móvil');
    expect(
      t1.map((f) => [f['Línea'], f['Kilataje'], f['Gramos'], f['Bs.'], f['$'], f['Total Bs.'], f['Total $']]),
    ).toEqual([
      ['1', '18K', '10,00', '40000,00', '500,00', '55000,00', '700,00'],
      ['2', '14K', '5,00', '15000,00', '200,00', '55000,00', '700,00'],
    ]);
    expect(t1[0]).toMatchObject({
      Vendedor: 'Pérez; "la Negra"\nSegunda',
      Documento: 'V-12345678',
      Teléfono: '04141234567',
      Estado: 'Pagada',
      Referencia: 'TRF-0001',
      Banco: 'Banco de Venezuela',
      Registró: 'caja',
      Fecha: expect.stringMatching(new RegExp(`^${hoy.split('-').reverse().join('/')} 05:00$`)),
    });
    expect(filas[0]!['Fecha']).toMatch(new RegExp(`^${ayer.split('-').reverse().join('/')} 23:00$`));
    expect(filas.find((f) => f['Estado'] === 'Anulada')!['Motivo de anulación']).toBe(
      'El vendedor se arrepintió; volverá mañana',
    );

    // Only the days asked for.
    const soloHoy = parse(
      (
        await s.app.inject({
          url: `/tienda/api/exportar/compras?desde=${hoy}&hasta=${hoy}`,
          headers: { cookie: caja.cookie },
        })
      ).body,
      {
        delimiter: ';',
        bom: true,
        columns: true,
      },
    );
    expect(soloHoy).toHaveLength(6);
    expect((await caja.get(`/exportar/compras?desde=${hoy}&hasta=${ayer}`)).body['error']).toBe(
      'La fecha final es anterior a la inicial',
    );
    expect((await caja.get('/exportar/compras?desde=2026-12-01&hasta=2027-01-01')).body['error']).toBe(
      'Exporte como mucho 31 días de compras a la vez',
    );
    const mes = await s.app.inject({
      url: '/tienda/api/exportar/compras?desde=2026-12-01&hasta=2026-12-31',
      headers: { cookie: caja.cookie },
    });
    expect(mes.statusCode).toBe(200);
  });

  it('quote a cell that a spreadsheet would run as a formula', async () => {
    const { s, caja, hoy } = await unDia();
    s.db.prepare(`UPDATE clientes SET nombre = '=HYPERLINK("http://x","y")' WHERE cedula = '12345678'`).run();
    const res = await s.app.inject({
      url: `/tienda/api/exportar/compras?desde=${hoy}&hasta=${hoy}`,
      headers: { cookie: caja.cookie },
    });
    const [fila] = parse(res.body, { delimiter: ';', bom: true, columns: true }) as Array<Record<string, string>>;
    expect(fila!['Vendedor']).toBe(`'=HYPERLINK("http://x","y")`);
  });

  it('write the audit log in words and money, an admin’s only', async () => {
    const { s, ana, caja, hoy } = await unDia();
    expect((await caja.get(`/exportar/auditoria?desde=${hoy}&hasta=${hoy}`)).status).toBe(403);
    const res = await s.app.inject({
      url: '/tienda/api/exportar/auditoria?tipo=precio',
      headers: { cookie: ana.cookie },
    });
    const filas = parse(res.body, { delimiter: ';', bom: true, columns: true }) as Array<Record<string, string>>;
    expect(filas.find((f) => f['Campo'] === 'Bs. por gramo' && f['Después'] === 'Bs. 4.000,00')).toMatchObject({
      Usuario: 'ana',
      Qué: 'Cambio de precio',
      Objeto: '18K',
      Antes: 'Bs. 3.712,95',
    });
    expect(new Set(filas.map((f) => f['Qué']))).toEqual(new Set(['Cambio de precio']));
  });

  it('the audit log filters by user, kind and the shop’s days, and says a purchase in words and money', async () => {
    const { ana, hoy, ayer } = await unDia();
    const entradas = async (q: string) =>
      (await ana.get(`/auditoria?${q}`)).body['entradas'] as Array<{
        usuario: string;
        accion: string;
        en: number;
        que: string;
        cambios: Array<{ campo: string; antes: string; despues: string }>;
      }>;
    const deCaja = await entradas('usuario=caja&tipo=compra');
    expect(deCaja.length).toBeGreaterThan(0);
    expect(deCaja.every((e) => e.usuario === 'caja' && e.accion.startsWith('compra.'))).toBe(true);
    const soloAyer = await entradas(`tipo=compra&desde=${ayer}&hasta=${ayer}`);
    expect(soloAyer.map((e) => e.accion)).toEqual(['compra.pagar', 'compra.crear']);
    expect(soloAyer[1]!.cambios).toEqual(
      expect.arrayContaining([
        { campo: 'Vendedor', antes: '—', despues: 'María Pérez, V-12345678' },
        { campo: 'Oro', antes: '—', despues: '1,00 g de 18K' },
        { campo: 'Total Bs.', antes: '—', despues: 'Bs. 4.000,00' },
        { campo: 'Total $', antes: '—', despues: '$ 50,00' },
        { campo: 'Forma de pago', antes: '—', despues: 'Efectivo en bolívares' },
      ]),
    );
    expect(soloAyer[0]!.cambios).toContainEqual({ campo: 'Estado', antes: 'Pendiente', despues: 'Pagada' });
    expect(await entradas(`desde=${hoy}&hasta=${hoy}&tipo=precio`)).toEqual([]);
    expect((await ana.get('/auditoria?tipo=Compra')).status).toBe(400);
  });
});
