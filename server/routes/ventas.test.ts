/*
 * Runs the seller's purchase list and the price history against a real server and database, and
 * checks paging, ownership and whether a kept reply gives way after a write. Each test starts its
 * own server, fills it by direct inserts or through the console, then reads over HTTP as the
 * signed-in seller. Direct inserts give exact ids and instants, while the console and a second
 * database connection stand for the two ways data changes in use. In the last two groups reads and
 * writes alternate on purpose: each read gives the route a reply to keep, which the next write or
 * the clock must make stale.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { kilates as kilatesRepo } from '../repos/kilates.js';
import { auditoriaRepo } from '../tienda/auditoria.js';
import { preciosRepo } from '../tienda/precios.js';
import { entrar, pedido, tiendaServer, vendedorDemo } from '../tienda/test-support.js';
import { DEMO } from '../test-support.js';

type S = Awaited<ReturnType<typeof tiendaServer>>;

/**
 * Purchases of a customer written straight into the tables, each with its lines
 * (karat, milligrams), dated `creada` (ms); returns their ids, oldest first.
 */
function comprar(s: S, cedula: string, compras: Array<{ creada: number; lineas: Array<[string, number]> }>) {
  // The customer must already exist: for an unknown cedula `get` returns undefined and the
  // destructuring throws before anything is written.
  const { id: cliente } = s.db.prepare('SELECT id FROM clientes WHERE cedula = ?').get(cedula) as { id: number };
  // Only the customer and the date vary. The totals are constants unrelated to the lines, so
  // purchases made here can check ids, dates, weights and karats, but not money.
  const compra = s.db.prepare(
    `INSERT INTO compras (cliente_id, cuenta_banco, cuenta_numero, cuenta_titular, total_bs_cent, total_usd_cent, estado, creada, staff_id)
     VALUES (?, 'Banesco', '01340000000000001234', 'María Pérez', 100, 10, 'Pendiente', ?, 1)`,
  );
  const linea = s.db.prepare(
    `INSERT INTO compra_lineas (compra_id, n, kilate, miligramos, precio_bs_cent, precio_usd_cent, total_bs_cent, total_usd_cent)
     VALUES (?, ?, ?, ?, 1, 1, 1, 1)`,
  );
  // `transaction` returns a function, hence the call at the end. The inserts run in array order,
  // so ids rise with the array, and the expectations that index or reverse `ids` depend on that.
  return s.db.transaction(() =>
    compras.map(({ creada, lineas }) => {
      // `lastInsertRowid` may be typed as a bigint; as a number it compares equal to the ids in
      // the JSON replies.
      const id = Number(compra.run(cliente, creada).lastInsertRowid);
      lineas.forEach(([kilate, mg], n) => linea.run(id, n + 1, kilate, mg));
      return id;
    }),
  )();
}

/**
 * All n purchases share one instant, so their dates cannot order them and only their ids can.
 */
const muchas = (n: number, creada: number) =>
  Array.from({ length: n }, () => ({ creada, lineas: [['18K', 1000]] as Array<[string, number]> }));

/**
 * The customer that `login` signs in must be the one whose cedula the tests give to `comprar`, or
 * the lists come back empty.
 */
async function vendedora(s: S) {
  const cliente = await s.login();
  // The HTTP status is merged with the body's fields, so one expectation can cover both.
  const ver = (body: unknown): Promise<Record<string, any>> =>
    s.post('ventas/all', body, { bearer: cliente.id }).then((r) => ({ status: r.status, ...r.body }));
  /** Every page from the first, following `siguiente`, as lists of ids. */
  const todas = async (limite?: number) => {
    const paginas: number[][] = [];
    // Without a limit the body stays empty and the server's own page size applies.
    let body: Record<string, unknown> = limite ? { limite } : {};
    // Only a cursor of exactly null ends the walk, so the last page must carry one.
    for (;;) {
      const r = await ver(body);
      paginas.push(r['ventas'].map((v: { id: number }) => v.id));
      if (r['siguiente'] === null) return paginas;
      // The spread keeps `limite` and replaces `antes`: { limite: 2 } becomes { limite: 2, antes:
      // ids[3] } after a first page of ids[4] and ids[3].
      body = { ...body, ...r['siguiente'] };
    }
  };
  return { ver, todas };
}

describe('"ventas/all" by pages', () => {
  it('gives 20 purchases a page, newest first, and a cursor that walks them all without a gap or a repeat', async () => {
    const s = await tiendaServer();
    const ids = comprar(s, DEMO.cedula, muchas(45, Date.UTC(2026, 11, 20, 15)));
    const { ver, todas } = await vendedora(s);
    const paginas = await todas();
    // 45 purchases make 20 + 20 + 5. The first page runs from ids[44] down to ids[25], which is
    // why the cursor checked below is ids[25].
    expect(paginas.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(paginas.flat()).toEqual([...ids].reverse());
    // The cursor is the last id of the page it follows.
    expect((await ver({}))['siguiente']).toEqual({ antes: ids[25] });
  });

  it('breaks a page inside a day, and inside one instant, as the purchases come', async () => {
    const s = await tiendaServer();
    // Caracas 23:59:59 and the next day's 00:00:00 (UTC-4), three purchases at the very same instant among them.
    const tarde = Date.UTC(2026, 11, 21, 3, 59, 59);
    // ids[0] and ids[1] fall on the 20th in Caracas, ids[2] to ids[4] one second later on the
    // 21st.
    const ids = comprar(s, DEMO.cedula, [...muchas(2, tarde), ...muchas(3, tarde + 1000)]);
    const { ver, todas } = await vendedora(s);
    // The first page ends inside the shared instant, and the second holds one purchase from each
    // side of midnight.
    expect(await todas(2)).toEqual([[ids[4], ids[3]], [ids[2], ids[1]], [ids[0]]]);
    const fechas = (await ver({ limite: 5 }))['ventas'].map((v: { fecha: string }) => v.fecha);
    expect(fechas).toEqual([
      '2026-12-21 00:00:00',
      '2026-12-21 00:00:00',
      '2026-12-21 00:00:00',
      '2026-12-20 23:59:59',
      '2026-12-20 23:59:59',
    ]);
  });

  // Columns: name, purchases written, request body, expected page length, expected cursor.
  // 'oldest' and 'cursor' are markers that the test resolves, since the ids exist only after the
  // inserts.
  it.each([
    ['exactly one page: no cursor', 20, {}, 20, null],
    ['one more than a page: a second page of one', 21, {}, 20, 'cursor'],
    ['before the oldest: an empty page', 3, { antes: 'oldest' }, 0, null],
    ['before id 1: an empty page', 3, { antes: 1 }, 0, null],
    ['beyond the newest: the first page', 3, { antes: Number.MAX_SAFE_INTEGER }, 3, null],
    ['a page of one', 3, { limite: 1 }, 1, 'cursor'],
    ['a page of 100', 120, { limite: 100 }, 100, 'cursor'],
  ] as const)('cursor edges: %s', async (_name, n, body, largo, cursor) => {
    const s = await tiendaServer();
    const ids = comprar(s, DEMO.cedula, muchas(n, Date.now()));
    const { ver } = await vendedora(s);
    const r = await ver('antes' in body && body.antes === 'oldest' ? { antes: ids[0] } : body);
    expect(r['ventas']).toHaveLength(largo);
    // The expected cursor comes from the page itself: with 21 purchases the page ends at ids[1],
    // leaving ids[0] for the next.
    expect(r['siguiente']).toEqual(cursor === null ? null : { antes: r['ventas'].at(-1).id });
  });

  it('an empty page for a seller without purchases, and only the seller’s own ever', async () => {
    const s = await tiendaServer();
    await s.post('auth/register', {
      tipo: 'V',
      cedula: '22333444',
      nombre: 'Otra',
      telefono: '04140000000',
      password: '4821',
      password_confirmation: '4821',
    });
    // These belong to the newly registered customer, while `vendedora` signs in as the demo one,
    // so both reads below must come back empty.
    const suyas = comprar(s, '22333444', muchas(5, Date.now()));
    const { ver } = await vendedora(s);
    expect(await ver({})).toEqual({ status: 200, result: true, ventas: [], siguiente: null });
    // A cursor taken from someone else's ids reaches none of theirs.
    expect((await ver({ antes: suyas.at(-1)! + 1 }))['ventas']).toEqual([]);
  });

  it('sums each purchase’s lines: its weight, and its karats once each in the order of the lines', async () => {
    const s = await tiendaServer();
    // 12340 + 10 + 650 = 13000 mg. The two 18K lines are kept apart by the 14K one, so the karats
    // must be made unique across the whole purchase, not just between neighbours.
    const [id] = comprar(s, DEMO.cedula, [
      {
        creada: Date.now(),
        lineas: [
          ['18K', 12340],
          ['14K', 10],
          ['18K', 650],
        ],
      },
    ]);
    const { ver } = await vendedora(s);
    expect((await ver({}))['ventas']).toEqual([
      expect.objectContaining({ id, miligramos: 13000, kilates: ['18K', '14K'], estado: 'Pendiente' }),
    ]);
  });

  it('a purchase recorded while the seller pages shows on the first page only, and shifts no later page', async () => {
    const s = await tiendaServer();
    const ids = comprar(s, DEMO.cedula, muchas(30, Date.now()));
    const { ver } = await vendedora(s);
    const primera = await ver({});
    const [nueva] = comprar(s, DEMO.cedula, muchas(1, Date.now()));
    const segunda = await ver(primera['siguiente']);
    // The first page ended at ids[10], so the second is ids[9] to ids[0]. The new purchase has a
    // higher id than the cursor and stays out; counting rows to skip would have repeated ids[10]
    // here.
    expect(segunda['ventas'].map((v: { id: number }) => v.id)).toEqual(ids.slice(0, 10).reverse());
    expect((await ver({}))['ventas'][0].id).toBe(nueva);
  });

  // Each body is refused for its shape alone, so no purchases are needed. The text '12' must not
  // be converted to a number.
  it.each([
    ['a page of none', { limite: 0 }],
    ['a page of more than 100', { limite: 101 }],
    ['a cursor of 0', { antes: 0 }],
    ['a cursor that is text', { antes: '12' }],
    ['a fractional cursor', { antes: 1.5 }],
  ])('refuses %s', async (_name, body) => {
    const s = await tiendaServer();
    const { ver } = await vendedora(s);
    expect(await ver(body)).toMatchObject({ status: 400, result: false });
  });
});

describe('"ventas/all" kept between writes', () => {
  it('shows every write to the seller’s purchases on the next read, from the console and from another process', async () => {
    const s = await tiendaServer();
    const { ver } = await vendedora(s);
    const ana = await entrar(s, 'ana');
    const v = await vendedorDemo(s);
    const lista = async () =>
      ((await ver({}))['ventas'] as Array<{ id: number; estado: string; miligramos: number; kilates: string[] }>).map(
        (x) => [x.id, x.estado, x.miligramos, x.kilates.join()],
      );
    // This read matters: it gives the route an empty page to keep, which the first purchase must
    // then replace.
    expect(await lista()).toEqual([]);
    const registrar = async (miligramos: number) =>
      (await ana.post('/compras', await pedido(ana, v.id, v.cuentas[0]!.id, [{ kilate: '18K', miligramos }]))).body[
        'compra'
      ].id as number;
    const una = await registrar(1000);
    expect(await lista()).toEqual([[una, 'Pendiente', 1000, '18K']]);
    const otra = await registrar(2500);
    expect(await lista()).toEqual([
      [otra, 'Pendiente', 2500, '18K'],
      [una, 'Pendiente', 1000, '18K'],
    ]);
    // Paying and voiding change the state only; order and weights must stay as they were.
    await ana.post(`/compras/${una}/pagar`, { referencia: 'TRF-0001' });
    await ana.post(`/compras/${otra}/anular`, { motivo: 'El vendedor se retiró' });
    expect(await lista()).toEqual([
      [otra, 'Anulada', 2500, '18K'],
      [una, 'Pagada', 1000, '18K'],
    ]);

    // Another process writes through a connection of its own: a line added, changed and taken away.
    const otro = new Database(s.dbPath);
    // Each statement takes the purchase's id as its single parameter, and the list is read
    // straight after the write.
    const cambiar = (sql: string) => {
      otro.prepare(sql).run(una);
      return lista();
    };
    // 1000 + 500 = 1500 mg. These three writes touch only the lines table, so a change there must
    // also make the kept page stale.
    expect(
      await cambiar(
        "INSERT INTO compra_lineas (compra_id, n, kilate, miligramos, precio_bs_cent, precio_usd_cent, total_bs_cent, total_usd_cent) VALUES (?, 2, '14K', 500, 1, 1, 1, 1)",
      ),
    ).toContainEqual([una, 'Pagada', 1500, '18K,14K']);
    expect(await cambiar('UPDATE compra_lineas SET miligramos = 700 WHERE compra_id = ? AND n = 2')).toContainEqual([
      una,
      'Pagada',
      1700,
      '18K,14K',
    ]);
    expect(await cambiar('DELETE FROM compra_lineas WHERE compra_id = ? AND n = 2')).toContainEqual([
      una,
      'Pagada',
      1000,
      '18K',
    ]);
    otro.close();
  });
});

describe('"kilates/historia" kept between price changes', () => {
  const historia = async (s: S) =>
    (await s.post('kilates/historia', { descripcion: '18K', dias: 2 })).body['historia'] as Array<{
      fecha: string;
      bs_cent: number;
    }>;

  it('shows a price set from the console, from another process, and a new day, on the next read', async () => {
    const s = await tiendaServer({ timeZone: 'America/Caracas' });
    // Without the demo history (the 30 days before the real date), so that these days hold this test's prices only.
    s.db.prepare("DELETE FROM precios_historia WHERE descripcion = '18K'").run();
    // Noon in Caracas.
    s.clock.now = Date.UTC(2026, 11, 20, 16);
    const ana = await entrar(s, 'ana');
    await ana.put('/precios', { precios: [{ descripcion: '18K', bs_cent: 400000, usd_cent: 6500 }] });
    expect((await historia(s)).at(-1)).toEqual({ fecha: '2026-12-20', bs_cent: 400000, usd_cent: 6500 });

    // A second price on the same day takes over that day's entry.
    s.clock.now += 60_000;
    await ana.put('/precios', { precios: [{ descripcion: '18K', bs_cent: 410000, usd_cent: 6600 }] });
    expect((await historia(s)).at(-1)!.bs_cent).toBe(410000);

    // Another process (npm run prices) writes through a connection of its own.
    const otro = new Database(s.dbPath);
    const kilates = kilatesRepo(otro);
    // Dated 1 ms after the console's price, so it is the day's latest. The route compares the
    // board by array identity, so this outside write must make the server's `kilates.all()` return
    // a new array.
    preciosRepo(otro, auditoriaRepo(otro), kilates, 'America/Caracas').set(
      [{ descripcion: '18K', bs_cent: 420000, usd_cent: 6700 }],
      { id: null, usuario: 'npm run prices' },
      s.clock.now + 1,
    );
    otro.close();
    expect((await historia(s)).at(-1)!.bs_cent).toBe(420000);

    // 23:59:59, then midnight: the next day carries the price in force (the 19th, before any price, is left out).
    s.clock.now = Date.UTC(2026, 11, 21, 3, 59, 59);
    expect((await historia(s)).map((p) => p.fecha)).toEqual(['2026-12-20']);
    // One second crosses midnight in Caracas. The board has not changed, so only the kept reply's
    // end of day can force a new one.
    s.clock.now += 1000;
    expect(await historia(s)).toEqual([
      { fecha: '2026-12-20', bs_cent: 420000, usd_cent: 6700 },
      { fecha: '2026-12-21', bs_cent: 420000, usd_cent: 6700 },
    ]);
  });
});
