import { describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { openDb } from './db.js';
import { tempDbPath } from './test-support.js';

/** Tables that stay a handful of rows however long the shop runs: reading them whole costs nothing. */
const PEQUENAS = new Set(['kilates', 'bancos', 'tipos_cuenta', 'staff', 'staff_sesiones', 'bloqueos', 'sonda']);

const plan = (db: Awaited<ReturnType<typeof openDb>>['db'], sql: string) =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as Array<{ detail: string }>).map((r) => r.detail);

describe('indexes', () => {
  it('every statement the server prepares finds its rows of a growing table by an index, never by a scan', async () => {
    const { db } = await openDb(tempDbPath(), '1234');
    const prepared: string[] = [];
    const prepare = db.prepare.bind(db);
    db.prepare = ((sql: string) => (prepared.push(sql), prepare(sql))) as typeof db.prepare;
    const app = await buildApp({ db, origins: [] });
    db.prepare = prepare;
    // Parameters stand as constants: the plan is the same, whatever their values.
    const scans = prepared
      .filter((sql) => !/^\s*(INSERT|PRAGMA)/i.test(sql))
      .flatMap((sql) => {
        // A page read into a named subquery (WITH p AS …) is scanned within its limit: it is no table.
        const propias = new Set([...sql.matchAll(/\bWITH (\w+) AS\b/gi)].map((m) => m[1]!));
        return plan(db, sql.replace(/\?|@[a-z_]+/g, '1'))
          .map((d) => /^SCAN (\w+)/.exec(d))
          .filter((m) => m !== null && !PEQUENAS.has(m[1]!) && !propias.has(m[1]!))
          .map((m) => `${m!.input} in: ${sql.replace(/\s+/g, ' ').trim()}`);
      });
    expect(prepared.length).toBeGreaterThan(50);
    expect(scans).toEqual([]);
    await app.close();
    db.close();
  });

  it('every foreign key has an index on its column: a delete of the row it names finds the rows that name it at once', async () => {
    const { db } = await openDb(tempDbPath(), '1234');
    const claves = db
      .prepare<[], { tabla: string; columna: string; padre: string }>(
        `SELECT m.name AS tabla, f."from" AS columna, f."table" AS padre
         FROM sqlite_master m JOIN pragma_foreign_key_list(m.name) f WHERE m.type = 'table'`,
      )
      .all();
    expect(claves.length).toBeGreaterThan(20);
    const sinIndice = claves.filter(
      ({ tabla, columna }) =>
        !plan(db, `SELECT 1 FROM ${tabla} WHERE ${columna} = 1`).some((d) => d.startsWith('SEARCH')),
    );
    expect(sinIndice).toEqual([]);
    db.close();
  });
});
