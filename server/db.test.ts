import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { DatabaseError, openDb, prepareByLimit } from './db.js';
import { MIGRATIONS } from './migrations.js';
import { hashPin } from './pin.js';
import { tempDbPath, testServer } from './test-support.js';
import { freePort } from '../scripts/shop-server.js';

const ROOT = new URL('..', import.meta.url).pathname;

/** Runs a Node process from the project folder and collects what it prints; one still running after 20 s is ended. */
function run(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: ROOT, env: { ...process.env, ...env } });
    const late = setTimeout(() => child.kill('SIGKILL'), 20_000);
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('close', (code) => {
      clearTimeout(late);
      resolve({ code, out, err });
    });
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

/** A server of the project's own, until `stop`: what it printed, and the running process. */
async function serve(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', KUMBRAL_WEB: '/nonexistent', KUMBRAL_LOG: 'silent', ...env },
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  await new Promise<void>((ready, failed) => {
    child.stdout.on('data', () => out.includes('Demo customer') && ready());
    child.once('exit', (code) => failed(new Error(`the server stopped (${code}): ${out}`)));
  });
  const gone = new Promise((done) => child.once('exit', done));
  return {
    pid: child.pid!,
    out: () => out,
    stop: async (signal: NodeJS.Signals = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await gone;
    },
  };
}

describe('a port or an address that cannot be listened on', () => {
  it('is said in one line with exit code 1, by the check `npm start` runs before it builds too, and no database is made', async () => {
    const holder = createServer();
    await new Promise<void>((ready) => holder.listen(0, '127.0.0.1', ready));
    const port = (holder.address() as AddressInfo).port;
    try {
      for (const args of [['server/main.ts', '--check'], ['server/main.ts']]) {
        // In a folder of its own, as the browser tests' run gives it: not even the folder is made.
        const path = join(dirname(tempDbPath()), 'run', 'kumbral.db');
        const { code, out, err } = await run(args, {
          KUMBRAL_DB: path,
          PORT: String(port),
          KUMBRAL_WEB: '/nonexistent',
        });
        expect(code, args.join(' ')).toBe(1);
        expect(out).toBe('');
        expect(err.trim().split('\n')).toEqual([`Port ${port} is in use: set PORT to another port`]);
        expect(existsSync(dirname(path))).toBe(false);
      }
    } finally {
      holder.close();
    }
  });

  it.each([
    ['an address no name server knows', 'localhostt', 'Address localhostt cannot be found: set HOST to one of'],
    ['an address of another machine', '192.0.2.1', "Address 192.0.2.1 is not one of this machine's: set HOST"],
  ])('%s is said in one line, with no stack', async (_what, host, line) => {
    for (const args of [['server/main.ts', '--check'], ['server/main.ts']]) {
      const path = tempDbPath();
      const { code, err } = await run(args, {
        KUMBRAL_DB: path,
        HOST: host,
        PORT: '8319',
        KUMBRAL_WEB: '/nonexistent',
      });
      expect(code).toBe(1);
      const lines = err.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(line);
      expect(existsSync(path)).toBe(false);
    }
  });

  it('a bad setting stops the check in one line, before anything is listened on', async () => {
    const { code, out, err } = await run(['server/main.ts', '--check'], { PORT: 'ochenta' });
    expect([code, out, err.trim()]).toEqual([
      1,
      '',
      'Bad setting: PORT must be a whole number from 1 to 65535, not "ochenta"',
    ]);
  });

  it('the check says nothing and makes nothing for settings and a port that are fine', async () => {
    const path = tempDbPath();
    const { code, out, err } = await run(['server/main.ts', '--check'], {
      KUMBRAL_DB: path,
      PORT: String(await freePort()),
    });
    expect([code, out, err]).toEqual([0, '', '']);
    expect(existsSync(path)).toBe(false);
  });
});

describe('a second server on the same database file', () => {
  const SAID = /^Also serving this database: (.+)\. That works, but each server keeps its own limits/m;

  it('says at start which others serve it, for as long as they run, however they ended', async () => {
    const path = tempDbPath();
    const ports = [await freePort(), await freePort(), await freePort()];
    const first = await serve({ KUMBRAL_DB: path, PORT: String(ports[0]) });
    const second = await serve({ KUMBRAL_DB: path, PORT: String(ports[1]) }).catch(async (err: unknown) => {
      await first.stop();
      throw err;
    });
    try {
      expect(first.out()).not.toMatch(SAID);
      expect(SAID.exec(second.out())?.[1]).toBe(`pid ${first.pid} at http://127.0.0.1:${ports[0]}/`);
      // The first one is killed: no clean stop gives its file back, yet it is not named again.
      await first.stop('SIGKILL');
      const third = await serve({ KUMBRAL_DB: path, PORT: String(ports[2]) });
      await third.stop();
      expect(SAID.exec(third.out())?.[1]).toBe(`pid ${second.pid} at http://127.0.0.1:${ports[1]}/`);
    } finally {
      await Promise.all([first.stop(), second.stop()]);
    }
    // Alone again, after clean stops: nothing is said, and nothing is left beside the database.
    const alone = await serve({ KUMBRAL_DB: path, PORT: String(ports[0]) });
    await alone.stop();
    expect(alone.out()).not.toMatch(SAID);
    expect(readdirSync(dirname(path)).filter((f) => !f.startsWith('kumbral.db'))).toEqual([]);
    expect(existsSync(`${path}-servers`)).toBe(false);
  }, 60_000);
});

describe('a query with its LIMIT in its text', () => {
  it('runs with each limit, and takes nothing but a whole number into the text', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE n (x); INSERT INTO n VALUES (1), (2), (3)');
    const primeros = prepareByLimit((limite) => db.prepare(`SELECT x FROM n ORDER BY x LIMIT ${limite}`).pluck());
    expect([0, 2, 5].map((limite) => primeros(limite).all())).toEqual([[], [1, 2], [1, 2, 3]]);
    for (const limite of [1.5, -1, Number.NaN, '1; DROP TABLE n', '2 OFFSET 1'])
      expect(() => primeros(limite as number)).toThrow(RangeError);
    expect(db.prepare('SELECT count(*) FROM n').pluck().get()).toBe(3);
  });
});
