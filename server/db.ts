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
}

/** The database cannot be opened, migrated or written: the server must not start. */
export class DatabaseError extends Error {}

const version = (db: Db) => db.pragma('user_version', { simple: true }) as number;

/**
 * Opens (creating when absent) the shop's database and brings its schema up to
 * date. Several processes may start on one new file at once: each takes the
 * write lock, reads `user_version` again under it, and applies only the steps
 * still missing, the first one seeding the demo data in the same transaction.
 * Ends with a committed write, so a file that cannot be written is found now
 * and not at a customer's first sign-in. The demo prices are dated in `timeZone`.
 */
export async function openDb(path: string, demoPin: string, timeZone = SHOP_TIME_ZONE): Promise<OpenedDb> {
  let db: Db | undefined;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    // Migrations rebuild tables; keys are checked once, at the end of the transaction.
    db.pragma('foreign_keys = OFF');

    const demo = version(db) === 0 ? await seed.prepare(demoPin) : undefined;
    const conn = db;
    const seeded = conn
      .transaction(() => {
        const from = version(conn);
        if (from > MIGRATIONS.length)
          throw new DatabaseError(`its schema (version ${from}) is newer than this server's`);
        MIGRATIONS.slice(from).forEach((sql) => conn.exec(sql));
        if ((conn.pragma('foreign_key_check') as unknown[]).length > 0)
          throw new DatabaseError('the migrated data breaks a foreign key');
        conn.pragma(`user_version = ${MIGRATIONS.length}`);
        if (from !== 0 || !demo) return undefined;
        seed.write(conn, demo, Date.now(), timeZone);
        return demo.customer;
      })
      .immediate();
    db.pragma('foreign_keys = ON');

    db.prepare(
      'INSERT INTO sonda (id, escrito) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET escrito = excluded.escrito',
    ).run(Date.now());
    return { db, seeded };
  } catch (err) {
    db?.close();
    const reason = err instanceof Error ? err.message : String(err);
    throw new DatabaseError(`the database ${path} cannot be opened and written: ${reason}`);
  }
}
