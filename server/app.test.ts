import Database from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { API_PREFIX } from './app.js';
import { DEMO, tempDbPath, tempDir, testServer } from './test-support.js';

const ENDPOINTS = [
  'kilates',
  'auth/validar',
  'auth/login',
  'auth/register',
  'auth/password/validar',
  'auth/password',
  'cuentas/all',
  'cuentas/get',
  'cuentas/new',
  'cuentas/edit',
  'cuentas/bancos',
  'cuentas/delete',
];

const TEXT_FIELDS = [
  'tipo',
  'cedula',
  'nombre',
  'telefono',
  'password',
  'password_confirmation',
  'banco',
  'numero',
  'id',
];
const SQL_META = ["' OR '1'='1", "'; DROP TABLE clientes; --", '" OR ""="', '%', '_', "\\'; --", '\u0000'];

describe('price board data', () => {
  it('lists five karats with prices in bolívares and dollars, one dated later than the rest', async () => {
    const s = await testServer();
    const { body } = await s.post('kilates', {});
    expect(body['result']).toBe(true);
    const kilates = body['kilates'] as any[];
    expect(kilates).toHaveLength(5);
    for (const k of kilates) {
      expect(k).toEqual({
        descripcion: expect.any(String),
        precio: expect.any(Number),
        precio_usd: expect.any(Number),
        fecha_precio: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      });
    }
    const dates = kilates.map((k) => k.fecha_precio).sort();
    expect(dates[4]).not.toBe(dates[3]);
  });
});

describe('price board cache', () => {
  it('shows a price another process wrote (as "npm run prices" does) on the next request', async () => {
    const s = await testServer();
    expect((await s.post('kilates', {})).body['kilates'][0].precio).toBe(4950.6);
    const other = new Database(s.dbPath);
    other.prepare("UPDATE kilates SET precio = 5000.5 WHERE descripcion = '24K'").run();
    other.close();
    expect((await s.post('kilates', {})).body['kilates'][0].precio).toBe(5000.5);
  });

  it('shows it to the next request on a socket too, however many requests came before', async () => {
    const s = await testServer();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    const precios = () =>
      Promise.all(
        Array.from({ length: 20 }, async () => {
          const res = await fetch(`http://127.0.0.1:${port}${API_PREFIX}/kilates`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: '{}',
          });
          return ((await res.json()) as { kilates: Array<{ precio: number }> }).kilates[0]!.precio;
        }),
      );
    const other = new Database(s.dbPath);
    for (const precio of [5000.5, 5100.25, 5200]) {
      expect(await precios()).not.toContain(precio);
      other.prepare("UPDATE kilates SET precio = ? WHERE descripcion = '24K'").run(precio);
      expect(await precios()).toEqual(Array(20).fill(precio));
    }
    other.close();
    await s.app.close();
  });
});

describe('bodies the server refuses', () => {
  it.each(ENDPOINTS)('%s answers 400 to bodies that are not a JSON object', async (path) => {
    const s = await testServer();
    for (const payload of ['not json', '[1,2]', '"text"', '42', 'null', '{"a":']) {
      const { status, body } = await s.post(path, payload);
      expect(status, payload).toBe(400);
      expect(body).toEqual({ result: false, error: 'Solicitud inválida' });
    }
  });

  it("answers a field of the wrong type with the field's text, and an empty body too", async () => {
    const s = await testServer();
    expect((await s.post('auth/validar', { tipo: 'V', cedula: 12345678 })).body).toEqual({
      result: false,
      error: 'La cédula debe tener entre 5 y 10 dígitos',
    });
    expect((await s.post('auth/login', { tipo: ['V'], cedula: '1', password: {} })).body['result']).toBe(false);
    expect((await s.post('cuentas/all', { id: null })).body).toEqual({
      result: false,
      error: 'Debe indicar el identificador',
    });
    expect((await s.post('auth/validar', {})).body).toEqual({
      result: false,
      error: 'Debe indicar el tipo de documento',
    });
  });

  it('answers a huge body with 413 and no work done', async () => {
    const s = await testServer();
    const before = s.snapshot();
    const { status } = await s.post('auth/register', { nombre: 'x'.repeat(100_000) });
    expect(status).toBe(413);
    expect(s.snapshot()).toEqual(before);
  });

  it('rejects a body that tries to poison prototypes', async () => {
    const s = await testServer();
    const { status } = await s.post('auth/validar', '{"tipo":"V","cedula":"12345678","__proto__":{"x":1}}');
    expect(status).toBe(400);
  });

  it.each(ENDPOINTS)('%s treats SQL meta-characters in every text field as plain data', async (path) => {
    const s = await testServer();
    const cliente = await s.login();
    const before = s.snapshot();
    for (const meta of SQL_META) {
      for (const field of TEXT_FIELDS) {
        const body: Record<string, unknown> = { ...DEMO, id: cliente.id, nombre: 'Ana', banco: 'Banesco', cuenta: 1 };
        body[field] = meta;
        const res = await s.post(path, body);
        expect(res.status, `${field}=${meta}`).toBe(200);
      }
    }
    // Fields that pass the checks with meta-characters in them (a name) may be stored, verbatim; nothing else changes.
    const after = s.snapshot();
    for (const table of ['kilates', 'bancos', 'tipos_cuenta', 'compras', 'staff', 'auditoria'])
      expect(after[table], table).toEqual(before[table]);
    expect(after['clientes']).toHaveLength(before['clientes']!.length);
  });

  it('stores a name full of SQL meta-characters exactly as sent', async () => {
    const s = await testServer();
    const cliente = await s.login();
    const nombre = 'O\'Brien"; DROP TABLE cuentas; -- %_';
    const body = {
      tipo: 'V',
      nombre,
      cedula: '12345678',
      banco: 'Banesco',
      cuenta: 1,
      numero: '01340000000000000003',
      id: cliente.id,
      password: DEMO.password,
    };
    expect((await s.post('cuentas/new', body)).body).toEqual({ result: true });
    const cuentas = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    expect(cuentas.at(-1).nombre).toBe(nombre);
  });

  it('answers an unknown endpoint with 404 and a GET on an endpoint without 500', async () => {
    const s = await testServer();
    expect((await s.post('auth/nada', {})).status).toBe(404);
    const get = await s.app.inject({ method: 'GET', url: `${API_PREFIX}/kilates` });
    expect(get.statusCode).toBe(404);
  });

  it('answers a fault of its own with a 500 that tells nothing of the inside', async () => {
    const s = await testServer();
    s.db.close();
    const { status, body } = await s.post('kilates', {});
    expect(status).toBe(500);
    expect(body).toEqual({ result: false, error: 'Se ha producido un error en el servidor' });
  });
});

describe('storage', () => {
  it('keeps its data across a restart and seeds only once', async () => {
    const dbPath = tempDbPath();
    const first = await testServer({ dbPath });
    const cliente = await first.login();
    const alta = {
      tipo: 'V',
      nombre: 'Ana',
      cedula: '12345678',
      banco: 'Banesco',
      cuenta: 1,
      numero: '01340000000000000004',
      password: DEMO.password,
    };
    await first.post('cuentas/new', { ...alta, id: cliente.id });
    await first.app.close();
    first.db.close();

    const second = await testServer({ dbPath });
    // The session of the first run lasts across the restart.
    const cuentas = (await second.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    expect(cuentas).toHaveLength(3);
    expect((await second.post('kilates', {})).body['kilates']).toHaveLength(5);
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(second.db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});

describe('web', () => {
  it('allows the phone app origins and no others', async () => {
    const s = await testServer();
    const preflight = (origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: `${API_PREFIX}/kilates`,
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBe(
      'capacitor://localhost',
    );
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('a preflight for a signed-in request allows the Bearer header the app sends, and only the headers the API reads', async () => {
    const s = await testServer();
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: `${API_PREFIX}/cuentas/get`,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, authorization, x-evil',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-headers']).toBe('Content-Type, Authorization');
  });

  it('serves the built app at / and the app for its own links', async () => {
    const webRoot = tempDir('kumbral-web-');
    mkdirSync(join(webRoot, 'media'));
    writeFileSync(join(webRoot, 'index.html'), '<title>Kumbral</title>');
    writeFileSync(join(webRoot, 'main-ABCDEFGH.js'), 'console.log(1)');
    const s = await testServer({ webRoot });

    const index = await s.app.inject({ method: 'GET', url: '/' });
    expect(index.body).toContain('Kumbral');
    expect(index.headers['cache-control']).toBe('no-cache');
    const js = await s.app.inject({ method: 'GET', url: '/main-ABCDEFGH.js' });
    expect(js.headers['cache-control']).toContain('immutable');
    const deep = await s.app.inject({ method: 'GET', url: '/tabs/easy', headers: { accept: 'text/html' } });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('Kumbral');
    expect((await s.post('kilates', {})).status).toBe(200);
  });
});

describe('the log of requests', () => {
  /** A server logging at `level` into a list; `lenta` makes every request take that long (ms). */
  async function registrado(level: string, lenta = 0) {
    const lineas: Array<Record<string, unknown>> = [];
    const stream = { write: (line: string) => void lineas.push(JSON.parse(line)) };
    const s = await testServer({ logger: { level, stream } });
    if (lenta) s.app.addHook('onSend', async () => new Promise((r) => setTimeout(r, lenta)));
    const pedidos = async () => {
      await s.post('kilates', {});
      await s.app.inject({ method: 'GET', url: '/nada?clave=1' });
      await s.post('cuentas/all', { id: 'x' });
    };
    return { lineas, pedidos, s };
  }
  const resumen = (lineas: Array<Record<string, unknown>>) =>
    lineas.map(({ level, msg, method, route, status, reqId }) => ({ level, msg, method, route, status, reqId }));

  it('writes one line per request at "info": method, route (no query), status, time and the request id', async () => {
    const { lineas, pedidos } = await registrado('info');
    await pedidos();
    expect(resumen(lineas)).toEqual([
      { level: 30, msg: 'request', method: 'POST', route: `${API_PREFIX}/kilates`, status: 200, reqId: 'req-1' },
      { level: 30, msg: 'request', method: 'GET', route: '/nada', status: 404, reqId: 'req-2' },
      { level: 30, msg: 'request', method: 'POST', route: `${API_PREFIX}/cuentas/all`, status: 200, reqId: 'req-3' },
    ]);
    expect(lineas.every((l) => typeof l['ms'] === 'number')).toBe(true);
  });

  it('at "warn", writes only slow requests and server faults', async () => {
    const quieto = await registrado('warn');
    await quieto.pedidos();
    expect(quieto.lineas).toEqual([]);
    const lenta = await registrado('warn', 1050);
    await lenta.pedidos();
    expect(resumen(lenta.lineas).map((l) => [l.level, l.msg, l.status])).toEqual([
      [40, 'slow request', 200],
      [40, 'slow request', 404],
      [40, 'slow request', 200],
    ]);
    const rota = await registrado('warn');
    rota.s.db.close();
    await rota.s.post('cuentas/all', { id: 'x' });
    expect(resumen(rota.lineas).map((l) => [l.level, l.msg, l.status])).toEqual([
      [50, 'request failed', undefined],
      [50, 'request', 500],
    ]);
  });
});
