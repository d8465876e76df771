import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS } from './migrations.js';
import { SHOP_TIME_ZONE } from './fechas.js';
import { seed, type DemoCustomer } from './seed.js';

export type Db = Database.Database;

export interface OpenedDb {
  db: Db;
  /** Set only when this start created the database and seeded the demo data. */
  seeded?: DemoCustomer;
  /** Set only when this start applied migration steps: from and to which version, and how long the key check took. */
  migrated?: Migrated;
}

export interface Migrated {
  from: number;
  to: number;
  checkMs: number;
}

/** The database cannot be opened, migrated or written: the server must not start. */
export class DatabaseError extends Error {}

const version = (db: Db) => db.pragma('user_version', { simple: true }) as number;

/**
 * Opens (creating when absent) the shop's database and brings its schema up to
 * date. A database already up to date is only read: no write lock is taken and
 * the foreign keys are not checked again (on a shop's file that reads every
 * table, seconds under the lock). Otherwise several processes may start on one
 * file at once: each takes the write lock, reads `user_version` again under it,
 * and applies only the steps still missing, then checks the foreign keys in the
 * same transaction; the first one on a new file seeds the demo data. Ends with a
 * committed write, so a file that cannot be written is found now and not at a
 * customer's first sign-in. The demo prices are dated in `timeZone`.
 */
export async function openDb(path: string, demoPin: string, timeZone = SHOP_TIME_ZONE): Promise<OpenedDb> {
  let db: Db | undefined;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    // A commit is on the disk before the purchase or payment it holds is acknowledged: with NORMAL, the
    // driver's default for WAL, a power cut could lose the last ones (a crash of the process alone could not).
    db.pragma('synchronous = FULL');

    const found = version(db);
    if (found > MIGRATIONS.length) throw new DatabaseError(`its schema (version ${found}) is newer than this server's`);
    let opened: Omit<OpenedDb, 'db'> = {};
    if (found < MIGRATIONS.length) {
      const demo = found === 0 ? await seed.prepare(demoPin) : undefined;
      const conn = db;
      // Migrations rebuild tables; keys are checked once, at the end of the transaction.
      conn.pragma('foreign_keys = OFF');
      opened = conn
        .transaction((): Omit<OpenedDb, 'db'> => {
          const from = version(conn);
          if (from > MIGRATIONS.length)
            throw new DatabaseError(`its schema (version ${from}) is newer than this server's`);
          if (from === MIGRATIONS.length) return {};
          MIGRATIONS.slice(from).forEach((sql) => conn.exec(sql));
          const t0 = performance.now();
          if ((conn.pragma('foreign_key_check') as unknown[]).length > 0)
            throw new DatabaseError('the migrated data breaks a foreign key');
          const migrated = { from, to: MIGRATIONS.length, checkMs: Math.round(performance.now() - t0) };
          conn.pragma(`user_version = ${MIGRATIONS.length}`);
          if (from !== 0 || !demo) return { migrated };
          seed.write(conn, demo, Date.now(), timeZone);
          return { migrated, seeded: demo.customer };
        })
        .immediate();
    }
    db.pragma('foreign_keys = ON');

    db.prepare(
      'INSERT INTO sonda (id, escrito) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET escrito = excluded.escrito',
    ).run(Date.now());
    return { db, ...opened };
  } catch (err) {
    db?.close();
    const reason = err instanceof Error ? err.message : String(err);
    throw new DatabaseError(`the database ${path} cannot be opened and written: ${reason}`);
  }
}

/**
 * A query whose LIMIT is written into its text, prepared on first use for each
 * limit it runs with. SQLite plans a query by the value bound to its LIMIT, so
 * a statement with a bound LIMIT is prepared again on every run (for a page of
 * purchases, a tenth of the request's time).
 */
export function prepareByLimit<S>(preparar: (limite: number) => S): (limite: number) => S {
  const preparadas = new Map<number, S>();
  return (limite) => {
    if (!Number.isSafeInteger(limite) || limite < 0) throw new RangeError(`not a limit: ${limite}`);
    let s = preparadas.get(limite);
    if (!s) {
      // The callers' limits are a page size or two; a caller with many more keeps only the latest.
      if (preparadas.size >= 256) preparadas.clear();
      preparadas.set(limite, (s = preparar(limite)));
    }
    return s;
  };
}
