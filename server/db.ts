import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { seed, type DemoCustomer } from './seed.js';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE kilates (
  orden        INTEGER PRIMARY KEY,
  descripcion  TEXT NOT NULL UNIQUE,
  precio       REAL NOT NULL,
  precio_usd   REAL NOT NULL,
  fecha_precio TEXT
);
CREATE TABLE clientes (
  id                TEXT PRIMARY KEY,
  tipo_cedula       TEXT NOT NULL CHECK (tipo_cedula IN ('V', 'E', 'J')),
  cedula            TEXT NOT NULL,
  nombre            TEXT NOT NULL,
  telefono          TEXT NOT NULL,
  pin_hash          TEXT NOT NULL,
  intentos_fallidos INTEGER NOT NULL DEFAULT 0,
  bloqueado_hasta   INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tipo_cedula, cedula)
);
CREATE TABLE bancos (
  id     INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL UNIQUE
);
CREATE TABLE tipos_cuenta (
  id   INTEGER PRIMARY KEY,
  tipo TEXT NOT NULL UNIQUE
);
CREATE TABLE cuentas (
  id          TEXT PRIMARY KEY,
  cliente_id  TEXT NOT NULL REFERENCES clientes (id) ON DELETE CASCADE,
  tipo_cedula TEXT NOT NULL CHECK (tipo_cedula IN ('V', 'E', 'J')),
  cedula      TEXT NOT NULL,
  nombre      TEXT NOT NULL,
  banco_id    INTEGER NOT NULL REFERENCES bancos (id),
  tipo_id     INTEGER NOT NULL REFERENCES tipos_cuenta (id),
  numero      TEXT NOT NULL,
  creada      INTEGER NOT NULL
);
CREATE INDEX cuentas_cliente ON cuentas (cliente_id, creada);
`;

export interface OpenedDb {
  db: Db;
  /** Set only when this start created the database and seeded the demo data. */
  seeded?: DemoCustomer;
}

/**
 * Opens (creating when absent) the shop's database. The schema and the demo
 * data are written once, on the first start, in one transaction.
 */
export async function openDb(path: string, demoPin: string): Promise<OpenedDb> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (db.pragma('user_version', { simple: true }) !== 0) return { db };

  const demo = await seed.prepare(demoPin);
  db.transaction(() => {
    db.exec(SCHEMA);
    seed.write(db, demo, Date.now());
    db.pragma('user_version = 1');
  })();
  return { db, seeded: demo.customer };
}
