import type { Static } from '@sinclair/typebox';
import type { Cuenta } from '../../contract/records';
import { fits, REPLIES } from './fits';
import { checkRecord, type Session } from './session';

/** The seven fields of a write, as the account forms send them. */
interface Write {
  tipo: string;
  nombre: string;
  cedula: string;
  banco: string;
  cuenta: unknown;
  numero: string;
  id: unknown;
  /** The customer's PIN, with which the app confirms a save; a server that does not ask for it ignores it. */
  password: string;
}

/** Where the written values show in a `Cuenta`: the same names mean other things on the two sides. */
function differences(cuenta: Cuenta, sent: Write): string[] {
  const pairs: Array<[field: string, got: unknown, want: unknown, same: boolean]> = [
    ['tipo_cedula', cuenta.tipo_cedula, sent.tipo, cuenta.tipo_cedula === sent.tipo],
    ['nombre', cuenta.nombre, sent.nombre, cuenta.nombre === sent.nombre],
    ['cedula', cuenta.cedula, sent.cedula, String(cuenta.cedula) === sent.cedula],
    ['cuenta', cuenta.cuenta, sent.numero, String(cuenta.cuenta) === sent.numero],
    ['banco.nombre', cuenta.banco.nombre, sent.banco, cuenta.banco.nombre === sent.banco],
    ['tipo.id', cuenta.tipo.id, sent.cuenta, cuenta.tipo.id === sent.cuenta],
  ];
  return pairs
    .filter(([, , , same]) => !same)
    .map(
      ([field, got, want]) =>
        `cuenta.${field}: expected ${JSON.stringify(want)}, as written; got ${JSON.stringify(got)}`,
    );
}

/**
 * new → get → edit → delete on the test customer, each step checked as the
 * screens read it; whatever it added is deleted again, even when a step fails.
 */
export async function roundTrip(
  session: Session,
  { bancos, tipos }: Static<(typeof REPLIES)['cuentas/bancos']>,
  customer: { tipo: string; cedula: string; id: unknown; pin: string },
  before: unknown[],
) {
  const nueva: Write = {
    tipo: customer.tipo,
    nombre: 'Prueba de Kumbral',
    cedula: customer.cedula,
    banco: bancos[0]!.nombre,
    cuenta: tipos[0]!.id,
    numero: '01020000000000000001',
    id: customer.id,
    password: customer.pin,
  };
  if (!(await session.call('cuentas/new', 'cuentas/new', nueva, REPLIES.done, 'result true'))) return;

  const made = await findNew(session, customer.id, before, nueva);
  if (made === undefined) return;
  let deleted = false;
  try {
    const read = await checkRecord(session, 'cuentas/get (new)', made);
    if (read)
      session.report.problems('cuentas/get (new) values', differences(read.cuenta, nueva), 'holds what was written');

    const editada: Write = {
      ...nueva,
      nombre: 'Prueba de Kumbral editada',
      numero: '01020000000000000002',
      banco: bancos.at(-1)!.nombre,
      cuenta: tipos.at(-1)!.id,
      id: read?.cuenta.id ?? made,
    };
    if (await session.call('cuentas/edit', 'cuentas/edit', editada, REPLIES.done, 'result true')) {
      const again = await checkRecord(session, 'cuentas/get (edited)', made);
      if (again)
        session.report.problems(
          'cuentas/get (edited) values',
          differences(again.cuenta, editada),
          'holds the edited values',
        );
    }

    // The app reads nothing of this reply: only a transport failure would show.
    deleted =
      (await session.call('cuentas/delete', 'cuentas/delete', { id: made }, REPLIES['cuentas/delete'], 'answered')) !==
      undefined;
    const after = await session.call(
      'cuentas/all (deleted)',
      'cuentas/all',
      { id: customer.id },
      REPLIES['cuentas/all'],
      'lists the accounts',
    );
    if (after) {
      deleted = listsWithout(after, made);
      const problem = refused(after)
        ? `cuentas: expected the customer's accounts listed; got a refusal${errorOf(after)}`
        : `cuentas: expected no account ${JSON.stringify(made)}; got it still listed`;
      const listed = deleted ? [] : [problem];
      session.report.problems('cuentas/delete effect', listed, 'the next cuentas/all no longer lists it');
    }
  } finally {
    if (!deleted) await cleanUp(session, made, customer.id);
  }
}

/** The account that "cuentas/new" added: the one listed now that was not before. */
async function findNew(session: Session, id: unknown, before: unknown[], sent: Write): Promise<unknown> {
  const all = await session.call(
    'cuentas/all (new)',
    'cuentas/all',
    { id },
    REPLIES['cuentas/all'],
    'lists the accounts',
  );
  if (!all)
    return session.report.skip('write', `not checked further: remove the test account numbered ${sent.numero} by hand`);
  const added = all.cuentas.filter((c) => !before.includes(c.id));
  const made = added.find((c) => String(c.cuenta) === sent.numero) ?? added[0];
  if (!made) {
    const got = `no new account among ${all.cuentas.length}`;
    session.report.fail(
      'cuentas/new effect',
      `cuentas: expected the new account listed (numbered ${sent.numero}); got ${got}`,
    );
    return undefined;
  }
  session.report.problems(
    'cuentas/new effect',
    differences(made, sent),
    'the next cuentas/all lists it with what was written',
  );
  return made.id;
}

const refused = (reply: object) => (reply as { result?: unknown }).result === false;
const errorOf = (reply: object) => {
  const error = (reply as { error?: unknown }).error;
  return typeof error === 'string' ? ` (error: ${JSON.stringify(error)})` : '';
};

/** A listing of the customer's accounts without this one: a refusal, even with an empty list, proves nothing. */
const listsWithout = (reply: unknown, made: unknown) =>
  fits(REPLIES['cuentas/all'], reply) && !refused(reply) && !reply.cuentas.some((c) => c.id === made);

/** A step failed after the account was added: it is deleted anyway, and the line says whether that worked. */
async function cleanUp(session: Session, made: unknown, cliente: unknown) {
  await session.quiet('cuentas/delete', { id: made });
  const after = await session.quiet('cuentas/all', { id: cliente });
  if (listsWithout(after, made)) session.report.pass('clean-up', `the test account ${JSON.stringify(made)} is deleted`);
  else
    session.report.fail(
      'clean-up',
      `expected the test account ${JSON.stringify(made)} deleted; it may remain: remove it by hand`,
    );
}
