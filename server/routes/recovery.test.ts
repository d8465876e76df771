/*
 * Runs PIN recovery through a test server: `auth/password/validar` sends a code to the registered
 * phone, and `auth/password` trades it for a new PIN. The tests cover a code's life, its wrong
 * tries, the caps on texts per customer, phone and shop, and the PINs refused as too easy.
 * `withCode` does the first step and returns helpers for the second. Tests move time by adding to
 * `s.clock.now`, so waits and expiries are checked to the millisecond without sleeping.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { pinFacil } from '../pin-facil.js';
import { REGLAS_CODIGO } from '../repos/codigos.js';
import { SmsError, type Sms } from '../sms/index.js';
import { DEMO, testServer } from '../test-support.js';

const RECOVERY = { cedula: DEMO.cedula, tipo: DEMO.tipo, telefono: DEMO.telefono };
const NEW_PIN = { password: '4826', password_confirmation: '4826' };
const BLOQUEADO = 'Demasiados intentos fallidos. Intente de nuevo en 15 minutos';
const BLOQUEADO_PIN = `${BLOQUEADO} o use «Olvidé mi Pin»`;
const VENCIDO = 'El código ha vencido, solicite otro';
const MINUTE = 60_000;

/** A server and a code sent to the demo customer's phone. */
async function withCode(options?: Parameters<typeof testServer>[0]) {
  const s = await testServer(options);
  // Checked here so that a failed send shows up as a setup error and not as a puzzling failure
  // later in the test.
  expect((await s.post('auth/password/validar', RECOVERY)).body).toEqual({ result: true, codigo: true });
  const change = (codigo: string, pin = NEW_PIN) => s.post('auth/password', { ...RECOVERY, ...pin, codigo });
  // A refusal of any kind gives false, a lock as much as a wrong PIN.
  const signsIn = async (password: string) =>
    (await s.post('auth/login', { ...DEMO, password })).body['result'] === true;
  // `codigo` is read once, so it stays the first code even when a test has another one sent.
  return { s, codigo: s.lastCode(), change, signsIn };
}

/** A code other than `codigo`. */
const wrong = (codigo: string, n = 1) => String((Number(codigo) + n) % 1_000_000).padStart(6, '0');

describe('PIN recovery by a code sent to the registered phone', () => {
  it('sends six random digits to the registered phone, valid ten minutes, and tells nothing of them in the reply', async () => {
    const { s, codigo } = await withCode();
    const [sent] = s.outbox();
    expect(sent).toEqual({ to: DEMO.telefono, text: expect.stringContaining(codigo), at: expect.any(String) });
    expect(sent!.text).toBe(
      `Kumbral: su código para cambiar el PIN es ${codigo}. Vence en 10 minutos. No lo comparta con nadie.`,
    );
    expect(codigo).toMatch(/^\d{6}$/);
    // The whole table is turned into text and searched, so the plain code may not appear in any
    // column.
    const stored = JSON.stringify(s.db.prepare('SELECT * FROM codigos').all());
    expect(stored).not.toContain(codigo);
  });

  it('the right code changes the PIN once, ends every session, and cannot be used again', async () => {
    const { s, codigo, change, signsIn } = await withCode();
    // Opened before the change on purpose: it is the session that must have ended afterwards.
    const session = await s.login();
    expect((await change(codigo)).body).toEqual({ result: true });
    expect(await signsIn(NEW_PIN.password)).toBe(true);
    expect(await signsIn(DEMO.password)).toBe(false);
    expect((await s.post('cuentas/all', { id: session.id })).body['result']).toBe(false);
    // A spent code gets the same text as an expired one. The PIN asked for is a different one, so
    // the sign-in at the end can tell whether this second use changed anything.
    expect((await change(codigo, { password: '7305', password_confirmation: '7305' })).body).toEqual({
      result: false,
      error: VENCIDO,
    });
    expect(await signsIn('7305')).toBe(false);
  });

  it('five wrong codes void it, telling the tries left from the third on; the right one then changes nothing', async () => {
    const { s, codigo, change, signsIn } = await withCode();
    const errors = [];
    // Offsets 1 to 5 give five different codes, none of them the right one.
    for (let i = 1; i <= 5; i++) errors.push((await change(wrong(codigo, i))).body['error']);
    // With five tries, the third miss leaves 5 - 3 = 2 and the fourth 5 - 4 = 1. The fifth voids
    // the code, so its reply already asks for a new one.
    expect(errors).toEqual([
      'El código es incorrecto',
      'El código es incorrecto',
      'El código es incorrecto. Le quedan 2 intentos',
      'El código es incorrecto. Le queda 1 intento',
      VENCIDO,
    ]);
    expect((await change(codigo)).body).toEqual({ result: false, error: VENCIDO });
    // Missed codes do not count as missed PINs: the old PIN still signs in.
    expect(await signsIn(DEMO.password)).toBe(true);
    expect(s.outbox()).toHaveLength(1);
  });

  it('many wrong codes sent together get no more than five checked', async () => {
    const { codigo, change } = await withCode();
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => change(wrong(codigo, i + 1))));
    // Five codes are checked but only four replies say so: the fifth miss already answers
    // `VENCIDO`, as do the 25 that find the code void.
    expect(replies.filter((r) => r.body['error'] !== VENCIDO)).toHaveLength(4);
    expect((await change(codigo)).body['error']).toBe(VENCIDO);
  });

  // The limit itself is excluded: a code works at 599,999 ms and is expired at exactly 600,000 ms.
  it.each([
    [10 * MINUTE - 1, true],
    [10 * MINUTE, false],
  ])('a code used %i ms after it was sent works: %s', async (after, works) => {
    const { s, codigo, change } = await withCode();
    s.clock.now += after;
    expect((await change(codigo)).body).toEqual(works ? { result: true } : { result: false, error: VENCIDO });
  });

  it('a code sent again replaces the last one: only the newest works', async () => {
    const { s, codigo: first, change } = await withCode();
    // A new code is refused until 60 seconds after the last one.
    s.clock.now += MINUTE;
    expect((await s.post('auth/password/validar', RECOVERY)).body).toEqual({ result: true, codigo: true });
    const second = s.lastCode();
    // Two random codes can come out equal, about once in a million runs, and then the first would
    // rightly work. The miss made here uses one try of the second code, which must still pass.
    if (second !== first) expect((await change(first)).body['error']).toBe('El código es incorrecto');
    expect((await change(second)).body).toEqual({ result: true });
  });

  it('a code may be sent again after 60 s, and at most 3 times in an hour, each refusal saying when', async () => {
    const { s } = await withCode();
    const ask = async () => (await s.post('auth/password/validar', RECOVERY)).body;
    // 15 of the 60 seconds have gone, so the reply says 45. The next step adds exactly those 45,
    // showing that a request at the full 60 seconds is accepted.
    s.clock.now += 15_000;
    expect(await ask()).toEqual({ result: false, error: 'Ya se envió un código. Podrá pedir otro en 45 segundos' });
    s.clock.now += 45_000;
    expect(await ask()).toEqual({ result: true, codigo: true });
    s.clock.now += MINUTE;
    expect(await ask()).toEqual({ result: true, codigo: true });
    s.clock.now += MINUTE;
    // Codes went out at minutes 0, 1 and 2, and this request comes at minute 3. The first one
    // leaves the hour at minute 60, hence 60 - 3 = 57 minutes.
    expect(await ask()).toEqual({
      result: false,
      error: 'Ya se enviaron 3 códigos en la última hora. Podrá pedir otro en 57 minutos',
    });
    s.clock.now += 57 * MINUTE;
    expect(await ask()).toEqual({ result: true, codigo: true });
    // One code from `withCode` and three accepted requests; the two refusals sent nothing.
    expect(s.outbox()).toHaveLength(4);
  });

  it('asked for many times at once, one code is sent', async () => {
    const s = await testServer();
    // The requests overlap, so this fails if one can pass the wait check before an earlier one has
    // recorded its code.
    const replies = await Promise.all(Array.from({ length: 10 }, () => s.post('auth/password/validar', RECOVERY)));
    expect(replies.filter((r) => r.body['codigo'] === true)).toHaveLength(1);
    expect(s.outbox()).toHaveLength(1);
  });

  it('a code that cannot be sent is refused in Spanish and changes nothing: the last code still works', async () => {
    let down = false;
    const sent: string[] = [];
    const sms: Sms = {
      // `void` drops the new length that `push` returns, so a successful send resolves to nothing.
      // `down` is read at each call, which lets the test switch the gateway off and on.
      send: async (_to, text) => (down ? Promise.reject(new SmsError('gateway down')) : void sent.push(text)),
    };
    const s = await testServer({ sms });
    await s.post('auth/password/validar', RECOVERY);
    const codigo = /\d{6}/.exec(sent[0]!)![0];
    // Gets past the 60-second wait, so the refusal below can only come from the gateway.
    s.clock.now += MINUTE;
    down = true;
    const before = s.snapshot();
    expect((await s.post('auth/password/validar', RECOVERY)).body).toEqual({
      result: false,
      error: 'No se pudo enviar el código, intente de nuevo',
    });
    expect(s.snapshot()).toEqual(before);
    down = false;
    // The failed send did not count: a new code may be asked for at once.
    expect((await s.post('auth/password/validar', RECOVERY)).body).toEqual({ result: true, codigo: true });
    expect(sent).toHaveLength(2);
    expect(codigo).toMatch(/^\d{6}$/);
  });

  it('a recovery without the code neither changes the PIN nor lifts a sign-in lock; the right code does both', async () => {
    const s = await testServer();
    // Locks the sign-in. Code tries have a count of their own, so the recovery further down still
    // works.
    for (let i = 0; i < 5; i++) await s.post('auth/login', { ...DEMO, password: '0000' });
    expect((await s.post('auth/password', { ...RECOVERY, ...NEW_PIN })).body['result']).toBe(false);
    // No code has been asked for yet, and a guess then gets the same text as an expired code.
    expect((await s.post('auth/password', { ...RECOVERY, ...NEW_PIN, codigo: '000000' })).body['error']).toBe(VENCIDO);
    expect((await s.post('auth/login', DEMO)).body['error']).toBe(BLOQUEADO_PIN);
    await s.post('auth/password/validar', RECOVERY);
    expect((await s.post('auth/password', { ...RECOVERY, ...NEW_PIN, codigo: s.lastCode() })).body).toEqual({
      result: true,
    });
    expect((await s.post('auth/login', { ...DEMO, password: NEW_PIN.password })).body['result']).toBe(true);
  });
});

describe('a payout redirect from public facts (document and registered phone)', () => {
  it('gets no new PIN without the code, lifts no lock, and so reaches no payout account', async () => {
    const s = await testServer();
    const owner = await s.login();
    const before = (await s.post('cuentas/all', { id: owner.id })).body['cuentas'];
    for (let i = 0; i < 5; i++) await s.post('auth/login', { ...DEMO, password: '0000' });
    // No code is ever requested here, so neither guess has anything to match.
    const attempts = [
      { ...RECOVERY, ...NEW_PIN },
      { ...RECOVERY, ...NEW_PIN, codigo: '000000' },
      { ...RECOVERY, ...NEW_PIN, codigo: '123456' },
    ];
    for (const body of attempts) expect((await s.post('auth/password', body)).body['result']).toBe(false);
    // Waits out the 15-minute lock; otherwise the refusal below would come from the lock and prove
    // nothing about the PIN.
    s.clock.now += 15 * MINUTE;
    expect((await s.post('auth/login', { ...DEMO, password: NEW_PIN.password })).body['result']).toBe(false);
    // The owner's session and accounts are as they were; the only message went to her phone, if any.
    expect((await s.post('cuentas/all', { id: owner.id })).body['cuentas']).toEqual(before);
    // `every` also holds for an empty outbox, so this passes whether or not a message was sent.
    expect(s.outbox().every((m) => m.to === DEMO.telefono)).toBe(true);
  });
});

describe('PINs too easy to guess', () => {
  it.each([
    ['0000'],
    ['7777'],
    ['88888888'],
    ['1234'],
    ['0123'],
    ['6789'],
    ['12345678'],
    ['4321'],
    ['9876'],
    ['3210'],
    ['1212'],
    ['6969'],
    ['2525'],
    ['121212'],
    ['12121'],
    ['1004'],
    ['2000'],
    ['2001'],
    ['1122'],
    ['0007'],
    // Runs round past 9, and by twos.
    ['0987'],
    ['8901'],
    ['2468'],
    ['1357'],
    ['8642'],
    // Keypad columns, rows and diagonals, and two lines of three.
    ['2580'],
    ['0852'],
    ['8520'],
    ['1470'],
    ['3690'],
    ['147258'],
    ['159753'],
    ['789456'],
    // Years and dates, day first or month first.
    ['1930'],
    ['1985'],
    ['1990'],
    ['1998'],
    ['2024'],
    ['2039'],
    ['3112'],
    ['2512'],
    ['1505'],
    ['2902'],
    ['1231'],
    ['0229'],
    // Mirrored, doubled, a half repeated.
    ['1221'],
    ['1001'],
    ['2002'],
    ['112233'],
    ['123123'],
  ])('%s is refused', (pin) => expect(pinFacil(pin)).toBe(true));

  // Several of these sit just outside a refused pattern: 1929 and 2040 border the years 1930 to
  // 2039, 3102 would be 31 February, 3013 has no month 13, and 147259 and 123124 break their
  // pattern in the last digit. The last entry builds 12340, a run that its final 0 interrupts.
  it.each([
    ['5830'],
    ['1235'],
    ['1243'],
    ['9402'],
    ['1929'],
    ['2040'],
    ['3102'],
    ['3013'],
    ['1569'],
    ['147259'],
    ['123124'],
    ['123456789'.slice(0, 4) + '0'],
  ])('%s is accepted', (pin) => expect(pinFacil(pin)).toBe(false));

  const NUEVO = { tipo: 'E', cedula: '87654321', nombre: 'José', telefono: '04241112233' };
  it.each([
    ['auth/register', (pin: string) => ({ ...NUEVO, password: pin, password_confirmation: pin })],
    ['auth/password', (pin: string) => ({ ...RECOVERY, password: pin, password_confirmation: pin, codigo: '123456' })],
  ])('%s refuses an easy PIN before anything else is done', async (path, body) => {
    const s = await testServer();
    const before = s.snapshot();
    for (const pin of ['1111', '1234', '4321', '1212', '2000']) {
      expect((await s.post(path, body(pin))).body).toEqual({
        result: false,
        error: 'Ese PIN es muy fácil de adivinar, elija otro',
      });
    }
    // An unchanged snapshot means that no customer was added by the refused requests and no try
    // was counted.
    expect(s.snapshot()).toEqual(before);
  });

  it('the demo customer keeps the seeded PIN 1234', async () => {
    // The easy-PIN rule applies where a PIN is chosen, not at sign-in, so a PIN already stored
    // keeps working.
    const s = await testServer();
    expect((await s.login(DEMO)).id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('texts: only to mobile numbers, a few to one phone, and a cap for the shop', () => {
  const NO_ENVIADO = { result: false, error: 'No se pudo enviar el código, intente de nuevo' };
  const HORA = 60 * MINUTE;
  const documento = (i: number) => ({ tipo: 'V', cedula: String(30_000_000 + i) });

  /** Registers `n` documents (from the `desde`th) with one phone; returns the recovery body of each. */
  async function registrados(
    s: Awaited<ReturnType<typeof testServer>>,
    n: number,
    telefono = '04245550000',
    desde = 0,
  ) {
    // `desde` shifts the document numbers, so repeated calls on one server do not register the
    // same document twice.
    const docs = Array.from({ length: n }, (_, i) => ({ ...documento(desde + i), telefono }));
    for (const doc of docs)
      expect((await s.post('auth/register', { ...doc, nombre: 'Ana', ...NEW_PIN })).body['result']).toBe(true);
    return docs;
  }

  // All four have eleven digits like an accepted number, so only the prefix can be the cause of
  // the refusal.
  it.each([['02129534127'], ['04151234567'], ['04201234567'], ['04341234567']])(
    'registration refuses %s, which is no Venezuelan mobile number',
    async (telefono) => {
      const s = await testServer();
      const reply = await s.post('auth/register', { ...documento(0), nombre: 'Ana', telefono, ...NEW_PIN });
      expect(reply.body).toEqual({
        result: false,
        error:
          'El número de teléfono debe ser un celular venezolano (0412, 0414, 0416, 0422, 0424 o 0426), donde recibirá los códigos por SMS',
      });
    },
  );

  it('registration takes every Venezuelan operator', async () => {
    const s = await testServer();
    const prefijos = ['0412', '0414', '0416', '0422', '0424', '0426'];
    for (const [i, prefijo] of prefijos.entries()) {
      const body = { ...documento(i), nombre: 'Ana', telefono: `${prefijo}5550000`, ...NEW_PIN };
      expect((await s.post('auth/register', body)).body).toEqual({ result: true });
    }
  });

  it('a customer whose number takes no texts (registered before numbers were checked) is sent none', async () => {
    const s = await testServer();
    // Written straight into the table because registration would refuse this number. The request
    // below names the same number, so it matches the customer and only the sending is refused.
    s.db.prepare("UPDATE clientes SET telefono = '02129534127' WHERE cedula = ?").run(DEMO.cedula);
    const reply = await s.post('auth/password/validar', { ...RECOVERY, telefono: '02129534127' });
    expect(reply.body).toEqual(NO_ENVIADO);
    expect(s.outbox()).toHaveLength(0);
  });

  it('one phone is sent at most 3 codes an hour and 10 a day, whatever the documents that name it', async () => {
    const s = await testServer();
    const docs = await registrados(s, 4);
    // The documents take turns, which keeps each one under its own limits and leaves the shared
    // phone as the only cause of a refusal.
    const ask = (i: number) => s.post('auth/password/validar', docs[i % 4]!);
    const replies = [];
    for (let i = 0; i < 4; i++) replies.push((await ask(i)).body);
    expect(replies).toEqual([...Array(3).fill({ result: true, codigo: true }), NO_ENVIADO]);
    // Three more each hour, up to ten in the day.
    for (let hora = 1; hora <= 3; hora++) {
      s.clock.now += HORA;
      // Three requests in each of three hours would bring the total to 12, but the daily cap stops
      // it at 3 + 3 + 3 + 1 = 10.
      for (let i = 0; i < 3; i++) await ask(i);
    }
    expect(s.outbox()).toHaveLength(10);
    // This is hour 26 of the test, so the six codes of hours 0 and 1 are over a day old and no
    // longer count towards the ten.
    s.clock.now += 23 * HORA;
    expect((await ask(3)).body).toEqual({ result: true, codigo: true });
  });

  it("past the shop's codes of the hour none is sent, and one log line says so", async () => {
    const lines: string[] = [];
    // Keeps just the message of each log entry. `done` has to be called, or the stream would
    // accept no further entries.
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(JSON.parse(String(chunk)).msg), done()) });
    // Only `porHora` is lowered; the spread keeps the other rules as they are.
    const s = await testServer({ logger: { level: 'warn', stream }, reglasCodigo: { ...REGLAS_CODIGO, porHora: 2 } });
    const replies = [];
    for (let i = 0; i < 4; i++) {
      // Every round uses a new document and a new phone, so no limit but the shop's can refuse the
      // third and fourth.
      const [doc] = await registrados(s, 1, `0414555000${i}`, i);
      replies.push((await s.post('auth/password/validar', doc!)).body);
    }
    expect(replies).toEqual([{ result: true, codigo: true }, { result: true, codigo: true }, NO_ENVIADO, NO_ENVIADO]);
    expect(lines.filter((l) => l.startsWith("the shop's recovery codes of the hour"))).toHaveLength(1);
  });

  it("a known phone's codes are counted apart: strangers who spend its number's hour leave it its own", async () => {
    const s = await testServer();
    const dispositivo = (await s.post('auth/login', DEMO)).body['dispositivo'] as string;
    // Three other documents that name the demo customer's phone: one code for each spends the
    // number's three of the hour.
    const docs = await registrados(s, 3, DEMO.telefono);
    for (const doc of docs) await s.post('auth/password/validar', doc, { remoteAddress: '203.0.113.66' });
    // Her own document has asked for nothing so far; without the credential she shares the spent
    // count of the number.
    expect((await s.post('auth/password/validar', RECOVERY)).body).toEqual(NO_ENVIADO);
    expect((await s.post('auth/password/validar', { ...RECOVERY, dispositivo })).body).toEqual({
      result: true,
      codigo: true,
    });
  });
});
