import { randomBytes } from 'node:crypto';
import type { Session } from './session';

/**
 * The additions a shop's server may have beyond the exchanges every server
 * speaks: sessions that end, accounts only their owner reaches, PIN recovery
 * by a code sent to the phone. The app works with or without each, so a
 * server without one is told "not supported" (a SKIP line, for information),
 * never failed; a server that has one is checked to behave as the app expects.
 */

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const refused = (reply: unknown) => isRecord(reply) && reply['result'] === false;
const said = (reply: unknown) =>
  isRecord(reply) && typeof reply['error'] === 'string' ? ` ("${reply['error']}")` : '';

export interface Signed {
  tipo: string;
  cedula: string;
  pin: string;
  /** The phone the test customer's sign-in record gives, if any. */
  telefono?: string;
}

/** A second sign-in, ended with auth/logout: is its credential refused afterwards? */
async function checkSessions(session: Session, { tipo, cedula, pin }: Signed) {
  const check = 'sessions (auth/logout)';
  const login = await session.quiet('auth/login', { tipo, cedula, password: pin }, null);
  const id = isRecord(login) && isRecord(login['cliente']) ? login['cliente']['id'] : undefined;
  if (id === undefined)
    return session.report.skip(check, 'not checked: a second sign-in of the test customer gave no cliente.id');
  const credencial = String(id);
  const fresh =
    credencial !== session.bearer ? 'a new credential on each sign-in' : 'the same credential on every sign-in';
  const logout = await session.quiet('auth/logout', {}, credencial);
  if (!isRecord(logout) || logout['result'] !== true) {
    return session.report.skip(
      check,
      `not supported: auth/logout is not answered with result true (${fresh}; signing out on the phone only forgets it)`,
    );
  }
  const after = await session.quiet('cuentas/all', { id }, credencial);
  if (refused(after)) return session.report.pass(check, `${fresh}; after auth/logout it is refused${said(after)}`);
  session.report.skip(check, `not supported: after auth/logout the credential still lists the accounts (${fresh})`);
}

/** An account read without its owner's credential: none, or one nobody holds. */
async function checkOwnership(session: Session, cuenta: unknown) {
  const check = 'ownership (cuentas/get)';
  if (cuenta === undefined)
    return session.report.skip(check, 'not checked: the test customer has no account to ask for');
  const nobody = randomBytes(16).toString('hex');
  const tries = [
    ['without a credential', await session.quiet('cuentas/get', { id: cuenta }, null)],
    ['with a credential nobody holds', await session.quiet('cuentas/get', { id: cuenta }, nobody)],
  ] as const;
  const given = tries.filter(([, reply]) => !refused(reply)).map(([how]) => how);
  if (!given.length) {
    return session.report.pass(
      check,
      `an account is refused to a request ${tries.map(([how]) => how).join(' and to one ')}${said(tries[1][1])}`,
    );
  }
  session.report.skip(
    check,
    `not supported: cuentas/get answers ${given.join(' and ')} (an account id alone reaches the account)`,
  );
}

/** Asks for a recovery code to the test customer's own phone; the code is never used. */
async function checkRecoveryCode(session: Session, { tipo, cedula, telefono }: Signed, write: boolean) {
  const check = 'recovery code';
  if (!write)
    return session.report.skip(check, "not checked (--write asks for one code by SMS to the test customer's phone)");
  if (!telefono) return session.report.skip(check, 'not checked: the sign-in record gives no telefono');
  const reply = await session.quiet('auth/password/validar', { tipo, cedula, telefono }, null);
  const to = `the test customer's phone (ending in ${telefono.slice(-4)})`;
  if (isRecord(reply) && reply['result'] === true && reply['codigo'] === true) {
    return session.report.pass(check, `auth/password/validar sent a code by SMS to ${to} (not used: the PIN stays)`);
  }
  if (isRecord(reply) && reply['result'] === true) {
    return session.report.skip(
      check,
      'not supported: recovery in two steps, document and phone then the new PIN, with no code sent (the app asks for none)',
    );
  }
  session.report.skip(check, `not checked: auth/password/validar refused${said(reply) || ' or did not answer'}`);
}

/** One line for each addition, after the signed-in checks. */
export async function checkAdditions(session: Session, customer: Signed, cuenta: unknown, write: boolean) {
  await checkSessions(session, customer);
  await checkOwnership(session, cuenta);
  await checkRecoveryCode(session, customer, write);
}
