import { describe, expect, it } from 'vitest';
import { API_PREFIX } from '../app.js';
import { BLOQUEADO } from '../routes/auth.js';
import { countingPins } from '../test-support.js';
import { CLAVE_INCORRECTA } from './rutas-sesion.js';
import { COOKIE_DISPOSITIVO } from './contexto.js';
import { CLAVE, COOKIE, entrar, pedir, tiendaServer, type Respuesta } from './test-support.js';

const precios18 = (bs: number) => ({ precios: [{ descripcion: '18K', bs_cent: bs, usd_cent: 6188 }] });

describe("the console's session", () => {
  it('is an HttpOnly, SameSite=Strict cookie for /tienda/ only, Secure when the request came over TLS', async () => {
    const s = await tiendaServer({ trustProxy: ['127.0.0.1'] });
    const plain = await pedir(s, 'POST', '/sesion', { usuario: 'ana', clave: CLAVE });
    expect(plain.status).toBe(200);
    expect(plain.body).toMatchObject({ result: true, staff: { usuario: 'ana', rol: 'admin' } });
    const cookie = String(plain.headers['set-cookie']);
    expect(cookie).toMatch(new RegExp(`^${COOKIE}=[\\w-]{43};`));
    expect(cookie).toMatch(/; Path=\/tienda\/(;|$)/);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    expect(cookie).not.toMatch(/Secure/);
    const tls = await pedir(s, 'POST', '/sesion', { usuario: 'ana', clave: CLAVE }, { 'x-forwarded-proto': 'https' });
    expect(String(tls.headers['set-cookie'])).toMatch(/; Secure/);
    // Only its hash is stored: the cookie's token is nowhere in the database.
    const token = cookie.split(';')[0]!.split('=')[1]!;
    expect(JSON.stringify(s.db.prepare('SELECT * FROM staff_sesiones').all())).not.toContain(token);
  });

  it('refuses a wrong password and an unknown user with one text, and locks the user as the PIN does', async () => {
    const { pins, counted } = countingPins();
    const s = await tiendaServer({ pins, limite: { max: 5, bloqueoMs: 15 * 60_000 } });
    const unknown = await pedir(s, 'POST', '/sesion', { usuario: 'nadie', clave: CLAVE });
    expect(unknown).toMatchObject({ status: 401, body: { result: false, error: CLAVE_INCORRECTA } });
    counted.verify = 0;
    // Ten wrong passwords at once, from ten addresses: at most five are checked, the fifth locks.
    const wrong = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        pedir(s, 'POST', '/sesion', { usuario: 'caja', clave: 'no es la clave' }, {}, `203.0.113.${i + 1}`),
      ),
    );
    expect(counted.verify).toBe(5);
    expect(wrong.filter((r) => r.body['error'] === BLOQUEADO)).toHaveLength(6);
    expect(wrong.filter((r) => r.body['error'] === CLAVE_INCORRECTA)).toHaveLength(4);
    // Locked: the right password is refused too, and not checked.
    const locked = await pedir(s, 'POST', '/sesion', { usuario: 'caja', clave: CLAVE });
    expect(locked).toMatchObject({ status: 429, body: { error: BLOQUEADO } });
    expect(counted.verify).toBe(5);
    // Another user is not locked by it.
    expect((await pedir(s, 'POST', '/sesion', { usuario: 'ana', clave: CLAVE })).status).toBe(200);
    s.clock.now += 15 * 60_000 + 1;
    expect((await pedir(s, 'POST', '/sesion', { usuario: 'caja', clave: CLAVE })).status).toBe(200);
  });

  it('forgets misses older than the lock window, and a success clears only the misses before it', async () => {
    const s = await tiendaServer({ limite: { max: 3, bloqueoMs: 15 * 60_000 } });
    const miss = () => pedir(s, 'POST', '/sesion', { usuario: 'caja', clave: 'no es la clave' });
    await miss();
    await miss();
    // Two misses 16 minutes ago count no more: two new ones do not lock.
    s.clock.now += 16 * 60_000;
    await miss();
    expect((await miss()).body['error']).toBe(CLAVE_INCORRECTA);
    expect((await pedir(s, 'POST', '/sesion', { usuario: 'caja', clave: CLAVE })).status).toBe(200);
    // The success cleared them: three more misses are needed to lock.
    await miss();
    await miss();
    expect((await miss()).body['error']).toBe(BLOQUEADO);
  });

  it('refuses a sign-in as busy, counting no attempt, while its address holds its places in the hashing queue', async () => {
    const { pins, counted } = countingPins({ perAddress: 1 });
    const s = await tiendaServer({ pins });
    const both = await Promise.all([
      pedir(s, 'POST', '/sesion', { usuario: 'caja', clave: 'no es la clave' }),
      pedir(s, 'POST', '/sesion', { usuario: 'caja', clave: 'no es la clave' }),
    ]);
    expect(both.map((r) => r.status).sort()).toEqual([401, 503]);
    expect(counted.verify).toBe(1);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM staff_nombre_intentos').get()).toEqual({ n: 1 });
  });

  it('writes its last use at most once a minute: requests in between are reads only', async () => {
    const s = await tiendaServer();
    const ana = await entrar(s, 'ana');
    const usada = () => (s.db.prepare('SELECT usada FROM staff_sesiones').get() as { usada: number }).usada;
    const abierta = usada();
    const cambios = s.db.prepare('SELECT total_changes() AS n').pluck();
    const antes = cambios.get();
    for (let i = 0; i < 5; i++) {
      s.clock.now += 10_000;
      expect((await ana.get('/precios')).status).toBe(200);
    }
    expect(cambios.get()).toBe(antes);
    expect(usada()).toBe(abierta);
    s.clock.now += 10_000;
    expect((await ana.get('/precios')).status).toBe(200);
    expect(usada()).toBe(s.clock.now);
  });

  it('ends after 8 hours without use, 12 hours after sign-in however used, and at once on "Salir"', async () => {
    const s = await tiendaServer();
    const HORA = 3600_000;
    const ended = { status: 401, body: { result: false, error: 'Su sesión terminó, entre de nuevo' } };
    const ana = await entrar(s, 'ana');
    s.clock.now += 7 * HORA;
    expect((await ana.get('/precios')).status).toBe(200);
    // The use above moved the idle clock: 7 hours more is 14 since sign-in, past its 12.
    s.clock.now += 4 * HORA;
    expect((await ana.get('/precios')).status).toBe(200);
    s.clock.now += HORA - 1000;
    expect((await ana.get('/precios')).status).toBe(200);
    s.clock.now += 1000;
    expect(await ana.get('/precios')).toMatchObject(ended);

    const idle = await entrar(s, 'ana');
    s.clock.now += 8 * HORA + 1;
    expect(await idle.get('/precios')).toMatchObject(ended);

    const caja = await entrar(s, 'caja');
    const salir = await caja.delete('/sesion');
    expect(salir.status).toBe(200);
    expect(String(salir.headers['set-cookie'])).toMatch(new RegExp(`^${COOKIE}=;`));
    expect((await caja.get('/precios')).status).toBe(401);
  });

  it('refuses every write without the session’s CSRF token, or from another origin, and changes nothing', async () => {
    const s = await tiendaServer();
    const ana = await entrar(s, 'ana');
    const caja = await entrar(s, 'caja');
    const before = s.snapshot();
    const attempts = [
      pedir(s, 'PUT', '/precios', precios18(1), { cookie: ana.cookie }),
      pedir(s, 'PUT', '/precios', precios18(1), { cookie: ana.cookie, 'x-csrf-token': 'x'.repeat(43) }),
      // Another staff member's token does not fit this session.
      pedir(s, 'PUT', '/precios', precios18(1), { cookie: ana.cookie, 'x-csrf-token': caja.csrf }),
      pedir(s, 'PUT', '/precios', precios18(1), {
        cookie: ana.cookie,
        'x-csrf-token': ana.csrf,
        origin: 'https://evil.example',
      }),
      pedir(s, 'DELETE', '/sesion', undefined, { cookie: ana.cookie }),
      pedir(s, 'POST', '/vendedores/1/verificar', {}, { cookie: ana.cookie }),
    ];
    for (const res of await Promise.all(attempts)) expect(res).toMatchObject({ status: 403, body: { result: false } });
    expect(s.snapshot()).toEqual(before);
    expect((await ana.put('/precios', precios18(371300))).status).toBe(200);
  });

  it("keeps staff and customer credentials apart: neither opens the other's routes", async () => {
    const s = await tiendaServer();
    const cliente = await s.login();
    const bearer = { authorization: `Bearer ${cliente.id}` };
    for (const path of ['/sesion', '/precios', '/vendedores?cedula=12345678', '/compras']) {
      expect((await pedir(s, 'GET', path, undefined, bearer)).status).toBe(401);
    }
    const ana = await entrar(s, 'ana');
    const res = await s.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/ventas/all`,
      headers: { 'content-type': 'application/json', cookie: ana.cookie },
      payload: '{}',
    });
    expect(res.json()).toMatchObject({ result: false, error: 'Su sesión ha expirado, inicie sesión de nuevo' });
  });

  it('keeps staff management and the audit log to admins', async () => {
    const s = await tiendaServer();
    const caja = await entrar(s, 'caja');
    const ana = await entrar(s, 'ana');
    for (const res of [
      await caja.get('/staff'),
      await caja.get('/auditoria'),
      await caja.post('/staff/ana/desactivar'),
    ]) {
      expect(res).toMatchObject({ status: 403, body: { error: 'Solo un administrador puede hacer esto' } });
    }
    expect((await ana.get('/staff')).body['staff']).toEqual([
      expect.objectContaining({ usuario: 'ana', rol: 'admin', activo: true }),
      expect.objectContaining({ usuario: 'caja', rol: 'cajero', activo: true }),
    ]);
    // Disabling a user ends its sessions and its sign-in.
    expect((await ana.post('/staff/caja/desactivar')).status).toBe(200);
    expect((await caja.get('/precios')).status).toBe(401);
    expect((await pedir(s, 'POST', '/sesion', { usuario: 'caja', clave: CLAVE })).status).toBe(401);
    const log = (await ana.get('/auditoria')).body['entradas'] as Array<Record<string, unknown>>;
    expect(log[0]).toMatchObject({
      usuario: 'ana',
      accion: 'staff.desactivar',
      objeto: 'caja',
      antes: { activo: true },
      despues: { activo: false },
    });
  });

  it('refuses hostile bodies with a 400 and no internals', async () => {
    const s = await tiendaServer();
    const ana = await entrar(s, 'ana');
    for (const body of [
      { precios: [{ descripcion: '18K', bs_cent: 1.5, usd_cent: 1 }] },
      { precios: [{ descripcion: '18K', bs_cent: '100', usd_cent: 1 }] },
      { precios: [{ descripcion: '18K', bs_cent: -1, usd_cent: 1 }] },
      { precios: [] },
      { precios: 'todo' },
      'not json',
    ]) {
      const res = await ana.put('/precios', body);
      expect(res).toMatchObject({ status: 400, body: { result: false, error: 'Solicitud inválida' } });
    }
    expect((await pedir(s, 'POST', '/sesion', { usuario: 'ana' })).status).toBe(400);
  });
});

describe("the console's sign-in under abuse", () => {
  const intento = (s: Awaited<ReturnType<typeof tiendaServer>>, usuario: string, cookie?: string, ip = '203.0.113.9') =>
    pedir(s, 'POST', '/sesion', { usuario, clave: 'no es la clave' }, cookie ? { cookie } : {}, ip);

  it('answers an unknown user as it answers a wrong password: the same status and text, the same hashing, the same lock', async () => {
    const { pins, counted } = countingPins();
    const s = await tiendaServer({ pins });
    const seguidas = async (usuario: string) => {
      const desde = counted.verify;
      const replies = [];
      for (let i = 0; i < 6; i++) replies.push(await intento(s, usuario));
      return { replies: replies.map((r) => [r.status, r.body['error']]), checked: counted.verify - desde };
    };
    const caja = await seguidas('caja');
    expect(caja.replies).toEqual([...Array(4).fill([401, CLAVE_INCORRECTA]), [429, BLOQUEADO], [429, BLOQUEADO]]);
    expect(await seguidas('nadie')).toEqual(caja);
  });

  /** The browser's device cookie a sign-in set, as the browser sends it back. */
  const navegadorDe = (reply: Respuesta) =>
    [reply.headers['set-cookie']]
      .flat()
      .map(String)
      .find((c) => c.startsWith(`${COOKIE_DISPOSITIVO}=`))!;

  it('a locked admin signs in from the browser she signed in with before; that browser is locked only by its own misses', async () => {
    const s = await tiendaServer();
    const cookie = navegadorDe(await pedir(s, 'POST', '/sesion', { usuario: 'ana', clave: CLAVE }));
    expect(cookie).toMatch(
      new RegExp(`^${COOKIE_DISPOSITIVO}=[0-9a-f]{32}; Max-Age=34560000; Path=/tienda/; HttpOnly; SameSite=Strict$`),
    );
    const suya = { cookie: cookie.split(';')[0]! };
    const entra = (headers = {}) =>
      pedir(s, 'POST', '/sesion', { usuario: 'ana', clave: CLAVE }, headers, '198.51.100.4');

    for (let i = 0; i < 5; i++) await intento(s, 'ana');
    expect((await entra()).status).toBe(429);
    expect((await entra(suya)).status).toBe(200);

    // The browser's own misses lock it, and nobody else: the name's lock runs out, the browser's is its own.
    s.clock.now += 15 * 60_000 + 1;
    for (let i = 0; i < 5; i++) await intento(s, 'ana', suya.cookie);
    expect((await entra(suya)).status).toBe(429);
    expect((await entra()).status).toBe(200);
  });

  it('its limit per address remembers as many clients as the customer API: 5 100 others do not make it forget one', async () => {
    const s = await tiendaServer({ rateLimit: 3, pausa: () => Promise.resolve() });
    const hostil = (ip: string) => pedir(s, 'POST', '/sesion', {}, {}, ip);
    for (let i = 0; i < 3; i++) expect((await hostil('203.0.113.1')).status).toBe(400);
    for (let i = 0; i < 5100; i += 300)
      await Promise.all(
        Array.from({ length: Math.min(300, 5100 - i) }, (_, j) => hostil(`10.9.${(i + j) >> 8}.${(i + j) & 255}`)),
      );
    expect(await hostil('203.0.113.1')).toMatchObject({ status: 429 });
  }, 30_000);

  it('ends a session at the maximum the shop sets, however it is used', async () => {
    const s = await tiendaServer({ tiendaSesionMaximaMs: 2 * 3600_000 });
    const ana = await entrar(s, 'ana');
    s.clock.now += 2 * 3600_000 - 1;
    expect((await ana.get('/precios')).status).toBe(200);
    s.clock.now += 1;
    expect((await ana.get('/precios')).status).toBe(401);
  });
});
