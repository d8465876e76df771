import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { API_PREFIX, buildApp, type AppOptions } from './app.js';
import { openDb } from './db.js';
import { pinQueue, type PinHasher, type PinQueueOptions } from './pin-queue.js';

export const DEMO = { tipo: 'V', cedula: '12345678', password: '1234', telefono: '04141234567' };

const cleanups: Array<() => void> = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

/** A fresh folder, removed after the test. */
export function tempDir(prefix = 'kumbral-test-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function tempDbPath(): string {
  return join(tempDir(), 'kumbral.db');
}

type Extra = Omit<AppOptions, 'db' | 'origins' | 'now'>;

/** A server on a fresh temporary database, with a clock the test can move. */
export async function testServer({ dbPath = tempDbPath(), ...options }: { dbPath?: string } & Extra = {}) {
  const { db } = await openDb(dbPath, DEMO.password);
  // Starts at the real time: the seeded rows are dated by it, and a clock behind them would list new accounts first.
  const clock = { now: Date.now() };
  const app = await buildApp({
    db,
    origins: ['capacitor://localhost', 'http://localhost'],
    now: () => clock.now,
    // Tests send many requests from one address; the tests of the limit set their own.
    rateLimit: 100_000,
    ...options,
  });
  cleanups.push(() => {
    void app.close();
    if (db.open) db.close();
  });

  /** Posts from 127.0.0.1, or from the client address given. */
  async function post(path: string, body: unknown, from?: { remoteAddress?: string; headers?: Record<string, string> }) {
    const res = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/${path}`,
      headers: { 'content-type': 'application/json', ...from?.headers },
      remoteAddress: from?.remoteAddress,
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.statusCode, headers: res.headers, body: res.json() as Record<string, any> };
  }

  async function login(credentials = DEMO) {
    const { body } = await post('auth/login', credentials);
    return body['cliente'] as { id: string };
  }

  /** Every table's rows, to prove a request changed nothing. */
  function snapshot() {
    return ['kilates', 'clientes', 'bancos', 'tipos_cuenta', 'cuentas', 'credenciales'].map((t) =>
      db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    );
  }

  return { app, db, dbPath, clock, post, login, snapshot };
}

/** A PIN hasher that counts the PINs it is asked to check. */
export function countingPins(options?: PinQueueOptions) {
  const inner = pinQueue(options);
  const counted = { verify: 0, hash: 0 };
  const pins: PinHasher = {
    full: inner.full,
    hash: (pin) => ((counted.hash += 1), inner.hash(pin)),
    verify: (pin, stored) => ((counted.verify += 1), inner.verify(pin, stored)),
  };
  return { pins, counted };
}
