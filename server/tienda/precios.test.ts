/*
 * Checks the price rules through the server's own requests, from the form sent to the board, the
 * history and the audit log. Tests start a fresh server, log in as a named staff member, send
 * prices in whole cents and then read the result back. Refusals are checked by comparing a
 * snapshot taken before the request with one taken after it, which shows that a form is written
 * whole or not at all. The seeded prices, such as 371295 and 6188 for 18K, are the base from which
 * the percentages are worked out.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../test-support.js';
import { MOSTRADOR } from './contexto.js';
import { entrar, tiendaServer } from './test-support.js';

/**
 * Builds the form's body from tuples of karat, bolívar cents and dollar cents. It sends neither
 * antes nor confirmar; tests that need them add them by hand.
 */
const precios = (...lista: Array<[string, number, number]>) => ({
  precios: lista.map(([descripcion, bs_cent, usd_cent]) => ({ descripcion, bs_cent, usd_cent })),
});

describe('prices from the console', () => {
  it('writes only the karats that changed, in one currency or both, each to the history and the audit log, and the board shows them at once', async () => {
    const s = await tiendaServer();
    const ana = await entrar(s, 'ana');
    // Without this earlier read, the one after the change could not show that a cached reply is
    // replaced.
    await s.post('kilates', {}); // the board's reply is cached now
    // The moves stay under the 20 % limit, so no confirmation is asked: 18K rises by 28705 on
    // 371295, about 7.7 %, and by 312 on 6188, about 5 %.
    const res = await ana.put(
      '/precios',
      precios(
        ['18K', 400000, 6500],
        ['24K', 495060, 8251], // unchanged
        ['14K', 288785, 4900], // dollars only
      ),
    );
    expect(res.status).toBe(200);
    const board = (await s.post('kilates', {})).body['kilates'] as Array<Record<string, unknown>>;
    // The board speaks in whole units while the form speaks in cents: 400000 becomes 4000 and 6500
    // becomes 65.
    expect(board.find((k) => k['descripcion'] === '18K')).toMatchObject({ precio: 4000, precio_usd: 65 });
    expect(board.find((k) => k['descripcion'] === '14K')).toMatchObject({ precio: 2887.85, precio_usd: 49 });
    // Filtering by user leaves out rows that others wrote. The absence of 24K shows that an
    // unchanged karat adds no row.
    const historia = s.db
      .prepare("SELECT descripcion, bs_cent, usd_cent, usuario FROM precios_historia WHERE usuario = 'ana' ORDER BY id")
      .all();
    // Each row holds both prices, even for 14K, where only the dollars moved.
    expect(historia).toEqual([
      { descripcion: '18K', bs_cent: 400000, usd_cent: 6500, usuario: 'ana' },
      { descripcion: '14K', bs_cent: 288785, usd_cent: 4900, usuario: 'ana' },
    ]);
    const entradas = (await ana.get('/auditoria')).body['entradas'].filter(
      (e: { accion: string }) => e.accion === 'precio',
    );
    // The log answers newest first, so 14K, the last one written, comes before 18K.
    expect(entradas).toEqual([
      expect.objectContaining({
        usuario: 'ana',
        objeto: '14K',
        antes: { descripcion: '14K', bs_cent: 288785, usd_cent: 4813 },
        despues: { descripcion: '14K', bs_cent: 288785, usd_cent: 4900 },
      }),
      expect.objectContaining({
        usuario: 'ana',
        objeto: '18K',
        antes: { descripcion: '18K', bs_cent: 371295, usd_cent: 6188 },
        despues: { descripcion: '18K', bs_cent: 400000, usd_cent: 6500 },
      }),
    ]);
  });

  it('are set by an admin only: a cashier reads them and is refused a change, which writes nothing', async () => {
    const s = await tiendaServer();
    const caja = await entrar(s, 'caja');
    expect((await caja.get('/precios')).body['precios']).toContainEqual({
      descripcion: '18K',
      bs_cent: 371295,
      usd_cent: 6188,
    });
    // Taken after the login, so that whatever the login itself writes is already in it.
    const before = s.snapshot();
    // The change is five cents on a valid karat, which no price rule would refuse, so the 403 can
    // only come from the role.
    expect(await caja.put('/precios', precios(['18K', 371300, 6188]))).toMatchObject({
      status: 403,
      body: { result: false, error: 'Solo un administrador puede hacer esto' },
    });
    expect(s.snapshot()).toEqual(before);
  });

  it('come in the order of the app’s board: 24K, 21K, 18K, 14K, 10K', async () => {
    const s = await tiendaServer();
    const caja = await entrar(s, 'caja');
    const { precios: lista } = (await caja.get('/precios')).body;
    // The order is not a sort by karat: enOrdenDelTablero takes the positions 0, 3, 4, 1 and 2 of
    // the stored list.
    expect(lista.map((p: { descripcion: string }) => p.descripcion)).toEqual(['24K', '21K', '18K', '14K', '10K']);
  });

  it('their history is read by every staff member: each change with both prices and who made it, and one price a day', async () => {
    const s = await tiendaServer();
    const ana = await entrar(s, 'ana');
    const caja = await entrar(s, 'caja');
    // Moves the clock on a minute, so the change carries a later time than the logins.
    s.clock.now += 60_000;
    expect((await ana.put('/precios', precios(['18K', 380000, 6300]))).status).toBe(200);
    const res = await caja.get('/precios/historia?kilate=18K&dias=7');
    expect(res.status).toBe(200);
    // The clock moves only when a test sets it, so the recorded time can be compared exactly.
    expect(res.body['cambios'][0]).toEqual({ en: s.clock.now, bs_cent: 380000, usd_cent: 6300, usuario: 'ana' });
    expect(res.body['cambios'][1]).toMatchObject({ bs_cent: 371295, usd_cent: 6188 });
    expect(res.body['puntos'].at(-1)).toMatchObject({ bs_cent: 380000, usd_cent: 6300 });
    // A window of 91 days is refused as a bad request, not shortened.
    expect((await caja.get('/precios/historia?kilate=18K&dias=91')).status).toBe(400);
  });

  // Each row gives a name, the prices, the status and the error text, undefined where the form is
  // accepted. The limit is strict: 20 % of 371295 is 74259, so 445554 and 297036 pass and 445555
  // asks for confirmation. A zero price is a fall of 100 %, yet it gets 400 rather than 409
  // because that rule is tested first.
  it.each<[string, Array<[string, number, number]>, number, string | undefined]>([
    ['zero bolívares', [['10K', 0, 3438]], 400, 'El precio de 10K debe ser mayor que cero en bolívares y en dólares'],
    ['zero dollars', [['10K', 206275, 0]], 400, 'El precio de 10K debe ser mayor que cero en bolívares y en dólares'],
    [
      'one karat twice',
      [
        ['18K', 371300, 6188],
        ['18K', 371400, 6188],
      ],
      400,
      'El kilataje 18K aparece más de una vez: corrija el formulario y guarde de nuevo',
    ],
    [
      'one karat three times, among others',
      [
        ['24K', 495100, 8251],
        ['18K', 371300, 6188],
        ['18K', 371400, 6188],
        ['18K', 371500, 6188],
      ],
      400,
      'El kilataje 18K aparece más de una vez: corrija el formulario y guarde de nuevo',
    ],
    [
      'an unknown karat after a good one',
      [
        ['18K', 371300, 6188],
        ['99K', 1, 1],
      ],
      404,
      'No hay kilataje 99K',
    ],
    [
      '20 % and a cent up',
      [['18K', 445555, 6188]],
      409,
      'Estos cambios pasan del 20 % del precio actual y necesitan confirmación: 18K: de 3.712,95 a 4.455,55 Bs. por gramo',
    ],
    [
      'ten times, in both currencies',
      [['18K', 3712950, 61880]],
      409,
      'Estos cambios pasan del 20 % del precio actual y necesitan confirmación: 18K: de 3.712,95 a 37.129,50 Bs. por gramo y de 61,88 a 618,80 $ por gramo',
    ],
    [
      'a hundredth of the price, in dollars, and a large fall of another karat',
      [
        ['18K', 371295, 62],
        ['10K', 100000, 3438],
      ],
      409,
      'Estos cambios pasan del 20 % del precio actual y necesitan confirmación: 18K: de 61,88 a 0,62 $ por gramo; 10K: de 2.062,75 a 1.000,00 Bs. por gramo',
    ],
    ['exactly 20 % up', [['18K', 445554, 6188]], 200, undefined],
    ['exactly 20 % down', [['18K', 297036, 6188]], 200, undefined],
  ])('%s: %i', async (_caso, lista, status, error) => {
    const s = await tiendaServer();
    const ana = await entrar(s, 'ana');
    const before = s.snapshot();
    const res = await ana.put('/precios', precios(...lista));
    expect(res.status).toBe(status);
    // An accepted form does write, so the snapshot comparison below holds for refusals only.
    if (error === undefined) return;
    expect(res.body['error']).toBe(error);
    // This matters most for rows that mix good and bad karats: the valid 18K ahead of the unknown
    // 99K must not be written either.
    expect(s.snapshot()).toEqual(before);
  });

  it('makes a large change once it comes back confirmed with its own figures, and the audit log says it was confirmed', async () => {
    const s = await tiendaServer();
    const ana = await entrar(s, 'ana');
    // 18K goes to ten times its price, while 24K moves by 40 cents on 495060 and needs no
    // confirmation.
    const grande = precios(['18K', 3712950, 61880], ['24K', 495100, 8251]);
    const { body } = await ana.put('/precios', grande);
    // This is what a client sends back. The server's reply adds texto to the same figures, and the
    // match does not look at it.
    const cambios = [
      { descripcion: '18K', de: { bs_cent: 371295, usd_cent: 6188 }, a: { bs_cent: 3712950, usd_cent: 61880 } },
    ];
    expect(body['cambios']).toEqual([
      { ...cambios[0], texto: '18K: de 3.712,95 a 37.129,50 Bs. por gramo y de 61,88 a 618,80 $ por gramo' },
    ]);

    // A confirmation of other figures, or of another karat, confirms nothing.
    const before = s.snapshot();
    // Each variant differs in a single point: a dollar cent in the new price, a bolívar cent in
    // the old one, or the karat. All three have to match for a confirmation to count.
    for (const otra of [
      [{ ...cambios[0], a: { bs_cent: 3712950, usd_cent: 61881 } }],
      [{ ...cambios[0], de: { bs_cent: 371296, usd_cent: 6188 } }],
      [{ ...cambios[0], descripcion: '24K' }],
    ]) {
      expect((await ana.put('/precios', { ...grande, confirmar: otra })).status).toBe(409);
    }
    expect(s.snapshot()).toEqual(before);

    expect((await ana.put('/precios', { ...grande, confirmar: cambios })).status).toBe(200);
    const [ultima, penultima] = (await ana.get('/auditoria')).body['entradas'];
    // Sorted so that the check does not rest on which of the two karats was logged first.
    expect([ultima.objeto, penultima.objeto].sort()).toEqual(['18K', '24K']);
    const de18 = [ultima, penultima].find((e) => e.objeto === '18K');
    expect(de18).toMatchObject({
      accion: 'precio',
      usuario: 'ana',
      antes: { bs_cent: 371295, usd_cent: 6188 },
      despues: { bs_cent: 3712950, usd_cent: 61880, confirmado: 'cambio de más del 20 %' },
    });
    // The mark belongs to the karat whose change was large, not to the whole form.
    expect([ultima, penultima].find((e) => e.objeto === '24K').despues).not.toHaveProperty('confirmado');

    // The confirmation was for the price the board had then: once moved, a change from there asks again.
    const otraVez = await ana.put('/precios', {
      precios: [{ descripcion: '18K', bs_cent: 371295, usd_cent: 6188 }],
      confirmar: cambios,
    });
    // Going back from 3712950 to 371295 is a fall of 90 %, and the old confirmation starts from
    // 371295, not from the price now in force, so it matches nothing.
    expect(otraVez.status).toBe(409);
  });

  it('refuses, whole, a form that would put back a karat another admin moved since it was shown', async () => {
    const s = await tiendaServer();
    const ana = await entrar(s, 'ana');
    s.add('luis', 'admin');
    const luis = await entrar(s, 'luis');
    // Moves 24K from 495060 to 495100, which makes the price that Ana's form still holds for it
    // stale.
    expect((await luis.put('/precios', precios(['24K', 495100, 8251]))).status).toBe(200);
    const before = s.snapshot();
    // Ana changes only 18K; her 24K line repeats what she was shown. Compared with the board alone
    // it would look like a change back to 495060, and antes is what tells the two apart.
    const res = await ana.put('/precios', {
      precios: [
        { descripcion: '18K', bs_cent: 371300, usd_cent: 6188, antes: { bs_cent: 371295, usd_cent: 6188 } },
        { descripcion: '24K', bs_cent: 495060, usd_cent: 8251, antes: { bs_cent: 495060, usd_cent: 8251 } },
      ],
    });
    expect(res).toMatchObject({
      status: 409,
      body: {
        error: 'El precio de 24K cambió mientras editaba el formulario: revise los precios actuales y guarde de nuevo',
      },
    });
    // The refusal carries the current prices, so the form can show them without another request.
    expect(res.body['precios']).toContainEqual({ descripcion: '24K', bs_cent: 495100, usd_cent: 8251 });
    expect(s.snapshot()).toEqual(before);
  });

  it('takes the limit of a large change from the shop’s setting', async () => {
    const s = await tiendaServer({ mostrador: { ...MOSTRADOR, cambioMaxPct: 5 } });
    const ana = await entrar(s, 'ana');
    // 5 % of 3.712,95 is 185,6475.
    expect((await ana.put('/precios', precios(['18K', 389860, 6188]))).status).toBe(409);
    // The exact limit is 18564.75 cents: 389859 moves the price by 18564 and passes, 389860 by
    // 18565 and does not. The refused request wrote nothing, so both are measured from 371295.
    expect((await ana.put('/precios', precios(['18K', 389859, 6188]))).status).toBe(200);
  });

  it("the demo data gives each karat's chart 30 days that move, the last day's the board's price", async () => {
    const s = await testServer();
    const { body: board } = await s.post('kilates', {});
    for (const { descripcion, precio, precio_usd } of board.kilates) {
      const { body } = await s.post('kilates/historia', { descripcion, dias: 30 });
      const puntos = body.historia as Array<{ fecha: string; bs_cent: number; usd_cent: number }>;
      expect(puntos, descripcion).toHaveLength(30);
      // With 30 points, 30 different dates mean that no day is repeated.
      expect(new Set(puntos.map((p) => p.fecha)).size).toBe(30);
      // The board's decimals times 100 can miss the whole cent by a binary fraction, so they are
      // rounded before comparing.
      expect(puntos.at(-1)).toMatchObject({
        bs_cent: Math.round(Number(precio) * 100),
        usd_cent: Math.round(Number(precio_usd) * 100),
      });
      // Not a flat line: the prices differ from day to day, within a few per cent of today's.
      const usd = puntos.map((p) => p.usd_cent);
      expect(new Set(usd).size).toBeGreaterThan(20);
      // Each day is measured against the last point, which is today's price, and has to lie within
      // 10 % of it.
      for (const cent of usd) expect(Math.abs(cent / usd.at(-1)! - 1)).toBeLessThan(0.1);
    }
  });

  it('"kilates/historia" gives the last price of each day, a day without change carrying the one in force', async () => {
    // The zone is fixed because the expected days are cut at midnight in Caracas.
    const s = await tiendaServer({ timeZone: 'America/Caracas' });
    const dia = 24 * 3600_000;
    // Noon in Caracas (UTC-4), three days back.
    const t0 = Date.UTC(2026, 11, 20, 16);
    // Clears the seeded history of 14K, so that its first known price is the one set at t0.
    s.db.prepare("DELETE FROM precios_historia WHERE descripcion = '14K'").run();
    // Sets the clock first and logs in again each time, so no session has to last across the days
    // the test jumps.
    const cambiar = async (en: number, bs: number) => {
      s.clock.now = en;
      const ana = await entrar(s, 'ana');
      expect((await ana.put('/precios', precios(['14K', bs, 4813]))).status).toBe(200);
    };
    await cambiar(t0, 288800);
    await cambiar(t0 + 3600_000, 288900);
    // 23:30 in Caracas is the next day in UTC: still the 20th's last price.
    await cambiar(t0 + 7.5 * 3600_000, 289000);
    // Two days after t0 is the 22nd; the 21st is left without a change and has to carry 289000.
    await cambiar(t0 + 2 * dia, 289100);
    s.clock.now = t0 + 3 * dia;
    // Six days back from the 23rd begin on the 18th. The 18th and 19th come before the first price
    // and are left out, so four points remain.
    const { body } = await s.post('kilates/historia', { descripcion: '14K', dias: 6 });
    expect(body).toEqual({
      result: true,
      historia: [
        { fecha: '2026-12-20', bs_cent: 289000, usd_cent: 4813 },
        { fecha: '2026-12-21', bs_cent: 289000, usd_cent: 4813 },
        { fecha: '2026-12-22', bs_cent: 289100, usd_cent: 4813 },
        { fecha: '2026-12-23', bs_cent: 289100, usd_cent: 4813 },
      ],
    });
    expect((await s.post('kilates/historia', { descripcion: '99K', dias: 30 })).body).toMatchObject({ result: false });
    // A window has to hold at least one day, so zero is refused rather than answered with an empty
    // list.
    expect((await s.post('kilates/historia', { descripcion: '14K', dias: 0 })).status).toBe(400);
  });
});
