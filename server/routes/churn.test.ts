import { connect, type Socket } from 'node:net';
import { Writable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { API_PREFIX } from '../app.js';
import { claveDireccion } from '../direccion.js';
import { pinQueue } from '../pin-queue.js';
import { countingPins, DEMO, heldPins, testServer } from '../test-support.js';

const LIMITADO = 'Demasiadas solicitudes, intente de nuevo en un minuto';
const OCUPADO = 'Servicio ocupado, intente de nuevo';
const BLOQUEADO = 'Demasiados intentos fallidos. Intente de nuevo en 15 minutos';
const BLOQUEADO_PIN = `${BLOQUEADO} o use «Olvidé mi Pin»`;
const DOCUMENTO = { tipo: 'V', cedula: DEMO.cedula };
const RECOVERY = { cedula: DEMO.cedula, tipo: DEMO.tipo, telefono: DEMO.telefono };
const OTRO = {
  tipo: 'E',
  cedula: '87654321',
  nombre: 'Ana',
  telefono: '04241112233',
  password: '5830',
  password_confirmation: '5830',
};
const address = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
/** No pause before a busy refusal: the flood comes back at once, as hard as it can. */
const noPause = () => Promise.resolve();

describe('client addresses, counted under churn', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s is counted as %s', (ip, key) => expect(claveDireccion(ip)).toBe(key));

  it('8 000 rotating addresses are all remembered: each is refused past its own budget', async () => {
    const s = await testServer({ rateLimit: 3, pausa: noPause });
    const ADDRESSES = 8000;
    let limited = 0;
    for (let round = 0; round < 4; round++) {
      for (let start = 0; start < ADDRESSES; start += 500) {
        const batch = Array.from({ length: 500 }, (_, i) =>
          s.post('auth/validar', DOCUMENTO, { remoteAddress: address(start + i) }),
        );
        limited += (await Promise.all(batch)).filter((r) => r.body['error'] === LIMITADO).length;
      }
    }
    // The fourth round is refused for every address, the first three for none.
    expect(limited).toBe(ADDRESSES);
  }, 60_000);

  it('addresses of one IPv6 /64 share one budget; the next /64 has its own', async () => {
    const s = await testServer({ rateLimit: 2, pausa: noPause });
    const from = (remoteAddress: string) => s.post('auth/validar', DOCUMENTO, { remoteAddress });
    const replies = [];
    for (const ip of ['2001:db8:5:6::1', '2001:db8:5:6:a::2', '2001:db8:5:6:ffff:1:2:3'])
      replies.push((await from(ip)).body['error']);
    expect(replies).toEqual([undefined, undefined, LIMITADO]);
    expect((await from('2001:db8:5:7::1')).body['result']).toBe(true);
  });

  it('each auth route has a budget of its own: document checks use up no sign-ins', async () => {
    const s = await testServer({ rateLimit: 3, pausa: noPause });
    for (let i = 0; i < 3; i++) await s.post('auth/validar', DOCUMENTO);
    expect((await s.post('auth/validar', DOCUMENTO)).body['error']).toBe(LIMITADO);
    expect((await s.post('auth/login', DEMO)).body['result']).toBe(true);
    expect((await s.post('auth/password/validar', RECOVERY)).body['result']).toBe(true);
    expect((await s.post('auth/logout', {})).body['result']).toBe(true);
  });
});

describe('the budget of failed sign-ins and recoveries per minute, shared fairly between networks', () => {
  function logLines() {
    const lines: Array<Record<string, unknown>> = [];
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(JSON.parse(String(chunk))), done()) });
    return { lines, logger: { level: 'warn', stream } };
  }

  const unknown = (i: number) => ({ tipo: 'V', cedula: String(20_000_000 + i), password: '5830' });
  const NO_REGISTRADA = 'La cédula indicada no está registrada';

  it('past it, the network that spent it answers busy at sign-in and recovery, and another network has its share; the log says so once', async () => {
    const { lines, logger } = logLines();
    const s = await testServer({ fallosPorMinuto: 10, pausa: noPause, logger });
    for (let i = 0; i < 10; i++)
      expect((await s.post('auth/login', unknown(i), { remoteAddress: `203.0.113.${i}` })).body['error']).toBe(
        NO_REGISTRADA,
      );
    // Another address of the same /24 is refused before any guess is checked.
    const vecino = { remoteAddress: '203.0.113.200' };
    expect((await s.post('auth/login', DEMO, vecino)).body['error']).toBe(OCUPADO);
    expect((await s.post('auth/password/validar', RECOVERY, vecino)).body['error']).toBe(OCUPADO);
    const cambio = { ...RECOVERY, password: '5830', password_confirmation: '5830', codigo: '123456' };
    expect((await s.post('auth/password', cambio, vecino)).body['error']).toBe(OCUPADO);
    // The price board and document checks are not sign-ins.
    expect((await s.post('auth/validar', DOCUMENTO, vecino)).body['result']).toBe(true);
    expect((await s.post('kilates', {}, vecino)).body['result']).toBe(true);
    // Another network has not failed at all: its share of what is left is open.
    expect((await s.post('auth/login', DEMO, { remoteAddress: '198.51.100.7' })).body['result']).toBe(true);
    expect(lines.filter((l) => String(l['msg']).startsWith('failed sign-ins and recoveries'))).toHaveLength(1);
  });

  it('is a sliding minute: a minute that turns gives no fresh budget, and a minute later it is all back', async () => {
    const s = await testServer({ fallosPorMinuto: 10, pausa: noPause });
    s.clock.now = Math.ceil(s.clock.now / 60_000) * 60_000 - 1000;
    for (let i = 0; i < 10; i++) await s.post('auth/login', unknown(i), { remoteAddress: address(i) });
    // Two seconds later, across the turn of the clock's minute: of ten more, at most one is checked.
    s.clock.now += 2000;
    const after = [];
    for (let i = 10; i < 20; i++)
      after.push((await s.post('auth/login', unknown(i), { remoteAddress: address(i) })).body);
    expect(after.filter((r) => r['error'] !== OCUPADO).length).toBeLessThanOrEqual(1);
    s.clock.now += 60_000;
    expect((await s.post('auth/login', DEMO, { remoteAddress: address(99) })).body['result']).toBe(true);
  });

  it('failures from more networks than the budget leave every unknown device busy', async () => {
    const s = await testServer({ fallosPorMinuto: 10, pausa: noPause });
    for (let i = 0; i < 12; i++) await s.post('auth/login', unknown(i), { remoteAddress: `10.0.${i}.1` });
    expect((await s.post('auth/login', DEMO, { remoteAddress: '198.51.100.7' })).body['error']).toBe(OCUPADO);
  });

  it('wrong phones and wrong codes count; right sign-ins do not', async () => {
    const s = await testServer({ fallosPorMinuto: 3, pausa: noPause });
    for (let i = 0; i < 5; i++) expect((await s.post('auth/login', DEMO)).body['result']).toBe(true);
    await s.post('auth/password/validar', { ...RECOVERY, telefono: '04140000000' });
    await s.post('auth/password/validar', RECOVERY);
    await s.post('auth/password', {
      ...RECOVERY,
      password: '5830',
      password_confirmation: '5830',
      codigo: s.lastCode() === '000000' ? '000001' : '000000',
    });
    await s.post('auth/login', { ...DEMO, password: '0000' });
    expect((await s.post('auth/login', DEMO)).body['error']).toBe(OCUPADO);
  });
});

describe('the PIN queue, shared fairly', () => {
  it('one address holds at most two places', async () => {
    const { pins, counted } = countingPins({ running: 2, waiting: 16 });
    const s = await testServer({ pins, pausa: noPause });
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => s.post('auth/login', DEMO, { remoteAddress: '203.0.113.5' })),
    );
    expect(replies.map((r) => r.body['result'] === true).filter(Boolean)).toHaveLength(2);
    expect(replies.filter((r) => r.body['error'] === OCUPADO)).toHaveLength(4);
    expect(counted.verify).toBe(2);
  });

  it('50 addresses looping on sign-in with a right PIN of their own: a customer who signs in now and then is never refused', async () => {
    const { pins, counted } = countingPins();
    const s = await testServer({ pins, pausa: noPause });
    await s.post('auth/register', OTRO);
    // Each address signs in as a customer of its own, with its right PIN: no lock stops it.
    const own = (i: number) => ({ tipo: 'V', cedula: String(30_000_000 + i), password: '5830' });
    for (let i = 0; i < 50; i++) await s.post('auth/register', { ...OTRO, ...own(i), password_confirmation: '5830' });
    let flooding = true;
    const flood = Array.from({ length: 50 }, async (_, i) => {
      while (flooding) {
        await s.post('auth/login', own(i), { remoteAddress: address(i) });
        // A turn of the event loop between requests, as over a network: injected replies alone would starve it.
        await new Promise((turn) => setImmediate(turn));
      }
    });
    const customer: Array<Record<string, unknown>> = [];
    try {
      await vi.waitFor(() => expect(counted.verify).toBeGreaterThan(60), { timeout: 20_000, interval: 20 });
      for (let i = 0; i < 5; i++) {
        // A person signs in now and then: the flood has refilled the queue before each try.
        const mark = counted.verify;
        await vi.waitFor(() => expect(counted.verify).toBeGreaterThan(mark + 20), { timeout: 20_000, interval: 5 });
        customer.push(
          (
            await s.post(
              'auth/login',
              { tipo: OTRO.tipo, cedula: OTRO.cedula, password: OTRO.password },
              { remoteAddress: '198.51.100.7' },
            )
          ).body,
        );
      }
    } finally {
      flooding = false;
      await Promise.all(flood);
    }
    expect(customer.map((r) => r['error'] ?? r['result'])).toEqual([true, true, true, true, true]);
  }, 60_000);

  /** A queue of one turn over jobs the test ends one by one, in the order they started. */
  function queueInOrder(options: { waiting: number }) {
    const started: string[] = [];
    const ends: Array<() => void> = [];
    const queue = pinQueue({
      running: 1,
      ...options,
      work: {
        hash: async () => '',
        verify: (pin) => new Promise((done) => (started.push(pin), ends.push(() => done(true)))),
      },
    });
    /** Ends the running job; unless it was the last, waits for the next to start. */
    const next = async (last = false) => {
      ends.shift()!();
      if (!last) await vi.waitFor(() => expect(ends.length).toBeGreaterThan(0));
    };
    return { queue, started, next };
  }

  it("a known device's turn comes first; then the networks take turns, each in its own order", async () => {
    const { queue, started, next } = queueInOrder({ waiting: 10 });
    const jobs = [
      queue.verify('a1', '', '10.0.0.1'),
      // Three more from one network: however rarely each address asks, they wait their network's turns.
      queue.verify('a2', '', '10.0.0.2'),
      queue.verify('a3', '', '10.0.0.3'),
      queue.verify('a4', '', '10.0.0.4'),
      queue.verify('b1', '', '10.0.1.1'),
      queue.verify('c1', '', '2001:db8:1:2::1'),
      queue.verify('d1', '', { dispositivo: '7' }),
    ];
    for (let i = 0; i < 5; i++) await next();
    expect(started).toEqual(['a1', 'd1', 'a2', 'b1', 'c1', 'a3']);
    await next();
    expect(started.at(-1)).toBe('a4');
    await next(true);
    expect(await Promise.all(jobs)).toEqual(Array(7).fill(true));
  });

  it('when the queue is full, a known device and a network holding fewer places take the last place of the network holding most', async () => {
    const { queue, next } = queueInOrder({ waiting: 2 });
    const running = queue.verify('a1', '', '10.0.0.1');
    const first = queue.verify('a2', '', '10.0.0.2');
    const second = queue.verify('a3', '', '10.0.0.3');
    expect(queue.full('10.0.0.9')).toBe(true);
    expect(queue.full('10.0.1.1')).toBe(false);
    expect(queue.full({ dispositivo: '7' })).toBe(false);
    const known = queue.verify('d1', '', { dispositivo: '7' });
    await expect(second).rejects.toThrow('the PIN hashing queue is full');
    const other = queue.verify('b1', '', '10.0.1.1');
    await expect(first).rejects.toThrow('the PIN hashing queue is full');
    // Now each network holds one place: a third network has none to take.
    expect(queue.full('10.0.2.1')).toBe(true);
    await next();
    await next();
    await next(true);
    expect(await Promise.all([running, known, other])).toEqual([true, true, true]);
  });
});

describe('a success clears only the misses before it', () => {
  it('3 wrong, then the right PIN with 10 wrong together, then 6 more: the right one signs in and the rest stay locked', async () => {
    const { pins, counted } = countingPins();
    const s = await testServer({ pins, pausa: noPause });
    const wrong = { ...DEMO, password: '0000' };
    for (let i = 0; i < 3; i++) await s.post('auth/login', wrong);
    const together = await Promise.all(
      [DEMO, ...Array(10).fill(wrong)].map((body, i) => s.post('auth/login', body, { remoteAddress: address(i) })),
    );
    expect(together[0]!.body['result']).toBe(true);
    const later = [];
    for (let i = 0; i < 6; i++) later.push((await s.post('auth/login', wrong)).body['error']);
    expect(later).toEqual(Array(6).fill(BLOQUEADO_PIN));
    // Three wrong, the right one and the wrong one that locked: five checked in all.
    expect(counted.verify).toBe(5);
  });

  it('misses older than the lock period no longer count', async () => {
    const s = await testServer();
    const wrong = { ...DEMO, password: '0000' };
    for (let i = 0; i < 4; i++) {
      await s.post('auth/login', wrong);
      s.clock.now += 60 * 24 * 3600 * 1000;
    }
    expect((await s.post('auth/login', wrong)).body['error']).toBe('El PIN es incorrecto');
    for (let i = 0; i < 3; i++) await s.post('auth/login', wrong);
    s.clock.now += 15 * 60 * 1000 - 1;
    expect((await s.post('auth/login', wrong)).body['error']).toBe(BLOQUEADO_PIN);
  });
});

describe('connections, per client address and in all', () => {
  async function listening(options: Parameters<typeof testServer>[0]) {
    const s = await testServer(options);
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as { port: number };
    const open = () =>
      new Promise<Socket>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => resolve(socket));
        socket.on('error', reject);
      });
    /** Sends one request on the socket: the reply's first line, or "closed" when the server closed it unanswered. */
    const ask = (socket: Socket) =>
      new Promise<string>((resolve) => {
        let got = '';
        socket.on('data', (d) => {
          got += d;
          if (got.includes('\r\n')) resolve(got.split('\r\n')[0]!);
        });
        socket.on('close', () => resolve(got ? got.split('\r\n')[0]! : 'closed'));
        const body = '{}';
        socket.write(
          `POST ${API_PREFIX}/kilates HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
        );
      });
    return { s, open, ask };
  }

  it('past the cap a new connection is closed at once; those open are served, and a freed place takes a new one', async () => {
    const { open, ask } = await listening({ conexionesPorDireccion: 3 });
    const held = await Promise.all([open(), open(), open()]);
    const extra = await open();
    expect(await ask(extra)).toBe('closed');
    expect(await ask(held[0]!)).toBe('HTTP/1.1 200 OK');
    const closed = new Promise((r) => held[1]!.once('close', r));
    held[1]!.destroy();
    await closed;
    await vi.waitFor(async () => expect(await ask(await open())).toBe('HTTP/1.1 200 OK'));
    held.forEach((socket) => socket.destroy());
  });

  it('past the cap in all, a new connection closes the one idle longest; one with a request under way is never closed', async () => {
    const { pins, held } = heldPins({});
    const { open, ask } = await listening({ conexionesTotal: 3, pins });
    const closed = (socket: Socket) => new Promise<string>((r) => socket.once('close', () => r('closed')));
    const [a, b, c] = [await open(), await open(), await open()];
    // b is used now: a, open and silent since, is the one idle longest; c has a sign-in under way.
    expect(await ask(b)).toBe('HTTP/1.1 200 OK');
    const login = JSON.stringify(DEMO);
    const signIn = new Promise<string>((resolve) => c.once('data', (d) => resolve(String(d).split('\r\n')[0]!)));
    c.write(
      `POST ${API_PREFIX}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${login.length}\r\n\r\n${login}`,
    );
    await vi.waitFor(() => expect(held.started).toBe(1));
    const aClosed = closed(a);
    const d = await open();
    expect(await aClosed).toBe('closed');
    expect(await ask(d)).toBe('HTTP/1.1 200 OK');
    // Now b is idle longest: the next one takes its place, and c's sign-in is still answered.
    const bClosed = closed(b);
    const e = await open();
    expect(await bClosed).toBe('closed');
    held.release();
    expect(await signIn).toBe('HTTP/1.1 200 OK');
    [c, d, e].forEach((socket) => socket.destroy());
  });

  it('past the cap in all with no connection idle, the new one is closed', async () => {
    const { pins, held } = heldPins({});
    const { open, ask } = await listening({ conexionesTotal: 1, pins });
    const busy = await open();
    const login = JSON.stringify(DEMO);
    busy.write(
      `POST ${API_PREFIX}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${login.length}\r\n\r\n${login}`,
    );
    await vi.waitFor(() => expect(held.started).toBe(1));
    expect(await ask(await open())).toBe('closed');
    held.release();
    busy.destroy();
  });

  it("a trusted proxy's connections are not capped: they carry every client", async () => {
    const { open, ask } = await listening({ conexionesPorDireccion: 2, trustProxy: ['127.0.0.1'] });
    const sockets = await Promise.all([open(), open(), open(), open()]);
    expect(await Promise.all(sockets.map(ask))).toEqual(Array(4).fill('HTTP/1.1 200 OK'));
    sockets.forEach((socket) => socket.destroy());
  });
});
