/*
 * Drives the bank-account routes and the sessions that guard them from the outside, by posting
 * requests to a server built afresh for each test. A sign-in yields an id that works as the
 * credential: it goes in the body as `id` where the customer is meant, or as the Bearer value
 * where the body's `id` already names an account. Refusals come back as ordinary replies with
 * `result: false` and a Spanish message, so tests often compare the database before and after to
 * show that nothing was written. The SMS outbox, the adjustable clock and direct SQL show effects
 * that the replies do not.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SmsError, type Sms } from '../sms/index.js';
import { entrar, tiendaServer, vendedorDemo } from '../tienda/test-support.js';
import { DEMO, testServer } from '../test-support.js';

/**
 * A valid body for both saving and editing; tests override one field at a time so that a refusal
 * can be pinned on that field. In a request `cuenta` is the id of the account kind (2 is Ahorro)
 * and `numero` the 20-digit number, whereas in replies `cuenta` holds the number. `password` is
 * the customer's PIN, which a save requires.
 */
const CUENTA = {
  tipo: 'J',
  nombre: 'Inversiones Ávila C.A.',
  cedula: '301234567',
  banco: 'Banesco',
  cuenta: 2,
  numero: '01340000000000000001',
  password: DEMO.password,
};
/**
 * One text covers a missing, ended or unknown session and also two credentials that disagree.
 */
const EXPIRADA = 'Su sesión ha expirado, inicie sesión de nuevo';
/**
 * The same answer serves an id that was never issued and an account of another customer, so the
 * reply does not reveal which ids are in use.
 */
const NO_EXISTE = 'La cuenta indicada no existe';
/**
 * A second customer, who has to be registered before signing in. The same object is used for both
 * steps.
 */
const OTRO = {
  tipo: 'E',
  cedula: '87654321',
  nombre: 'José Rodríguez',
  telefono: '04241112233',
  password: '5830',
  password_confirmation: '5830',
};

describe('bank accounts', () => {
  it('adds, lists, reads, edits and deletes an account of the signed-in customer', async () => {
    const s = await testServer();
    const cliente = await s.login();
    // Reading one account, editing and deleting put the account's id in the body, which leaves the
    // header as the place to say who is asking.
    const as = { bearer: cliente.id };

    // The two accounts the demo customer starts with, kept to compare with the list at the very
    // end.
    const start = await s.post('cuentas/all', { id: cliente.id }, as);
    expect(start.body['cuentas']).toHaveLength(2);

    expect((await s.post('cuentas/new', { ...CUENTA, id: cliente.id }, as)).body).toEqual({ result: true });
    const listed = (await s.post('cuentas/all', { id: cliente.id }, as)).body['cuentas'] as any[];
    expect(listed).toHaveLength(3);
    // Index 2 relies on the list putting a newly added account after the two existing ones.
    const nueva = listed[2];
    // An exact match, so an extra field in the reply would fail too. It also pins the renaming:
    // the request's `tipo` returns as `tipo_cedula`, `numero` as `cuenta`, and kind 2 as an object
    // with its name.
    expect(nueva).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{32}$/),
      nombre: CUENTA.nombre,
      tipo_cedula: 'J',
      cedula: CUENTA.cedula,
      cuenta: CUENTA.numero,
      banco: { nombre: 'Banesco' },
      tipo: { id: 2, tipo: 'Ahorro' },
    });

    const got = (await s.post('cuentas/get', { id: nueva.id }, as)).body;
    expect(got['result']).toBe(true);
    expect(got['cuenta']).toEqual(nueva);
    expect(got['bancos'][0]).toEqual({ nombre: 'Banco de Venezuela' });
    expect(got['tipos']).toEqual([
      { id: 1, tipo: 'Corriente' },
      { id: 2, tipo: 'Ahorro' },
    ]);

    // Bank, kind and number all change together, so an edit that stored only some of them would be
    // noticed.
    const edit = { ...CUENTA, banco: 'Banco Mercantil', cuenta: 1, numero: '01050000000000000002', id: nueva.id };
    expect((await s.post('cuentas/edit', edit, as)).body).toEqual({ result: true });
    expect((await s.post('cuentas/get', { id: nueva.id }, as)).body['cuenta']).toMatchObject({
      cuenta: '01050000000000000002',
      banco: { nombre: 'Banco Mercantil' },
      tipo: { id: 1, tipo: 'Corriente' },
    });

    expect((await s.post('cuentas/delete', { id: nueva.id }, as)).body).toEqual({ result: true });
    const after = (await s.post('cuentas/all', { id: cliente.id }, as)).body['cuentas'] as any[];
    // Comparing ids in sequence shows that the right account went and that the others kept their
    // order.
    expect(after.map((c) => c.id)).toEqual(start.body['cuentas'].map((c: any) => c.id));
  });

  it('keeps the leading zeros of a 20-digit account number', async () => {
    const s = await testServer();
    const cliente = await s.login();
    // Read as a number this value would become 9, and most 20-digit values exceed what a
    // JavaScript number holds exactly, so the number has to stay text all the way. The customer is
    // named here by the body's id alone.
    await s.post('cuentas/new', { ...CUENTA, numero: '00000000000000000009', id: cliente.id });
    const listed = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    expect(listed.at(-1).cuenta).toBe('00000000000000000009');
  });

  it('lists banks and account kinds for an empty body', async () => {
    const s = await testServer();
    // No sign-in comes first: these two lists are available without a session.
    const { body } = await s.post('cuentas/bancos', {});
    expect(body['result']).toBe(true);
    expect(body['bancos'].length).toBeGreaterThan(5);
    expect(body['tipos'].map((t: any) => t.tipo)).toEqual(['Corriente', 'Ahorro']);
  });

  it('hands out ids that are not counters', async () => {
    const s = await testServer();
    const cliente = await s.login();
    for (let i = 0; i < 3; i++) await s.post('cuentas/new', { ...CUENTA, id: cliente.id });
    const ids = ((await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[]).map((c) => c.id);
    // Two starting accounts, three added ones and the session id make six values, so a size of 6
    // means that none repeats.
    expect(new Set([...ids, cliente.id]).size).toBe(6);
    for (const id of [...ids, cliente.id]) expect(id).toMatch(/^[0-9a-f]{32}$/);
    // 32 hexadecimal digits are 128 bits, far beyond the exact range of a number, hence BigInt.
    const numbers = ids.map((id) => BigInt(`0x${id}`));
    // After `slice(1)` the index lags by one, so `numbers[i]` is the id listed just before `n`.
    // Five ids give four gaps.
    const gaps = numbers.slice(1).map((n, i) => n - numbers[i]!);
    // Ids from a counter would lie 1 apart; a single gap above 1000 in either direction is enough
    // to pass.
    expect(gaps.some((gap) => gap > 1000n || gap < -1000n)).toBe(true);
  });

  /** Stands for the id of one of the customer's own accounts, known only once the test runs. */
  const SU_CUENTA = "(one of the customer's accounts)";
  // Rows without an `id` of their own get the signed-in customer's. The row with `cuenta: '2'`
  // shows that the kind must be a number: the same digit as text is refused like an unknown kind.
  it.each([
    ['cuentas/new', { ...CUENTA, id: 'no-such-customer' }, EXPIRADA],
    ['cuentas/new', { ...CUENTA, banco: 'Banco Fantasma' }, 'El banco indicado no existe'],
    ['cuentas/new', { ...CUENTA, cuenta: 99 }, 'El tipo de cuenta indicado no existe'],
    ['cuentas/new', { ...CUENTA, numero: '0134' }, 'El número de cuenta debe tener 20 dígitos'],
    ['cuentas/new', { ...CUENTA, cuenta: '2' }, 'El tipo de cuenta indicado no existe'],
    ['cuentas/new', { ...CUENTA, nombre: undefined }, 'Debe indicar el nombre'],
    ['cuentas/new', { ...CUENTA, password: undefined }, 'Debe indicar el PIN'],
    ['cuentas/new', { ...CUENTA, password: '0000' }, 'El PIN es incorrecto'],
    ['cuentas/edit', { ...CUENTA, id: 'no-such-account' }, NO_EXISTE],
    ['cuentas/edit', { ...CUENTA, banco: 'Banco Fantasma', id: SU_CUENTA }, 'El banco indicado no existe'],
    ['cuentas/edit', { ...CUENTA, cuenta: 99, id: SU_CUENTA }, 'El tipo de cuenta indicado no existe'],
    ['cuentas/delete', { id: 'no-such-account' }, NO_EXISTE],
    ['cuentas/get', { id: '' }, 'Debe indicar el identificador'],
  ])('%s refuses %j and changes nothing', async (path, body, error) => {
    const s = await testServer();
    const cliente = await s.login();
    const [suya] = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    // A wrong PIN is counted towards the lock (its own test): every other table stays as it was.
    const { intentos: _antes, ...before } = s.snapshot();
    // The row is spread last so that its own `id` wins. For example `''` stays empty and reaches
    // the route, while a row made only from CUENTA keeps `cliente.id`.
    const payload = { id: cliente.id, ...body };
    // The table is built before any server exists, so the marker is swapped for a real account id
    // here.
    if (payload.id === SU_CUENTA) payload.id = suya.id;
    // A refusal still has HTTP status 200; callers must look at `result`, not at the status.
    expect(await s.post(path, payload, { bearer: cliente.id })).toMatchObject({
      status: 200,
      body: { result: false, error },
    });
    const { intentos: _despues, ...after } = s.snapshot();
    expect(after).toEqual(before);
    expect(s.outbox()).toEqual([]);
  });

  it('answers an unknown customer or account with a refusal and empty payloads', async () => {
    const s = await testServer();
    // The list stays present as an empty array on refusal, so a client can loop over it without
    // checking first.
    expect((await s.post('cuentas/all', { id: 'nadie' })).body).toEqual({
      result: false,
      error: EXPIRADA,
      cuentas: [],
    });
    const cliente = await s.login();
    const got = (await s.post('cuentas/get', { id: 'nada' }, { bearer: cliente.id })).body;
    expect(got['result']).toBe(false);
    expect(got['error']).toBe(NO_EXISTE);
    // A refused read leaves out the account itself but still carries the banks.
    expect(got['cuenta']).toBeUndefined();
    expect(got['bancos'].length).toBeGreaterThan(0);
  });
});

describe('who may touch an account', () => {
  /** The demo customer with an account of her own, and a second customer signed in. */
  async function twoCustomers() {
    const s = await testServer();
    const duena = await s.login();
    const cuenta = ((await s.post('cuentas/all', { id: duena.id })).body['cuentas'] as any[])[0].id as string;
    await s.post('auth/register', OTRO);
    const otro = await s.login(OTRO);
    // A further session of the owner herself, ended at once. Its id was valid once and belonged to
    // the right person, which makes it a stricter case than an invented id. The session in `duena`
    // stays live.
    const terminada = await s.login();
    await s.post('auth/logout', {}, { bearer: terminada.id });
    return { s, duena, otro, terminada, cuenta };
  }

  // Functions rather than plain bodies, because the account id exists only once a test has set up
  // its customers. The keys also serve as the rows of the owner's test below.
  const BODIES: Record<string, (cuenta: string) => object> = {
    'cuentas/get': (cuenta) => ({ id: cuenta }),
    'cuentas/edit': (cuenta) => ({ ...CUENTA, numero: '01349999999999999999', id: cuenta }),
    'cuentas/delete': (cuenta) => ({ id: cuenta }),
  };

  // Three routes times four senders. Only the sender with a live session learns that the account
  // does not exist; the other three are turned away for lack of a session.
  it.each([
    ['cuentas/get', 'someone else', NO_EXISTE],
    ['cuentas/get', 'nobody', EXPIRADA],
    ['cuentas/get', 'an ended session', EXPIRADA],
    ['cuentas/get', 'an unknown credential', EXPIRADA],
    ['cuentas/edit', 'someone else', NO_EXISTE],
    ['cuentas/edit', 'nobody', EXPIRADA],
    ['cuentas/edit', 'an ended session', EXPIRADA],
    ['cuentas/edit', 'an unknown credential', EXPIRADA],
    ['cuentas/delete', 'someone else', NO_EXISTE],
    ['cuentas/delete', 'nobody', EXPIRADA],
    ['cuentas/delete', 'an ended session', EXPIRADA],
    ['cuentas/delete', 'an unknown credential', EXPIRADA],
  ])('%s of an account, sent by %s, is refused and changes nothing', async (path, who, error) => {
    const { s, otro, terminada, cuenta } = await twoCustomers();
    // The unknown credential has the form of a real id, 32 hexadecimal digits, so it cannot be
    // refused for its shape alone.
    const bearer = {
      'someone else': otro.id,
      nobody: undefined,
      'an ended session': terminada.id,
      'an unknown credential': 'f'.repeat(32),
    }[who];
    // The intruder's PIN is the one it would know: its own.
    const body = { ...BODIES[path]!(cuenta), ...(who === 'someone else' ? { password: OTRO.password } : {}) };
    // Taken after all the sign-ins, so only the request under test can cause a difference. Unlike
    // the table of refusals above, this compares `intentos` as well: these refusals must not count
    // as PIN attempts.
    const before = s.snapshot();
    const reply = await s.post(path, body, { bearer });
    expect(reply.body).toMatchObject({ result: false, error });
    expect(reply.body['cuenta']).toBeUndefined();
    expect(s.snapshot()).toEqual(before);
    expect(s.outbox()).toEqual([]);
  });

  // The counterpart of the refusals above: the same bodies succeed for the owner, so it was the
  // sender that got them refused and not their contents.
  it.each(Object.keys(BODIES))('%s of her own account, by the owner, is done', async (path) => {
    const { s, duena, cuenta } = await twoCustomers();
    expect((await s.post(path, BODIES[path]!(cuenta), { bearer: duena.id })).body['result']).toBe(true);
  });

  it.each([
    ['cuentas/all', { id: 'BODY' }],
    ['cuentas/new', { ...CUENTA, id: 'BODY' }],
  ])('%s with a body id and a Bearer header that differ names nobody', async (path, body) => {
    const { s, duena, otro } = await twoCustomers();
    const before = s.snapshot();
    // Replaces the 'BODY' marker with the owner's session while the header carries the other
    // customer's. Both are live, so the refusal comes purely from their disagreement.
    const reply = await s.post(path, { ...body, id: duena.id }, { bearer: otro.id });
    expect(reply.body).toMatchObject({ result: false, error: EXPIRADA });
    expect(s.snapshot()).toEqual(before);
    // Either alone (the body as older apps send it, or the header) names the customer.
    expect((await s.post('cuentas/all', { id: otro.id })).body['cuentas']).toEqual([]);
    expect((await s.post('cuentas/all', { id: otro.id }, { bearer: otro.id })).body['cuentas']).toEqual([]);
  });
});

describe('saving a payout account', () => {
  it('a new and a changed account are each told to the registered phone, naming the bank and the last four digits', async () => {
    // The shop's phone is set here because the notice quotes it exactly as configured.
    const s = await testServer({ telefonoTienda: '0212-555.00.00' });
    const cliente = await s.login();
    await s.post('cuentas/new', { ...CUENTA, id: cliente.id });
    const nueva = ((await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[]).at(-1);
    await s.post(
      'cuentas/edit',
      { ...CUENTA, banco: 'Bancamiga', numero: '01720000000000004321', id: nueva.id },
      { bearer: cliente.id },
    );
    // The notices must come in the order of the saves. The second names the bank and number after
    // the edit: `01720000000000004321` gives 4321.
    expect(s.outbox().map(({ to, text }) => ({ to, text }))).toEqual([
      {
        to: DEMO.telefono,
        text: 'Kumbral: se registró la cuenta Banesco terminada en 0001 para sus pagos. Si no fue usted, llame al 0212-555.00.00',
      },
      {
        to: DEMO.telefono,
        text: 'Kumbral: se modificó la cuenta Bancamiga terminada en 4321 para sus pagos. Si no fue usted, llame al 0212-555.00.00',
      },
    ]);
  });

  it('wrong PINs at a save count towards the sign-in lock, and a locked document saves nothing', async () => {
    const s = await testServer();
    const cliente = await s.login();
    const errors = [];
    // Failures one to three, made while saving. The first two get the plain message, and from the
    // third on the reply says how many tries are left.
    for (let i = 0; i < 3; i++)
      errors.push((await s.post('cuentas/new', { ...CUENTA, password: '0000', id: cliente.id })).body['error']);
    // Failures four and five, made at sign-in. They continue the same count, and the fifth sets
    // the lock.
    for (let i = 0; i < 2; i++) errors.push((await s.post('auth/login', { ...DEMO, password: '0000' })).body['error']);
    // The PIN is right this time, yet the lock is still what answers.
    errors.push((await s.post('cuentas/new', { ...CUENTA, id: cliente.id })).body['error']);
    expect(errors).toEqual([
      'El PIN es incorrecto',
      'El PIN es incorrecto',
      'El PIN es incorrecto. Le quedan 2 intentos',
      'El PIN es incorrecto. Le queda 1 intento',
      'Demasiados intentos fallidos. Intente de nuevo en 15 minutos o use «Olvidé mi Pin»',
      'Demasiados intentos fallidos. Intente de nuevo en 15 minutos',
    ]);
    expect((await s.post('cuentas/all', { id: cliente.id })).body['cuentas']).toHaveLength(2);
  });

  it('an edit with a wrong PIN, or with the right PIN on a locked document, changes nothing', async () => {
    const s = await testServer();
    const cliente = await s.login();
    const [first] = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    const edit = { ...CUENTA, id: first.id };
    // Reads the table directly because a full snapshot would differ: wrong PINs are recorded in
    // `intentos`.
    const cuentas = () => s.db.prepare('SELECT * FROM cuentas ORDER BY id').all();
    const before = cuentas();
    const wrong = await s.post('cuentas/edit', { ...edit, password: '0000' }, { bearer: cliente.id });
    expect(wrong.body).toEqual({ result: false, error: 'El PIN es incorrecto' });
    expect(cuentas()).toEqual(before);
    // Together with the wrong PIN on the edit above, these four reach the five failures that lock
    // the document.
    for (let i = 0; i < 4; i++) await s.post('auth/login', { ...DEMO, password: '0000' });
    const locked = await s.post('cuentas/edit', edit, { bearer: cliente.id });
    expect(locked.body).toEqual({
      result: false,
      error: 'Demasiados intentos fallidos. Intente de nuevo en 15 minutos',
    });
    expect(cuentas()).toEqual(before);
    expect(s.outbox()).toEqual([]);
  });

  it.each(['cuentas/new', 'cuentas/edit'])(
    '%s whose notice cannot be sent is refused and takes the save back',
    async (path) => {
      // Stands in for the SMS sender and rejects each message, so the save gets as far as its
      // notice and fails there.
      const failing: Sms = { send: async () => Promise.reject(new SmsError('gateway down')) };
      const s = await testServer({ sms: failing });
      const cliente = await s.login();
      const [first] = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
      const before = s.snapshot();
      // A new account is addressed by the customer's id, an edit by the account's.
      const body = { ...CUENTA, id: path === 'cuentas/new' ? cliente.id : first.id };
      expect((await s.post(path, body, { bearer: cliente.id })).body).toEqual({
        result: false,
        error: 'No se pudo enviar el aviso por SMS, intente de nuevo',
      });
      // The account is as it was. Only the time it last changed has moved: an attempt at changing a payout
      // account keeps it "nueva" at the shop's counter for a day, which asks for the seller in person. And the
      // save and its undo each moved the version the lists kept in memory are checked against.
      const sinCambio = (tablas: Record<string, unknown[]>) =>
        Object.entries(tablas)
          .filter(([t]) => t !== 'versiones')
          .map(([t, filas]) => [t, filas.map((f) => ({ ...(f as object), cambiada: undefined }))]);
      // Both sides pass through the same filter. Blanking `cambiada` does not hide a leftover
      // account: an extra row would still make the lists differ.
      expect(sinCambio(s.snapshot())).toEqual(sinCambio(before));
    },
  );
});

describe('sessions', () => {
  it('each sign-in is a session of its own; a PIN change ends them all, and account ids stay the same', async () => {
    const s = await testServer();
    // The awaits run one after the other, giving the same customer two sessions.
    const [phone1, phone2] = [await s.login(), await s.login()];
    expect(phone1.id).not.toBe(phone2.id);
    const listed = (await s.post('cuentas/all', { id: phone1.id })).body['cuentas'] as any[];
    // The accounts hang on the customer, not on the session, so both phones see the same ids.
    expect((await s.post('cuentas/all', { id: phone2.id })).body['cuentas']).toEqual(listed);

    // Has to precede the building of `recovery`, which takes the code from `s.lastCode()`.
    await s.post('auth/password/validar', { cedula: DEMO.cedula, tipo: 'V', telefono: DEMO.telefono });
    const recovery = {
      cedula: DEMO.cedula,
      tipo: 'V',
      telefono: DEMO.telefono,
      password: '4826',
      password_confirmation: '4826',
      codigo: s.lastCode(),
    };
    expect((await s.post('auth/password', recovery)).body).toEqual({ result: true });

    // Each old session is tried on three routes, which covers the credential sent in the body and
    // in the header.
    for (const old of [phone1, phone2]) {
      expect((await s.post('cuentas/all', { id: old.id })).body).toEqual({
        result: false,
        error: EXPIRADA,
        cuentas: [],
      });
      expect((await s.post('cuentas/new', { ...CUENTA, id: old.id })).body).toEqual({ result: false, error: EXPIRADA });
      expect((await s.post('cuentas/get', { id: listed[0].id }, { bearer: old.id })).body['error']).toBe(EXPIRADA);
    }
    const fresh = await s.login({ ...DEMO, password: '4826' });
    const now = (await s.post('cuentas/all', { id: fresh.id })).body['cuentas'] as any[];
    expect(now).toEqual(listed);
  });

  it('"auth/logout" ends only the session sent, and answers the same for any credential', async () => {
    const s = await testServer();
    const [kept, ended] = [await s.login(), await s.login()];
    // A live session, the same one already ended, an unknown id and none at all. The equal replies
    // keep a caller from learning whether a credential was valid.
    for (const bearer of [ended.id, ended.id, 'f'.repeat(32), undefined]) {
      expect((await s.post('auth/logout', {}, { bearer })).body).toEqual({ result: true });
    }
    expect((await s.post('cuentas/all', { id: ended.id })).body['error']).toBe(EXPIRADA);
    expect((await s.post('cuentas/all', { id: kept.id })).body['result']).toBe(true);
  });

  // Each number is the days that pass before a request. Two limits apply: 30 days without use, and
  // 180 days in total however often the session is used. Six gaps of 29 make 174, so a last gap of
  // 6 reaches 180 and ends it, while 5 stops at 179. Reaching a limit exactly already counts as
  // ended.
  it.each([
    ['30 days without use', [30], 'ended'],
    ['29 days without use, then 29 more', [29, 29], 'live'],
    ['used every 29 days until 180 days after sign-in', [29, 29, 29, 29, 29, 29, 6], 'ended'],
    ['used every 29 days until just before 180 days', [29, 29, 29, 29, 29, 29, 5], 'live'],
  ])('a session after %s is %s', async (_what, gaps, state) => {
    const s = await testServer();
    const cliente = await s.login();
    const DAY = 24 * 3600 * 1000;
    let last;
    for (const days of gaps) {
      // Time moves only through this clock. The request that follows counts as use, which restarts
      // the 30 days but not the 180.
      s.clock.now += days * DAY;
      last = (await s.post('cuentas/all', { id: cliente.id })).body;
    }
    expect(last!['result']).toBe(state === 'live');
    if (state === 'ended') expect(last!['error']).toBe(EXPIRADA);
  });

  it('the database holds only digests: a copy of it signs nobody in', async () => {
    const s = await testServer();
    const sesiones = [await s.login(), await s.login()];
    // Searched as raw text, so a session id would be found in whichever column it sat.
    const copy = JSON.stringify(s.db.prepare('SELECT * FROM sesiones').all());
    const dump = JSON.stringify(s.snapshot());
    for (const { id } of sesiones) {
      expect(copy).not.toContain(id);
      expect(dump).not.toContain(id);
    }
    // What the copy holds, sent as a credential, names nobody.
    const stored = s.db.prepare('SELECT hash FROM sesiones').all() as { hash: string }[];
    expect(stored).toHaveLength(2);
    for (const { hash } of stored) {
      // 64 hexadecimal digits against the 32 of a session id.
      expect(hash).toMatch(/^[0-9a-f]{64}$/);
      expect((await s.post('cuentas/all', { id: hash })).body['error']).toBe(EXPIRADA);
      // Cut to 32 characters the digest has the form of a real id, so this try gets past a check
      // of length or alphabet.
      expect((await s.post('cuentas/all', { id: hash.slice(0, 32) })).body['error']).toBe(EXPIRADA);
    }
  });
});

describe('accounts per customer', () => {
  it('refuses past the cap in Spanish and keeps the list, however many arrive together', async () => {
    const s = await testServer({ maxCuentas: 4 });
    const cliente = await s.login();
    // Sixteen fixed digits plus four padded ones make the required 20: 7 gives
    // `01340000000000000007`.
    const numero = (i: number) => `0134000000000000${String(i).padStart(4, '0')}`;
    // From ten addresses: one address holds at most two places in the PIN queue.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        s.post('cuentas/new', { ...CUENTA, numero: numero(i), id: cliente.id }, { remoteAddress: `198.51.100.${i}` }),
      ),
    );
    // The demo customer starts with two.
    expect(replies.filter((r) => r.body['result'] === true)).toHaveLength(2);
    // With a cap of 4 and two accounts to begin with, two of the ten get in. Sending them together
    // matters: if counting and inserting could interleave, several requests might see the same
    // free place.
    expect(replies.find((r) => r.body['result'] === false)!.body).toEqual({
      result: false,
      error: 'No puede registrar más de 4 cuentas',
    });
    expect((await s.post('cuentas/all', { id: cliente.id })).body['cuentas']).toHaveLength(4);
    const [first] = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'] as any[];
    // The cap applies to the accounts held now, so deleting one brings four down to three and
    // makes room again.
    await s.post('cuentas/delete', { id: first.id }, { bearer: cliente.id });
    expect((await s.post('cuentas/new', { ...CUENTA, id: cliente.id })).body).toEqual({ result: true });
  });
});

describe('"cuentas/all" kept between writes', () => {
  it('shows every save of an account, and every new name of a bank or a kind, on the next read, from the app, the counter or another process', async () => {
    const s = await tiendaServer();
    const cliente = await s.login();
    const as = { bearer: cliente.id };
    // Flattens each account to bank, kind, number and holder, so a stale value in any of these
    // shows up in the comparison.
    const lista = async () =>
      ((await s.post('cuentas/all', { id: cliente.id }, as)).body['cuentas'] as any[]).map(
        (c) => `${c.banco.nombre} ${c.tipo.tipo} ${c.cuenta} ${c.nombre}`,
      );
    // This first read gives the server a list to keep, which the later writes must then supersede.
    const antes = await lista();
    expect(antes).toHaveLength(2);

    await s.post('cuentas/new', { ...CUENTA, id: cliente.id }, as);
    expect(await lista()).toEqual([...antes, `Banesco Ahorro ${CUENTA.numero} ${CUENTA.nombre}`]);
    const [, , nueva] = (await s.post('cuentas/all', { id: cliente.id }, as)).body['cuentas'] as any[];
    await s.post('cuentas/edit', { ...CUENTA, numero: '01340000000000000002', id: nueva.id }, as);
    expect((await lista()).at(-1)).toBe(`Banesco Ahorro 01340000000000000002 ${CUENTA.nombre}`);
    await s.post('cuentas/delete', { id: nueva.id }, as);
    expect(await lista()).toEqual(antes);

    // The counter enters an account for the seller.
    const { id } = await vendedorDemo(s, { vieja: false });
    // The counter's form names its fields differently from the app: `titular` for the holder and
    // `tipo` for the account kind.
    const cuenta = { tipo_cedula: 'V', cedula: '12345678', titular: 'María Pérez', banco: 'Banesco', tipo: 1 };
    await (await entrar(s, 'ana')).post(`/vendedores/${id}/cuentas`, { ...cuenta, numero: '01340000000000009999' });
    // The account appears in the app's list, so the counter's seller and the signed-in customer
    // share the same accounts.
    expect(await lista()).toEqual([...antes, 'Banesco Corriente 01340000000000009999 María Pérez']);

    // Another process writes through a connection of its own.
    const otro = new Database(s.dbPath);
    const cambiar = (sql: string) => {
      // `exec` is synchronous, so the write is finished before the list is read.
      otro.exec(sql);
      return lista();
    };
    expect((await cambiar("UPDATE bancos SET nombre = 'Banco Nuevo' WHERE id = 1")).join()).toContain('Banco Nuevo');
    expect((await cambiar("UPDATE tipos_cuenta SET tipo = 'Nómina' WHERE id = 1")).join()).toContain('Nómina');
    // Without a WHERE the update reaches all rows, hence the check that every listed account has
    // the new holder.
    expect((await cambiar("UPDATE cuentas SET nombre = 'Otra Titular'")).every((c) => c.endsWith('Otra Titular'))).toBe(
      true,
    );
    expect(await cambiar('DELETE FROM cuentas')).toEqual([]);
    otro.close();
  });
});
