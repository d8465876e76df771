import { describe, expect, it } from 'vitest';
import { entrar, tiendaServer } from './test-support.js';

describe("the console's list of purchases", () => {
  it('comes by pages of 50, newest first, each naming where the next begins (its cursor)', async () => {
    const s = await tiendaServer();
    const insert = s.db.prepare(
      `INSERT INTO compras (cliente_id, cuenta_banco, cuenta_numero, cuenta_titular, total_bs_cent, total_usd_cent, estado, creada, staff_id)
       VALUES (1, 'Banesco', '01340000000000001234', 'María Pérez', 100, 10, 'Pendiente', ?, 1)`,
    );
    const ids = Array.from({ length: 101 }, () => Number(insert.run(Date.now()).lastInsertRowid));
    const caja = await entrar(s, 'caja');
    const paginas: number[][] = [];
    let ruta = '/compras';
    for (;;) {
      const { status, body } = await caja.get(ruta);
      expect(status).toBe(200);
      paginas.push(body['compras'].map((c: { id: number }) => c.id));
      if (body['siguiente'] === null) break;
      ruta = `/compras?cursor=${body['siguiente']}`;
    }
    expect(paginas.map((p) => p.length)).toEqual([50, 50, 1]);
    expect(paginas.flat()).toEqual([...ids].reverse());
    for (const mal of ['abc', '123', '2.5', '1.0']) expect((await caja.get(`/compras?cursor=${mal}`)).status).toBe(400);
    expect((await caja.get(`/compras?cursor=1.${ids[0]}`)).body).toMatchObject({ compras: [], siguiente: null });
  });

  it('puts those still to pay first, newest first within each part, and filters by state, day, cashier and seller', async () => {
    const s = await tiendaServer();
    const insert = s.db.prepare(
      `INSERT INTO compras (cliente_id, cuenta_banco, cuenta_numero, cuenta_titular, total_bs_cent, total_usd_cent, estado,
                            creada, staff_id, motivo, anulada)
       VALUES (1, 'Banesco', '01340000000000001234', 'María Pérez', 100, 10, ?, ?, ?, ?, ?)`,
    );
    const dia = Date.parse('2027-01-04T12:00:00-04:00');
    const filas: Array<[string, number, number]> = [
      ['Pendiente', dia - 86_400_000, 1], // 1: the day before, by ana
      ['Anulada', dia, 2], // 2
      ['Por aprobar', dia, 2], // 3
      ['Anulada', dia, 1], // 4
      ['Pendiente', dia, 2], // 5
    ];
    const ids = filas.map(([estado, en, staff]) =>
      Number(
        insert.run(estado, en, staff, estado === 'Anulada' ? 'prueba' : null, estado === 'Anulada' ? en : null)
          .lastInsertRowid,
      ),
    );
    const caja = await entrar(s, 'caja');
    const lista = async (q = '') =>
      ((await caja.get(`/compras${q}`)).body['compras'] as Array<{ id: number }>).map((c) => c.id);
    expect(await lista()).toEqual([ids[4], ids[2], ids[0], ids[3], ids[1]]);
    expect(await lista('?estado=Anulada')).toEqual([ids[3], ids[1]]);
    expect(await lista('?desde=2027-01-04&hasta=2027-01-04')).toEqual([ids[4], ids[2], ids[3], ids[1]]);
    expect(await lista('?hasta=2027-01-03')).toEqual([ids[0]]);
    expect(await lista('?cajero=ana')).toEqual([ids[0], ids[3]]);
    expect(await lista('?cajero=caja&estado=Pendiente')).toEqual([ids[4]]);
    expect(await lista('?vendedor=2')).toEqual([]);
    // A page that ends among the open ones goes on with them, then with the rest.
    expect(await lista(`?cursor=1.${ids[2]}`)).toEqual([ids[0], ids[3], ids[1]]);
    expect(await lista(`?cursor=0.${ids[3]}`)).toEqual([ids[1]]);
    for (const q of ['?estado=Cerrada', '?desde=2027-13-01', '?vendedor=abc'])
      expect((await caja.get(`/compras${q}`)).status, q).toBe(400);
  });
});
