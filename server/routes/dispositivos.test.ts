/*
 * Drives the sign-in, recovery and payout-account routes through a test server to show how a
 * device credential sets a customer's known phone apart from everyone else. A sign-in returns the
 * credential as `dispositivo`, and requests that send it back are counted, locked and limited on
 * their own. Each test starts its own server; `telefonoConocido` gets a credential, and `bloquear`
 * spends the document's tries where a lock is needed. The last test compares hashing work for
 * unknown and registered documents.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { countingPins, DEMO, testServer } from '../test-support.js';

/**
 * The reply texts are spelled out instead of imported from the routes, so a change of wording
 * there fails these tests.
 */
const BLOQUEADO = 'Demasiados intentos fallidos. Intente de nuevo en 15 minutos';
const BLOQUEADO_PIN = `${BLOQUEADO} o use «Olvidé mi Pin»`;
const OCUPADO = 'Servicio ocupado, intente de nuevo';
const LIMITADO = 'Demasiadas solicitudes, intente de nuevo en un minuto';
const RECOVERY = { cedula: DEMO.cedula, tipo: DEMO.tipo, telefono: DEMO.telefono };
const WRONG = { ...DEMO, password: '0000' };
const NUEVO_PIN = { password: '4826', password_confirmation: '4826' };
/**
 * Lacks the `id` that the route reads as the session credential: it is known only after a sign-in,
 * so the test adds it then.
 */
const CUENTA = {
  tipo: 'V',
  nombre: 'María Pérez',
  cedula: DEMO.cedula,
  banco: 'Banesco',
  cuenta: 2,
  numero: '01340000000000000001',
  password: DEMO.password,
};
/** Where the attacker sends from; the customer's phone is elsewhere. */
const ATACANTE = { remoteAddress: '203.0.113.66' };
const TELEFONO = { remoteAddress: '198.51.100.5' };
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

type Server = Awaited<ReturnType<typeof testServer>>;

/** Signs the demo customer in from her phone: the device credential it then keeps. */
async function telefonoConocido(s: Server, body: object = DEMO): Promise<string> {
  // A `body` that already carries `dispositivo` makes this a returning phone, which gets the same
  // credential back; without one, a new credential is made.
  const { body: reply } = await s.post('auth/login', body, TELEFONO);
  expect(reply['result']).toBe(true);
  return reply['dispositivo'] as string;
}

/** Anyone who knows the document: five wrong PINs and five wrong phones. */
async function bloquear(s: Server, documento: { tipo: string; cedula: string } = DEMO) {
  // No `dispositivo` is sent, so the misses count against the document. PINs and phones are
  // counted apart, hence five of each to lock both sign-in and recovery.
  for (let i = 0; i < 5; i++) await s.post('auth/login', { ...documento, password: '0000' }, ATACANTE);
  for (let i = 0; i < 5; i++)
    await s.post('auth/password/validar', { ...documento, telefono: '04140000000' }, ATACANTE);
}

describe('known devices', () => {
  it('a sign-in hands the phone a device credential of 128 random bits, stored only as its SHA-256; it comes back while the phone sends it', async () => {
    const s = await testServer();
    const dispositivo = await telefonoConocido(s);
    // 32 hex digits of 4 bits each make the 128 bits.
    expect(dispositivo).toMatch(/^[0-9a-f]{32}$/);
    const rows = s.db.prepare('SELECT * FROM dispositivos').all();
    expect(JSON.stringify(rows)).not.toContain(dispositivo);
    // Matching against an array also checks its length, so there is exactly one row. The hash is
    // taken over the hex text, not over the 16 bytes it spells.
    expect(rows).toMatchObject([{ hash: sha256(dispositivo) }]);
    expect(await telefonoConocido(s, { ...DEMO, dispositivo })).toBe(dispositivo);
    // Another phone, or one that lost it, gets a credential of its own.
    expect(await telefonoConocido(s)).not.toBe(dispositivo);
  });

  it('after five wrong PINs and five wrong phones from elsewhere, the known phone signs in, saves an account with its PIN and changes the PIN; any other phone is refused as locked', async () => {
    const s = await testServer();
    const dispositivo = await telefonoConocido(s);
    await bloquear(s);

    // The right PIN from the phone's usual address is still refused: the credential makes a phone
    // known, the address does not.
    expect((await s.post('auth/login', DEMO, TELEFONO)).body['error']).toBe(BLOQUEADO_PIN);
    const entrada = await s.post('auth/login', { ...DEMO, dispositivo }, TELEFONO);
    expect(entrada.body['result']).toBe(true);
    const bearer = entrada.body['cliente'].id as string;

    const cuenta = { ...CUENTA, id: bearer };
    // A valid session does not get past the PIN lock. `checkPin` falls back to the shorter text
    // here, without the recovery hint that a sign-in adds.
    expect((await s.post('cuentas/new', cuenta, { ...TELEFONO, bearer })).body['error']).toBe(BLOQUEADO);
    expect((await s.post('cuentas/new', { ...cuenta, dispositivo }, { ...TELEFONO, bearer })).body).toEqual({
      result: true,
    });

    expect((await s.post('auth/password/validar', RECOVERY, TELEFONO)).body['error']).toBe(BLOQUEADO);
    // The same request with the credential is checked against the phone's own count, which the
    // five wrong numbers never touched.
    const pedido = await s.post('auth/password/validar', { ...RECOVERY, dispositivo }, TELEFONO);
    expect(pedido.body).toEqual({ result: true, codigo: true });
    const cambio = { ...RECOVERY, ...NUEVO_PIN, codigo: s.lastCode(), dispositivo };
    expect((await s.post('auth/password', cambio, TELEFONO)).body).toEqual({ result: true });

    // A PIN change ends what the phone was known by: its next sign-in is a stranger's, and is handed a new credential.
    const despues = await s.post('auth/login', { ...DEMO, password: NUEVO_PIN.password, dispositivo }, TELEFONO);
    expect(despues.body['result']).toBe(true);
    expect(despues.body['dispositivo']).not.toBe(dispositivo);
  });

  it("a known phone's own misses lock only it: its owner signs in from elsewhere, and nobody's misses are counted against the document", async () => {
    const { pins, counted } = countingPins();
    const s = await testServer({ pins });
    const dispositivo = await telefonoConocido(s);
    const replies = [];
    for (let i = 0; i < 6; i++) replies.push((await s.post('auth/login', { ...WRONG, dispositivo })).body['error']);
    // The first three replies are skipped. With five tries, the fourth miss leaves 5 - 4 = 1, the
    // fifth already answers with the lock, and the sixth finds it set.
    expect(replies.slice(3)).toEqual(['El PIN es incorrecto. Le queda 1 intento', BLOQUEADO_PIN, BLOQUEADO_PIN]);
    // Even the right PIN is refused, because the lock is looked at before the PIN is verified.
    expect((await s.post('auth/login', { ...DEMO, dispositivo })).body['error']).toBe(BLOQUEADO_PIN);
    // Six sent, five checked (and the first sign-in): the sixth and the right one were refused unchecked.
    expect(counted.verify).toBe(6);
    // An empty `intentos` shows that the misses went to the device's count, which is why the
    // sign-in below, sent without the credential, is not locked.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM intentos').get()).toEqual({ n: 0 });
    expect((await s.post('auth/login', DEMO)).body['result']).toBe(true);
  });

  it('a credential is known only for the customers who signed in with it: a phone two customers share is known to both, and to nobody else', async () => {
    const s = await testServer();
    const otro = (cedula: string) => ({
      tipo: 'E',
      cedula,
      nombre: 'Ana',
      telefono: '04241112233',
      ...NUEVO_PIN,
    });
    // Both customers are registered alike, but only the first will sign in with the shared
    // credential; the other is the control.
    for (const cedula of ['87654321', '87654322']) await s.post('auth/register', otro(cedula));
    const [ana, tercera] = ['87654321', '87654322'].map((cedula) => ({ tipo: 'E', cedula, password: '4826' }));
    const dispositivo = await telefonoConocido(s);
    // The credential already belongs to the demo customer's sign-in. Ana's sign-in adds her to it
    // and does not replace it.
    expect(await telefonoConocido(s, { ...ana, dispositivo })).toBe(dispositivo);

    // With both documents locked, only the credential can decide which of the two gets in.
    await bloquear(s, ana!);
    await bloquear(s, tercera!);
    expect((await s.post('auth/login', { ...ana, dispositivo }, TELEFONO)).body['result']).toBe(true);
    expect((await s.post('auth/login', { ...tercera, dispositivo }, TELEFONO)).body['error']).toBe(BLOQUEADO_PIN);
  });

  it("the known phone's recovery code is its own: a stranger's requests do not replace it, and a stranger's wrong codes do not void it", async () => {
    const s = await testServer();
    const dispositivo = await telefonoConocido(s);
    await s.post('auth/password/validar', { ...RECOVERY, dispositivo }, TELEFONO);
    // Read now, because the stranger's request below sends another code and `lastCode` would then
    // return that one.
    const suyo = s.lastCode();
    // Whoever knows document and phone asks for a code, then spends its five tries.
    expect((await s.post('auth/password/validar', RECOVERY, ATACANTE)).body['result']).toBe(true);
    // Five misses void the code sent to the stranger's request; the phone's own code has a
    // separate count.
    for (const codigo of ['000001', '000002', '000003', '000004', '000005'])
      await s.post('auth/password', { ...RECOVERY, ...NUEVO_PIN, codigo }, ATACANTE);
    const cambio = { ...RECOVERY, ...NUEVO_PIN, codigo: suyo, dispositivo };
    expect((await s.post('auth/password', cambio, TELEFONO)).body).toEqual({ result: true });
  });

  it('is counted as itself by the per-address limit, and never refused by the budget of failures', async () => {
    // Small limits are reached in a few requests, and a `pausa` that resolves at once keeps the
    // test from waiting.
    const s = await testServer({ rateLimit: 2, fallosPorMinuto: 5, pausa: () => Promise.resolve() });
    const dispositivo = await telefonoConocido(s);
    // Its address (a mobile operator's, shared by many) spends its budget, and more networks than the budget fail.
    await s.post('auth/login', { tipo: 'V', cedula: '99999999', password: '5830' }, TELEFONO);
    // Third request from this address against a limit of two: the first sign-in and the unknown
    // document used it up.
    expect((await s.post('auth/login', DEMO, TELEFONO)).body['error']).toBe(LIMITADO);
    // Each failure comes from a different network, so no address passes its own limit of two,
    // while the eight together exceed the budget of five.
    for (let i = 0; i < 8; i++)
      await s.post(
        'auth/login',
        { tipo: 'V', cedula: String(20_000_000 + i), password: '5830' },
        {
          remoteAddress: `10.0.${i}.1`,
        },
      );
    // A fresh address with the right PIN gets the busy text, so the refusal comes from the budget
    // of failures and not from the address limit.
    expect((await s.post('auth/login', DEMO, { remoteAddress: '192.0.2.1' })).body['error']).toBe(OCUPADO);
    // Two sign-ins are as many as the limit allows, and both pass although the address and the
    // budget are spent.
    for (let i = 0; i < 2; i++)
      expect((await s.post('auth/login', { ...DEMO, dispositivo }, TELEFONO)).body['result']).toBe(true);
    expect((await s.post('auth/validar', { tipo: 'V', cedula: DEMO.cedula, dispositivo }, TELEFONO)).body).toEqual({
      result: true,
    });
  });
});

describe('sign-in timing', () => {
  it('an unknown document costs the same hashing as a registered one', async () => {
    const { pins, counted } = countingPins();
    const s = await testServer({ pins });
    await s.post('auth/login', { tipo: 'V', cedula: '99999999', password: '5830' });
    // The count is cumulative: one verification after the unknown document, two after the
    // registered one. If an unknown document skipped hashing, the quicker reply would tell which
    // documents are registered.
    expect(counted.verify).toBe(1);
    await s.post('auth/login', WRONG);
    expect(counted.verify).toBe(2);
  });
});
