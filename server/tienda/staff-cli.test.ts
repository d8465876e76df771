import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from '../db.js';
import { verifyPin } from '../pin.js';
import { tempDbPath } from '../test-support.js';

const ROOT = resolve(import.meta.dirname, '../..');

function staff(dbPath: string, stdin: string, ...args: string[]) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/tienda/staff-cli.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, KUMBRAL_DB: dbPath },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('close', (code) => done({ code: code ?? -1, stdout, stderr }));
    child.stdin.end(stdin);
  });
}

function rows(dbPath: string, sql: string) {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare(sql).all() as Array<Record<string, any>>;
  } finally {
    db.close();
  }
}

describe('npm run staff', () => {
  it('adds a user with the password read from stdin, hashed with scrypt, lists it, and disables it with its sessions', async () => {
    const dbPath = tempDbPath();
    (await openDb(dbPath, '1234')).db.close();
    expect((await staff(dbPath, 'una clave de doce o más\n', 'add', 'ana', '--rol', 'admin')).code).toBe(0);
    const added = await staff(dbPath, 'otra clave de doce o más\n', 'add', 'caja', '--rol', 'cajero');
    expect(added.code, added.stderr).toBe(0);
    const [, row] = rows(dbPath, 'SELECT usuario, rol, activo, clave_hash FROM staff ORDER BY id');
    expect(row).toMatchObject({ usuario: 'caja', rol: 'cajero', activo: 1 });
    expect(row!['clave_hash']).toMatch(/^scrypt\$/);
    expect(await verifyPin('otra clave de doce o más', row!['clave_hash'])).toBe(true);
    expect((await staff(dbPath, '', 'list')).stdout).toMatch(/caja.*cajero.*true/);

    const db = new Database(dbPath);
    db.prepare("INSERT INTO staff_sesiones (token_hash, staff_id, creada, usada) VALUES ('x', 2, 0, 0)").run();
    db.close();
    const disabled = await staff(dbPath, '', 'disable', 'caja');
    expect(disabled.code, disabled.stderr).toBe(0);
    expect(rows(dbPath, "SELECT activo FROM staff WHERE usuario = 'caja'")).toEqual([{ activo: 0 }]);
    expect(rows(dbPath, 'SELECT * FROM staff_sesiones')).toEqual([]);
    expect(rows(dbPath, 'SELECT usuario, accion, objeto FROM auditoria')).toEqual([
      { usuario: 'npm run staff', accion: 'staff.crear', objeto: 'ana' },
      { usuario: 'npm run staff', accion: 'staff.crear', objeto: 'caja' },
      { usuario: 'npm run staff', accion: 'staff.desactivar', objeto: 'caja' },
    ]);
  }, 30_000);

  it('enables a user again, resets a password (its sessions and lock end), and never leaves the shop without an active admin', async () => {
    const dbPath = tempDbPath();
    (await openDb(dbPath, '1234')).db.close();
    await staff(dbPath, 'una clave de doce o más\n', 'add', 'ana', '--rol', 'admin');
    await staff(dbPath, 'una clave de doce o más\n', 'add', 'caja', '--rol', 'cajero');
    const antes = rows(dbPath, 'SELECT usuario, rol, activo, clave_hash FROM staff ORDER BY id');

    // The only admin: neither disabled nor made a cashier.
    for (const args of [
      ['disable', 'ana'],
      ['role', 'ana', '--rol', 'cajero'],
    ]) {
      const res = await staff(dbPath, '', ...args);
      expect(res.code).toBe(1);
      expect(res.stderr).toMatch(/"ana" is the last active admin/);
    }
    expect(rows(dbPath, 'SELECT usuario, rol, activo, clave_hash FROM staff ORDER BY id')).toEqual(antes);

    // With a second admin, the first can go back to the counter.
    expect((await staff(dbPath, '', 'role', 'caja', '--rol', 'admin')).code).toBe(0);
    expect((await staff(dbPath, '', 'role', 'ana', '--rol', 'cajero')).code).toBe(0);
    expect((await staff(dbPath, '', 'disable', 'ana')).code).toBe(0);
    expect((await staff(dbPath, '', 'disable', 'caja')).code).toBe(1);
    expect((await staff(dbPath, '', 'enable', 'ana')).code).toBe(0);

    const db = new Database(dbPath);
    db.prepare("INSERT INTO staff_sesiones (token_hash, staff_id, creada, usada) VALUES ('x', 1, 0, 0)").run();
    db.prepare(
      "INSERT INTO staff_nombre_bloqueos (usuario, motivo, hasta, por) VALUES ('ana', 'clave', 9e15, 0)",
    ).run();
    db.close();
    const reset = await staff(dbPath, 'la clave nueva de ana\n', 'password', 'ana');
    expect(reset.code, reset.stderr).toBe(0);
    const [ana] = rows(dbPath, "SELECT rol, activo, clave_hash FROM staff WHERE usuario = 'ana'");
    expect(ana).toMatchObject({ rol: 'cajero', activo: 1 });
    expect(await verifyPin('la clave nueva de ana', ana!['clave_hash'])).toBe(true);
    expect(rows(dbPath, 'SELECT * FROM staff_sesiones')).toEqual([]);
    expect(rows(dbPath, 'SELECT * FROM staff_nombre_bloqueos')).toEqual([]);
    expect(
      rows(dbPath, "SELECT accion FROM auditoria WHERE objeto = 'ana' ORDER BY id").map((r) => r['accion']),
    ).toEqual(['staff.crear', 'staff.rol', 'staff.desactivar', 'staff.activar', 'staff.clave']);
    expect((await staff(dbPath, 'corta\n', 'password', 'ana')).code).toBe(1);
  }, 60_000);

  it.each<[string, string[], number, RegExp]>([
    ['corta\n', ['add', 'ana', '--rol', 'admin'], 1, /at least 12 characters/],
    ['', ['add', 'ana', '--rol', 'admin'], 1, /at least 12 characters/],
    ['una clave de doce o más\n', ['add', 'ana', '--rol', 'jefe'], 1, /--rol must be admin or cajero/],
    ['una clave de doce o más\n', ['add', 'A B', '--rol', 'admin'], 1, /user name/],
    ['una clave de doce o más\n', ['add', 'ana'], 2, /^usage:/],
    ['', ['disable', 'nadie'], 1, /No user "nadie"/],
    ['', ['borrar'], 2, /^usage:/],
    ['', ['enable', 'nadie'], 1, /No user "nadie"/],
    ['', ['role', 'nadie', '--rol', 'jefe'], 1, /--rol must be admin or cajero/],
  ])(
    'with stdin %j, %j ends with code %i and changes nothing',
    async (stdin, args, code, message) => {
      const dbPath = tempDbPath();
      (await openDb(dbPath, '1234')).db.close();
      const res = await staff(dbPath, stdin, ...args);
      expect(res.code).toBe(code);
      expect(res.stderr.trim()).toMatch(message);
      expect(rows(dbPath, 'SELECT * FROM staff')).toEqual([]);
    },
    30_000,
  );
});
