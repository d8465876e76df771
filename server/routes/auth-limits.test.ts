import { describe, expect, it, vi } from 'vitest';
import { pinQueue } from '../pin-queue.js';
import { countingPins, DEMO, heldPins, testServer } from '../test-support.js';

const BLOQUEADO = 'Demasiados intentos fallidos. Intente de nuevo en 15 minutos';
const BLOQUEADO_PIN = `${BLOQUEADO} o use «Olvidé mi Pin»`;
const OCUPADO = 'Servicio ocupado, intente de nuevo';
const RECOVERY = { cedula: DEMO.cedula, tipo: DEMO.tipo, telefono: DEMO.telefono };
const WRONG_PHONE = { ...RECOVERY, telefono: '04140000000' };
const NEW_PIN = { password: '4826', password_confirmation: '4826', codigo: '123456' };
/** A client address of its own for each of many requests. */
const address = (i: number) => `10.1.${i >> 8}.${i & 255}`;
const MINUTES_15 = 15 * 60 * 1000;

/** Database faults that refuse every write, as a full disk or a read-only file does. */
const WRITE_FAULTS: Array<[name: string, apply: (db: import('../db.js').Db) => void]> = [
  ['read-only', (db) => db.pragma('query_only = ON')],
  [
    'disk full',
    (db) =>
      db.exec(`CREATE TRIGGER lleno_i BEFORE INSERT ON intentos BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;
               CREATE TRIGGER lleno_u BEFORE UPDATE ON intentos BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`),
  ],
];

describe('PIN guessing', () => {
  it.each([50, 200])(
    '%i wrong PINs sent together, the right one last: at most 5 checked, the right one refused',
    async (n) => {
      const { pins, counted } = countingPins({ running: 2, waiting: 1000 });
      const s = await testServer({ pins });
      const guesses = Array.from({ length: n }, (_, i) => ({
        ...DEMO,
        password: String(1000 + i + (i >= 234 ? 1 : 0)),
      }));
      const replies = await Promise.all(
        [...guesses, DEMO].map((body, i) => s.post('auth/login', body, { remoteAddress: address(i) })),
      );

      expect(counted.verify).toBe(5);
      expect(replies.at(-1)!.body).toEqual({ result: false, error: BLOQUEADO_PIN });
      expect(replies.filter((r) => r.body['result'] === true)).toHaveLength(0);
      expect(replies.filter((r) => r.body['error'] === BLOQUEADO_PIN).length).toBeGreaterThanOrEqual(n + 1 - 4);
    },
  );

  it('a right PIN among the five checked signs in and clears the count', async () => {
    const { pins, counted } = countingPins();
    const s = await testServer({ pins });
    const replies = await Promise.all(
      [...Array.from({ length: 4 }, () => ({ ...DEMO, password: '0000' })), DEMO].map((b, i) =>
        s.post('auth/login', b, { remoteAddress: address(i) }),
      ),
    );
    expect(replies.at(-1)!.body['result']).toBe(true);
    expect(counted.verify).toBe(5);
    expect((await s.post('auth/login', { ...DEMO, password: '0000' })).body['error']).toBe('El PIN es incorrecto');
  });

  it.each(WRITE_FAULTS)(
    'fails closed when the attempt cannot be recorded (%s): no PIN is checked',
    async (_name, fault) => {
      const { pins, counted } = countingPins();
      const s = await testServer({ pins });
      fault(s.db);
      for (const body of [{ ...DEMO, password: '0000' }, DEMO]) {
        const reply = await s.post('auth/login', body);
        expect(reply.body['result']).toBe(false);
        expect(reply.body['cliente']).toBeUndefined();
      }
      expect(counted.verify).toBe(0);
    },
  );

  it('refuses as busy past the queue, and a busy refusal costs the customer no attempt', async () => {
    const { pins, counted } = countingPins({ running: 1, waiting: 1 });
    const s = await testServer({ pins });
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => s.post('auth/login', { ...DEMO, password: '0000' })),
    );
    const errors = replies.map((r) => r.body['error']);
    expect(errors.filter((e) => e === OCUPADO)).toHaveLength(4);
    // Busy refusals keep their connection: a flood that reconnected would queue ahead of customers' new connections.
    expect(replies.map((r) => r.headers['connection'])).toEqual(replies.map(() => 'keep-alive'));
    expect(counted.verify).toBe(2);
    // Two attempts counted, so the next two wrong PINs are the third and fourth.
    expect((await s.post('auth/login', { ...DEMO, password: '0000' })).body['error']).toBe(
      'El PIN es incorrecto. Le quedan 2 intentos',
    );
  });
});

describe('a lock-out that has run out', () => {
  it.each([
    ['auth/login', { ...DEMO, password: '0000' }, 'El PIN es incorrecto', BLOQUEADO_PIN],
    ['auth/password/validar', WRONG_PHONE, 'El número de teléfono no coincide con el registrado', BLOQUEADO],
  ])(
    '%s counts again from the first attempt, and five more wrong guesses lock again',
    async (path, wrong, texto, bloqueado) => {
      const s = await testServer();
      for (let i = 0; i < 5; i++) await s.post(path, wrong);
      expect((await s.post(path, wrong)).body['error']).toBe(bloqueado);
      s.clock.now += MINUTES_15;
      const errors = [];
      for (let i = 0; i < 5; i++) errors.push((await s.post(path, wrong)).body['error']);
      expect(errors).toEqual([
        texto,
        texto,
        `${texto}. Le quedan 2 intentos`,
        `${texto}. Le queda 1 intento`,
        bloqueado,
      ]);
    },
  );
});

describe('PIN recovery guessing', () => {
  it.each([
    ['auth/password/validar', WRONG_PHONE, RECOVERY],
    ['auth/password', { ...WRONG_PHONE, ...NEW_PIN }, { ...RECOVERY, ...NEW_PIN }],
  ])('%s: five wrong phones lock the recovery of that document for 15 minutes', async (path, wrong, right) => {
    const s = await testServer();
    const errors = [];
    for (let i = 0; i < 5; i++) errors.push((await s.post(path, wrong)).body['error']);
    expect(errors).toEqual([
      'El número de teléfono no coincide con el registrado',
      'El número de teléfono no coincide con el registrado',
      'El número de teléfono no coincide con el registrado. Le quedan 2 intentos',
      'El número de teléfono no coincide con el registrado. Le queda 1 intento',
      BLOQUEADO,
    ]);
    expect((await s.post(path, right)).body).toEqual({ result: false, error: BLOQUEADO });
    // Another document is not locked.
    expect((await s.post('auth/password/validar', { ...RECOVERY, cedula: '99999999' })).body['error']).toBe(
      'La cédula indicada no está registrada',
    );
    s.clock.now += MINUTES_15;
    expect((await s.post('auth/password/validar', RECOVERY)).body).toEqual({ result: true, codigo: true });
    expect(right).toMatchObject(RECOVERY);
  });

  it('wrong phones count across both recovery steps, and parallel guesses get no more than five', async () => {
    const s = await testServer();
    const sent = Array.from({ length: 40 }, (_, i) =>
      i % 2 ? s.post('auth/password/validar', WRONG_PHONE) : s.post('auth/password', { ...WRONG_PHONE, ...NEW_PIN }),
    );
    const errors = (await Promise.all(sent)).map((r) => r.body['error']);
    expect(errors.filter((e) => e !== BLOQUEADO)).toHaveLength(4);
    expect((await s.post('auth/password/validar', RECOVERY)).body['error']).toBe(BLOQUEADO);
  });
});

describe('requests per client address', () => {
  const LIMITADO = { result: false, error: 'Demasiadas solicitudes, intente de nuevo en un minuto' };
  const AUTH = [
    ['auth/validar', { tipo: 'V', cedula: DEMO.cedula }],
    ['auth/login', DEMO],
    [
      'auth/register',
      {
        tipo: 'V',
        cedula: '55555555',
        nombre: 'Ana',
        telefono: DEMO.telefono,
        password: '1111',
        password_confirmation: '1111',
      },
    ],
    ['auth/password/validar', RECOVERY],
    ['auth/password', { ...RECOVERY, ...NEW_PIN }],
  ] as const;

  it.each(AUTH)(
    "%s refuses an address past its limit in the app's own shape; other addresses go on",
    async (path, body) => {
      const s = await testServer({ rateLimit: 3 });
      const from = (remoteAddress: string) => s.post(path, body, { remoteAddress });
      for (let i = 0; i < 3; i++) expect((await from('203.0.113.7')).body).not.toEqual(LIMITADO);
      const limited = await from('203.0.113.7');
      expect([limited.status, limited.body]).toEqual([200, LIMITADO]);
      expect(limited.headers['connection']).toBe('keep-alive');
      expect((await from('203.0.113.8')).body).not.toEqual(LIMITADO);
    },
  );

  it('leaves the price board and the accounts alone', async () => {
    const s = await testServer({ rateLimit: 1 });
    const cliente = await s.login();
    for (let i = 0; i < 5; i++) {
      expect((await s.post('kilates', {})).body['result']).toBe(true);
      expect((await s.post('cuentas/all', { id: cliente.id })).body['result']).toBe(true);
    }
  });

  it.each([
    ['a trusted proxy', '127.0.0.1', ['198.51.100.1', '198.51.100.2'], 'counted per forwarded address'],
    ['an untrusted peer', '203.0.113.9', ['198.51.100.1', '198.51.100.2'], 'counted per peer'],
  ])('behind %s, X-Forwarded-For is %s', async (_who, peer, forwarded, how) => {
    const s = await testServer({ rateLimit: 1, trustProxy: ['127.0.0.1'] });
    const send = (ip: string) =>
      s.post(
        'auth/validar',
        { tipo: 'V', cedula: DEMO.cedula },
        { remoteAddress: peer, headers: { 'x-forwarded-for': ip } },
      );
    const [first, second] = [await send(forwarded[0]!), await send(forwarded[1]!)];
    expect(first.body['result']).toBe(true);
    expect(second.body['result']).toBe(how === 'counted per forwarded address');
  });
});

describe('refusals that shed load', () => {
  /** A pause the test ends itself, counting the refusals that wait on it. */
  function heldPause() {
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const held = { waiting: 0, end, pausa: () => ((held.waiting += 1), ended) };
    return held;
  }

  it('while the hashing queue is full, a sign-in is refused as busy before its document is looked up or a PIN counted', async () => {
    const { pins, counted } = countingPins();
    let full = true;
    const s = await testServer({ pins: { ...pins, full: () => full }, pausa: () => Promise.resolve() });
    const bodies = [{ tipo: 'V', cedula: '99999999', password: '1234' }, { ...DEMO, password: '0000' }, DEMO];
    const busy = await Promise.all(bodies.map((body) => s.post('auth/login', body)));
    expect(busy.map((r) => [r.status, r.body])).toEqual(bodies.map(() => [200, { result: false, error: OCUPADO }]));
    expect(counted.verify).toBe(0);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM intentos').get()).toEqual({ n: 0 });
    full = false;
    const answered = [];
    for (const body of bodies) answered.push(await s.post('auth/login', body));
    expect(answered.map((r) => r.body['error'] ?? r.body['result'])).toEqual([
      'La cédula indicada no está registrada',
      'El PIN es incorrecto',
      true,
    ]);
  });

  const registro = (i: number) => ({
    tipo: 'V',
    cedula: String(20_000_000 + i),
    nombre: 'Ana',
    telefono: DEMO.telefono,
    password: '5827',
    password_confirmation: '5827',
  });
  const cambio = (i: number, codigo: string) => ({
    ...RECOVERY,
    codigo,
    password: String(4826 + 3 * i),
    password_confirmation: String(4826 + 3 * i),
  });
  type Server = Awaited<ReturnType<typeof testServer>>;
  const VENCIDO = { result: false, error: 'El código ha vencido, solicite otro' };

  it.each<
    [string, (s: Server) => Promise<(i: number) => object>, (s: Server, i: number) => Promise<boolean>, object[]]
  >([
    [
      'auth/register',
      async () => registro,
      async (s, i) => (await s.post('auth/validar', registro(i))).body['result'] === true,
      [{ result: true }, { result: true }, { result: true }],
    ],
    [
      'auth/password',
      // One code for the six: the three that get a turn race for it, and it changes the PIN once.
      async (s) => {
        await s.post('auth/password/validar', RECOVERY);
        const codigo = s.lastCode();
        return (i) => cambio(i, codigo);
      },
      async (s, i) => (await s.post('auth/login', { ...DEMO, password: String(4826 + 3 * i) })).body['result'] === true,
      [{ result: true }, VENCIDO, VENCIDO],
    ],
  ])(
    '%s past the hashing queue is refused as busy, as a sign-in is, and changes nothing',
    async (path, bodies, tookEffect, queued) => {
      // One job holds the only turn and two wait: three of six are past the queue.
      const { pins, held } = heldPins({ running: 1, waiting: 2, perAddress: 6 });
      const s = await testServer({ pins, pausa: () => Promise.resolve() });
      const body = await bodies(s);
      const answered: Array<{ i: number; status: number; body: Record<string, unknown> }> = [];
      const sent = Array.from({ length: 6 }, (_, i) =>
        s.post(path, body(i), { remoteAddress: address(i) }).then((r) => answered.push({ i, ...r })),
      );

      // The three past the queue are answered without waiting for the jobs in it.
      await vi.waitFor(() => expect(answered).toHaveLength(3));
      expect(answered.map((a) => [a.status, a.body])).toEqual(
        answered.map(() => [200, { result: false, error: OCUPADO }]),
      );
      expect(held.started).toBe(1);
      const busy = answered.map((a) => a.i);
      held.release();
      await Promise.all(sent);
      const got = answered.slice(3).map((a) => a.body);
      expect([...got].sort((a, b) => Number(b['result']) - Number(a['result']))).toEqual(queued);
      for (const i of busy) expect(await tookEffect(s, i)).toBe(false);
      if (path === 'auth/register') {
        for (const { i } of answered.slice(3)) expect(await tookEffect(s, i)).toBe(true);
      }
    },
  );

  it.each([
    [0, 500],
    [0.999, 799],
  ])('the shipped pause: with Math.random() at %d, a refusal is sent after %i ms', async (random, ms) => {
    const s = await testServer({ rateLimit: 1 });
    const doc = { tipo: 'V', cedula: DEMO.cedula };
    expect((await s.post('auth/validar', doc)).body['result']).toBe(true);
    vi.spyOn(Math, 'random').mockReturnValue(random);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let reply: Awaited<ReturnType<Server['post']>> | undefined;
      const refused = s.post('auth/validar', doc).then((r) => (reply = r));
      // The clock moves only once the refusal's pause has begun (setImmediate is left real for this).
      for (let turn = 0; turn < 100 && vi.getTimerCount() === 0; turn++)
        await new Promise((next) => setImmediate(next));
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(reply).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await refused;
      expect(reply!.body).toEqual({ result: false, error: 'Demasiadas solicitudes, intente de nuevo en un minuto' });
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it.each([
    ['busy', { pins: pinQueue({ running: 1, waiting: 0 }) }, OCUPADO],
    ['over the per-address limit', { rateLimit: 1 }, 'Demasiadas solicitudes, intente de nuevo en un minuto'],
  ])('a refusal as %s waits for the pause; the other replies do not', async (_what, options, error) => {
    const held = heldPause();
    const s = await testServer({ ...options, pausa: held.pausa });
    let refused = false;
    const [first, second] = [s.post('auth/login', DEMO), s.post('auth/login', DEMO)];
    void second.then(() => (refused = true));
    expect((await first).body['result']).toBe(true);
    await vi.waitFor(() => expect(held.waiting).toBe(1));
    expect(refused).toBe(false);
    held.end();
    expect((await second).body).toEqual({ result: false, error });
    expect(held.waiting).toBe(1);
  });
});
