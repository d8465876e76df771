import type { Static } from '@sinclair/typebox';
import { ultimaFecha } from '../../src/app/precios/board-text';
import { textoDeFecha } from '../../src/app/core/text/fechas';
import { REPLIES } from './fits';
import { CALL_TIMEOUT_MS, isLocalHost, PHONE_ORIGINS } from './http';
import { Report } from './report';
import { checkAdditions } from './additions';
import { roundTrip } from './round-trip';
import { checkRecord, Session } from './session';
import { checkHistoria, checkVentas } from './ventas';

export interface Customer {
  tipo: string;
  cedula: string;
  pin: string;
}

export interface CheckOptions {
  /** The API's base URL, as the app's `apiUrl` setting holds it. */
  base: string;
  /** A test customer, for the checks of a signed-in customer. */
  customer?: Customer;
  /** Also add, edit and delete an account of the test customer. */
  write?: boolean;
  timeoutMs?: number;
}

/** Where the app's API lives on a shop's site: the end of its base URL. */
export const API_PATH = '/Api/index.php/api';

/** A document number no shop gives out, for the refusal of "auth/validar". */
const UNKNOWN_CEDULA = '99999999';

export function checkHttps(report: Report, base: URL): void {
  if (base.protocol === 'https:') return report.pass('HTTPS', `the API is served over HTTPS (${base.host})`);
  if (isLocalHost(base.hostname)) {
    return report.pass(
      'HTTPS',
      `plain HTTP on ${base.hostname}, this machine: fine for a trial; the phone app needs HTTPS`,
    );
  }
  report.fail('HTTPS', `expected an https:// address for a host that is not local; got ${base.protocol}//${base.host}`);
}

/** Runs every check that the options ask for and gives the report; it never throws for what a server does. */
export async function checkServer(
  { base, customer, write = false, timeoutMs = CALL_TIMEOUT_MS }: CheckOptions,
  print?: (text: string) => void,
) {
  const report = new Report(print);
  const baseUrl = new URL(base);
  const session = new Session(report, base.replace(/\/+$/, ''), timeoutMs);
  checkHttps(report, baseUrl);

  const precios = await session.call(
    'kilates',
    'kilates',
    {},
    REPLIES.kilates,
    'at least 5 karats, each with descripcion, precio, precio_usd and a readable fecha_precio',
  );
  if (precios) {
    checkDate(report, precios.kilates);
    await checkHistoria(session, precios.kilates[0]!.descripcion);
  }
  // A reply, but not the API's, from an address that is not the API's (the site's root, say): where the API is, once.
  else if (
    !baseUrl.pathname.replace(/\/+$/, '').endsWith(API_PATH) &&
    !report.lines.at(-1)?.detail.startsWith('expected a reply;')
  ) {
    report.fail(
      'address',
      `expected the API's base URL, which ends in ${API_PATH} (the app's apiUrl); got "${baseUrl.pathname}"`,
    );
  }
  for (const origin of PHONE_ORIGINS) await session.cors(origin);

  const desconocida = customer?.cedula === UNKNOWN_CEDULA ? '99999998' : UNKNOWN_CEDULA;
  await session.call(
    'auth/validar',
    'auth/validar',
    { tipo: 'V', cedula: desconocida },
    REPLIES.refused,
    'an unknown document is refused with an error text',
  );
  const listas = await session.call(
    'cuentas/bancos',
    'cuentas/bancos',
    {},
    REPLIES['cuentas/bancos'],
    'banks with nombre and account kinds with id and tipo',
  );

  if (!customer) {
    report.skip(
      'customer',
      'no test customer given (--cedula V-12345678 --pin 1234): sign-in and accounts not checked',
    );
  } else {
    await checkCustomer(session, customer, write && listas);
  }
  return report;
}

/** The date the board shows, picked by the board's own code: without one it shows neither date nor refresh button. */
function checkDate(report: Report, kilates: ReadonlyArray<{ fecha_precio?: unknown }>) {
  const fecha = ultimaFecha(kilates);
  if (fecha === undefined)
    return report.fail('kilates dates', 'expected a fecha_precio on at least one karat; got none');
  report.pass('kilates dates', `the board shows "${textoDeFecha(fecha)}" (from ${JSON.stringify(fecha)})`);
}

type Listas = Static<(typeof REPLIES)['cuentas/bancos']>;

/** The sign-in and account checks; `write` holds the lists to write with, when writes are asked for. */
async function checkCustomer(session: Session, { tipo, cedula, pin }: Customer, write: Listas | false | undefined) {
  const { report } = session;
  const login = await session.call(
    'auth/login',
    'auth/login',
    { tipo, cedula, password: pin },
    REPLIES['auth/login'],
    'signs in the test customer: a cliente record with an id',
  );
  if (!login) return report.skip('accounts', 'not checked: the test customer could not sign in');
  const { id } = login.cliente;
  session.bearer = String(id);

  const all = await session.call(
    'cuentas/all',
    'cuentas/all',
    { id },
    REPLIES['cuentas/all'],
    "the customer's accounts, each with id, nombre, tipo_cedula, cedula, cuenta, banco and tipo",
  );
  const first = all?.cuentas[0];
  if (first) await checkRecord(session, 'cuentas/get', first.id);
  else if (all && !write) report.skip('cuentas/get', 'the test customer has no account to read (--write adds one)');

  if (write === false)
    report.skip(
      'write',
      'add, edit and delete not checked (--write does, on the test customer, removing what it adds)',
    );
  else if (!write) report.skip('write', 'not checked: no lists of banks and account kinds to write with');
  else if (!all) report.skip('write', "not checked: the customer's accounts could not be listed");
  else
    await roundTrip(
      session,
      write,
      { tipo, cedula, id, pin },
      all.cuentas.map((c) => c.id),
    );

  await checkVentas(session);
  const telefono = typeof login.cliente.telefono === 'string' ? login.cliente.telefono : undefined;
  await checkAdditions(session, { tipo, cedula, pin, telefono }, first?.id, Boolean(write));
}
