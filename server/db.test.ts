import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { DatabaseError, openDb, porLimite } from './db.js';
import { MIGRATIONS } from './migrations.js';
import { hashPin } from './pin.js';
import { tempDbPath, testServer } from './test-support.js';

const ROOT = new URL('..', import.meta.url).pathname;

/** Runs a Node process from the project folder and collects what it prints. */
function run(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: ROOT, env: { ...process.env, ...env } });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

const OPEN = `import { openDb } from './server/db.ts';
const { db, seeded } = await openDb(process.argv[1], '1234');
console.log(JSON.stringify({ version: db.pragma('user_version', { simple: true }), seeded: !!seeded }));`;

describe('start-up on one new file', () => {
  it('four processes starting together all come up, and exactly one seeds', async () => {
    for (let round = 0; round < 2; round++) {
      const path = tempDbPath();
      const results = await Promise.all(
        Array.from({ length: 4 }, () => run(['--input-type=module', '-e', OPEN, path])),
      );
      expect(results.map((r) => r.err)).toEqual(['', '', '', '']);
      const opened = results.map((r) => JSON.parse(r.out));
      expect(opened.map((o) => o.version)).toEqual(Array(4).fill(MIGRATIONS.length));
      expect(opened.filter((o) => o.seeded)).toHaveLength(1);
      const db = new Database(path, { readonly: true });
      expect(db.prepare('SELECT COUNT(*) AS n FROM clientes').get()).toEqual({ n: 1 });
      db.close();
    }
  });
});

describe('migrations', () => {
  it('brings a first-version database up to date: accounts and counts kept, the plain-text ids ended', async () => {
    const path = tempDbPath();
    const v1 = new Database(path);
    v1.exec(MIGRATIONS[0]!);
    v1.prepare("INSERT INTO bancos (nombre) VALUES ('Banesco')").run();
    v1.prepare("INSERT INTO tipos_cuenta (tipo) VALUES ('Corriente')").run();
    v1.prepare(
      `INSERT INTO clientes (id, tipo_cedula, cedula, nombre, telefono, pin_hash, intentos_fallidos, bloqueado_hasta)
       VALUES ('a'||hex(randomblob(15)), 'V', '12345678', 'María', '04141234567', ?, 3, 0)`,
    ).run(await hashPin('1234'));
    const { id } = v1.prepare('SELECT id FROM clientes').get() as { id: string };
    const insert = v1.prepare("INSERT INTO cuentas VALUES (?, ?, 'V', '12345678', 'María', 1, 1, ?, ?)");
    insert.run('cuenta-b', id, '01340000000000000002', 2);
    insert.run('cuenta-a', id, '01340000000000000001', 1);
    v1.pragma('user_version = 1');
    v1.close();

    const s = await testServer({ dbPath: path });
    expect(s.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    // The id a phone held was stored as it was: it ends, and nothing in the database holds it any more.
    expect((await s.post('cuentas/all', { id })).body['error']).toBe('Su sesión ha expirado, inicie sesión de nuevo');
    expect(JSON.stringify(s.snapshot())).not.toContain(id);
    // The three wrong PINs counted before the upgrade still count.
    expect((await s.post('auth/login', { tipo: 'V', cedula: '12345678', password: '0000' })).body['error']).toBe(
      'El PIN es incorrecto. Le queda 1 intento',
    );
    const cliente = await s.login();
    const listed = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    expect(listed.map((c) => [c.id, c.cuenta])).toEqual([
      ['cuenta-a', '01340000000000000001'],
      ['cuenta-b', '01340000000000000002'],
    ]);
    expect((await s.post('cuentas/get', { id: 'cuenta-b' }, { bearer: cliente.id })).body['cuenta'].nombre).toBe(
      'María',
    );
  });

  it('a second-version database: its live credentials end, its lock-outs stay, its misses are dated at the upgrade', async () => {
    const path = tempDbPath();
    const v2 = new Database(path);
    MIGRATIONS.slice(0, 2).forEach((sql) => v2.exec(sql));
    const pin = await hashPin('1234');
    const add = v2.prepare(
      "INSERT INTO clientes (tipo_cedula, cedula, nombre, telefono, pin_hash) VALUES ('V', ?, 'Ana', '04141234567', ?)",
    );
    const [locked, counted] = [add.run('11111111', pin).lastInsertRowid, add.run('22222222', pin).lastInsertRowid];
    v2.prepare('INSERT INTO credenciales (token, cliente_id, vigente) VALUES (?, ?, 1)').run('b'.repeat(32), locked);
    const lockedUntil = Date.now() + 10 * 60_000;
    v2.prepare("INSERT INTO intentos VALUES (?, 'pin', 5, ?), (?, 'pin', 4, 0)").run(locked, lockedUntil, counted);
    v2.pragma('user_version = 2');
    v2.close();

    const s = await testServer({ dbPath: path });
    expect((await s.post('cuentas/all', { id: 'b'.repeat(32) })).body['result']).toBe(false);
    const login = (cedula: string) => s.post('auth/login', { tipo: 'V', cedula, password: '1234' });
    expect((await login('11111111')).body['error']).toBe(
      'Demasiados intentos fallidos. Intente de nuevo en 15 minutos o use «Olvidé mi Pin»',
    );
    expect((await s.post('auth/login', { tipo: 'V', cedula: '22222222', password: '0000' })).body['error']).toBe(
      'Demasiados intentos fallidos. Intente de nuevo en 15 minutos o use «Olvidé mi Pin»',
    );
    s.clock.now += 15 * 60_000;
    expect((await login('11111111')).body['result']).toBe(true);
  });

  it('a fourth-version database: its purchases keep their states, holders’ documents where known, and each reference pays one', async () => {
    const path = tempDbPath();
    const v4 = new Database(path);
    MIGRATIONS.slice(0, 4).forEach((sql) => v4.exec(sql));
    v4.exec(`
      INSERT INTO clientes (id, tipo_cedula, cedula, nombre, telefono, pin_hash) VALUES (1, 'V', '11111111', 'Ana', '04141234567', 'x');
      INSERT INTO bancos (id, nombre) VALUES (1, 'Banesco');
      INSERT INTO tipos_cuenta (id, tipo) VALUES (1, 'Corriente');
      INSERT INTO cuentas (id, publico, cliente_id, tipo_cedula, cedula, nombre, banco_id, tipo_id, numero, creada)
        VALUES (1, 'a', 1, 'V', '11111111', 'Ana', 1, 1, '01340000000000000001', 1000),
               (2, 'b', 1, 'E', '82222222', 'Ana', 1, 1, '01340000000000000002', 1000);
      UPDATE cuentas SET cambiada = 5000 WHERE id = 2;
      INSERT INTO staff (id, usuario, rol, clave_hash, creado) VALUES (1, 'ana', 'admin', 'x', 0);
      INSERT INTO compras (id, cliente_id, cuenta_id, cuenta_banco, cuenta_numero, cuenta_titular, total_bs_cent,
                           total_usd_cent, estado, creada, staff_id, referencia, pagada)
        VALUES (1, 1, 1, 'Banesco', '01340000000000000001', 'Ana', 100, 1, 'Pagada', 2000, 1, 'TRF-000123', 3000),
               (2, 1, 2, 'Banesco', '01340000000000000002', 'Ana', 100, 1, 'Pagada', 2000, 1, 'trf 000123', 3000),
               (3, 1, 1, 'Banesco', '01340000000000000001', 'Ana', 100, 1, 'Pendiente', 2000, 1, NULL, NULL);
      INSERT INTO compra_lineas VALUES (3, 1, '18K', 1000, 100, 1, 100, 1);
    `);
    v4.pragma('user_version = 4');
    v4.close();

    const { db } = await openDb(path, '1234');
    expect(
      db.prepare('SELECT id, estado, cuenta_documento, referencia, referencia_clave FROM compras ORDER BY id').all(),
    ).toEqual([
      {
        id: 1,
        estado: 'Pagada',
        cuenta_documento: 'V-11111111',
        referencia: 'TRF-000123',
        referencia_clave: 'TRF000123',
      },
      // Its account changed after the purchase: its holder's document then is not known.
      { id: 2, estado: 'Pagada', cuenta_documento: null, referencia: 'trf 000123', referencia_clave: null },
      { id: 3, estado: 'Pendiente', cuenta_documento: 'V-11111111', referencia: null, referencia_clave: null },
    ]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM compra_lineas WHERE compra_id = 3').get()).toEqual({ n: 1 });
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The lines still belong to their purchase: deleting it takes them along.
    db.prepare('DELETE FROM compras WHERE id = 3').run();
    expect(db.prepare('SELECT COUNT(*) AS n FROM compra_lineas').get()).toEqual({ n: 0 });
    db.close();
  });

  it('refuses a database made by a newer server', async () => {
    const path = tempDbPath();
    const db = new Database(path);
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    await expect(openDb(path, '1234')).rejects.toThrow(/newer than this server/);
  });
});

describe('start-up on a database with data', () => {
  /** A database at `version`; with `rota`, holding a session of a customer who does not exist (a broken foreign key). */
  function antigua(version: number, rota: boolean) {
    const path = tempDbPath();
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = OFF');
    MIGRATIONS.slice(0, version).forEach((sql) => db.exec(sql));
    if (rota) db.prepare("INSERT INTO sesiones (hash, cliente_id, creada, usada) VALUES ('h', 999, 0, 0)").run();
    db.pragma(`user_version = ${version}`);
    db.close();
    return path;
  }

  it('an ordinary start (nothing to migrate) neither checks the foreign keys nor says it migrated', async () => {
    const opened = await openDb(antigua(MIGRATIONS.length, true), '1234');
    expect(opened.migrated).toBeUndefined();
    // Commits reach the disk before they are acknowledged; the write-ahead log is kept.
    expect(opened.db.pragma('synchronous', { simple: true })).toBe(2);
    expect(opened.db.pragma('journal_mode', { simple: true })).toBe('wal');
    opened.db.close();
  });

  it('a start that runs a migration step checks the foreign keys in it, and says so', async () => {
    await expect(openDb(antigua(MIGRATIONS.length - 1, true), '1234')).rejects.toThrow(/breaks a foreign key/);
    const opened = await openDb(antigua(MIGRATIONS.length - 1, false), '1234');
    expect(opened.migrated).toEqual({
      from: MIGRATIONS.length - 1,
      to: MIGRATIONS.length,
      checkMs: expect.any(Number),
    });
    opened.db.close();
  });
});

describe('a database that cannot be written', () => {
  const chattr = (flag: string, path: string) => spawnSync('chattr', [flag, path]).status === 0;

  it.for([
    [
      'a file whose writes fail',
      (path: string) => {
        const db = new Database(path);
        db.exec(
          "CREATE TRIGGER lleno BEFORE UPDATE ON sonda BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
        );
        db.close();
        return () => {};
      },
    ],
    [
      'an immutable (read-only) file',
      (path: string) => {
        if (!chattr('+i', path)) return undefined;
        return () => chattr('-i', path);
      },
    ],
  ] as const)('is found at start-up (%s): the server exits 1 with one clear line', async ([, spoil], { skip }) => {
    const path = tempDbPath();
    (await openDb(path, '1234')).db.close();
    const undo = spoil(path);
    if (!undo) return skip('chattr cannot make files immutable here');
    try {
      await expect(openDb(path, '1234')).rejects.toBeInstanceOf(DatabaseError);
      const { code, out, err } = await run(['server/main.ts'], {
        KUMBRAL_DB: path,
        PORT: '8319',
        KUMBRAL_WEB: '/nonexistent',
      });
      expect(code).toBe(1);
      expect(out).toBe('');
      expect(err.trim().split('\n')).toEqual([
        expect.stringMatching(/^Cannot start: the database .* cannot be opened and written: .+/),
      ]);
    } finally {
      undo();
    }
  });
});

describe('a port that cannot be listened on', () => {
  it('stops the start with one line and exit code 1, the database closed', async () => {
    const holder = createServer();
    await new Promise<void>((ready) => holder.listen(0, '127.0.0.1', ready));
    const port = (holder.address() as AddressInfo).port;
    try {
      const path = tempDbPath();
      const { code, err } = await run(['server/main.ts'], {
        KUMBRAL_DB: path,
        PORT: String(port),
        KUMBRAL_WEB: '/nonexistent',
      });
      expect(code).toBe(1);
      expect(err.trim().split('\n')).toEqual([`Port ${port} is in use: set PORT to another port`]);
      // Closed cleanly: another process opens and writes the same file at once.
      const again = new Database(path);
      again.exec('CREATE TABLE sonda2 (x)');
      again.close();
    } finally {
      holder.close();
    }
  });
});

describe('a query with its LIMIT in its text', () => {
  it('runs with each limit, and takes nothing but a whole number into the text', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE n (x); INSERT INTO n VALUES (1), (2), (3)');
    const primeros = porLimite((limite) => db.prepare(`SELECT x FROM n ORDER BY x LIMIT ${limite}`).pluck());
    expect([0, 2, 5].map((limite) => primeros(limite).all())).toEqual([[], [1, 2], [1, 2, 3]]);
    for (const limite of [1.5, -1, Number.NaN, '1; DROP TABLE n', '2 OFFSET 1'])
      expect(() => primeros(limite as number)).toThrow(RangeError);
    expect(db.prepare('SELECT count(*) FROM n').pluck().get()).toBe(3);
  });
});
