import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { API_PREFIX, buildApp } from './app.js';
import { openDb } from './db.js';

export const DEMO = { tipo: 'V', cedula: '12345678', password: '1234', telefono: '04141234567' };

const cleanups: Array<() => void> = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

export function tempDbPath(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kumbral-test-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'kumbral.db');
}

/** A server on a fresh temporary database, with a clock the test can move. */
export async function testServer(options: { dbPath?: string; webRoot?: string } = {}) {
  const dbPath = options.dbPath ?? tempDbPath();
  const { db } = await openDb(dbPath, DEMO.password);
  // Starts at the real time: the seeded rows are dated by it, and a clock behind them would list new accounts first.
  const clock = { now: Date.now() };
  const app = await buildApp({
    db,
    origins: ['capacitor://localhost', 'http://localhost'],
    webRoot: options.webRoot,
    now: () => clock.now,
  });
  cleanups.push(() => {
    void app.close();
    if (db.open) db.close();
  });

  async function post(path: string, body: unknown) {
    const res = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/${path}`,
      headers: { 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.statusCode, body: res.json() as Record<string, any> };
  }

  async function login(credentials = DEMO) {
    const { body } = await post('auth/login', credentials);
    return body['cliente'] as { id: string };
  }

  /** Every table's rows, to prove a request changed nothing. */
  function snapshot() {
    return ['kilates', 'clientes', 'bancos', 'tipos_cuenta', 'cuentas'].map((t) =>
      db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    );
  }

  return { app, db, dbPath, clock, post, login, snapshot };
}
