import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freePort, startShop } from '../scripts/shop-server.js';
import { openDb } from './db.js';
import { hashPin } from './pin.js';
import { tempDbPath, tempDir } from './test-support.js';
import { staffRepo } from './tienda/staff.js';

const CLAVE = 'una clave larga y buena';

describe('a server killed while it writes', () => {
  it('keeps every purchase and payment it acknowledged', async () => {
    const dbPath = tempDbPath();
    const { db } = await openDb(dbPath, '1234');
    staffRepo(db).insert('caja', 'cajero', await hashPin(CLAVE), Date.now());
    // Accounts older than a day: paying into them needs no verification.
    db.prepare('UPDATE cuentas SET creada = creada - 172800000, cambiada = cambiada - 172800000').run();
    db.close();

    const port = await freePort();
    const server = await startShop(join(tempDir(), 'sin-web'), port, { db: dbPath, env: { KUMBRAL_LOG: 'silent' } });
    const api = `${server.url}/tienda/api`;
    const sesion = await fetch(`${api}/sesion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ usuario: 'caja', clave: CLAVE }),
    });
    const headers = {
      'content-type': 'application/json',
      cookie: sesion.headers.get('set-cookie')!.split(';')[0]!,
      'x-csrf-token': ((await sesion.json()) as { csrf: string }).csrf,
    };
    const get = async (path: string) => (await fetch(`${api}${path}`, { headers })).json() as Promise<any>;
    const [vendedor] = (await get('/vendedores?cedula=12345678')).vendedores;
    const [cuenta] = (await get(`/vendedores/${vendedor.id}`)).cuentas;

    const compradas: number[] = [];
    const pagadas = new Map<number, string>();
    let errores = 0;
    const escritor = async (w: number) => {
      for (let i = 0; ; i++) {
        try {
          const compra = await fetch(`${api}/compras`, {
            method: 'POST',
            headers,
            body: JSON.stringify({
              vendedor: vendedor.id,
              cuenta: cuenta.id,
              // One gram of 18K at the demo board's prices, with the totals the console would show.
              lineas: [{ kilate: '18K', miligramos: 1000, precio_bs_cent: 371295, precio_usd_cent: 6188 }],
              total_bs_cent: 371295,
              total_usd_cent: 6188,
            }),
          });
          if (compra.status !== 200) return;
          const { id } = ((await compra.json()) as { compra: { id: number } }).compra;
          compradas.push(id);
          const referencia = `${w}-${i}-ref`;
          const pago = await fetch(`${api}/compras/${id}/pagar`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ referencia }),
          });
          if (pago.status !== 200) return;
          await pago.json();
          pagadas.set(id, referencia);
        } catch {
          // The connection went with the server: what was not acknowledged need not be there.
          errores += 1;
          return;
        }
      }
    };
    const escritores = Array.from({ length: 10 }, (_, w) => escritor(w));
    while (pagadas.size < 50) await new Promise((r) => setTimeout(r, 5));
    process.kill(server.pid, 'SIGKILL');
    await Promise.all(escritores);
    await server.stop();

    expect(errores).toBeGreaterThan(0);
    const after = new Database(dbPath);
    expect(after.pragma('integrity_check', { simple: true })).toBe('ok');
    const filas = new Map(
      (
        after.prepare('SELECT id, estado, referencia FROM compras').all() as Array<{
          id: number;
          estado: string;
          referencia: string | null;
        }>
      ).map((c) => [c.id, c]),
    );
    const lineas = new Set(after.prepare('SELECT compra_id FROM compra_lineas').pluck().all() as number[]);
    after.close();
    expect(compradas.filter((id) => !filas.has(id) || !lineas.has(id))).toEqual([]);
    expect(
      [...pagadas].filter(([id, ref]) => filas.get(id)?.estado !== 'Pagada' || filas.get(id)?.referencia !== ref),
    ).toEqual([]);
  });
});
