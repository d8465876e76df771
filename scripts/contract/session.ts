import type { Static, TSchema } from '@sinclair/typebox';
import { check, REPLIES } from './fits';
import { checkCors, exchange, send } from './http';
import type { Report } from './report';

/** The endpoints' calls, each writing its own lines into one report. */
export class Session {
  /** The signed-in customer's credential, sent as the app sends it: `Authorization: Bearer` on every signed-in call. */
  bearer: string | undefined;

  constructor(
    readonly report: Report,
    private readonly base: string,
    private readonly timeoutMs: number,
  ) {}

  url(path: string): string {
    return `${this.base}/${path}`;
  }

  /**
   * Posts, and checks the reply against `schema`: the decoded reply when it fits, or nothing.
   * With `lacking` (what the app does without the endpoint), a 404 is a SKIP line saying so, not a failure.
   */
  async call<S extends TSchema>(name: string, path: string, body: object, schema: S, passed: string, lacking?: string) {
    const notFound = lacking
      ? (said: string) => this.report.skip(name, `not supported: ${path} answers 404 (${lacking}) | ${said}`)
      : undefined;
    const exchanged = await exchange(this.report, name, this.url(path), body, this.timeoutMs, this.headers(), notFound);
    if (exchanged === undefined) return undefined;
    const { body: reply, said } = exchanged;
    const found = check(schema, reply, '').map((m) => ({ ...m, got: m.got + refusalOf(m.field, reply) }));
    this.report.mismatches(name, found, passed, ` | ${said}`);
    return found.length ? undefined : (reply as Static<S>);
  }

  /**
   * A call that writes no line: its decoded JSON reply, or nothing whatever went
   * wrong. It sends the session's credential, or the one given (null: none).
   */
  async quiet(path: string, body: object, bearer: string | null | undefined = this.bearer): Promise<unknown> {
    try {
      const reply = await send(
        this.url(path),
        { body, headers: bearer === null ? {} : this.headers(bearer) },
        this.timeoutMs,
      );
      return reply.status >= 200 && reply.status < 300 ? JSON.parse(reply.text) : undefined;
    } catch {
      return undefined;
    }
  }

  headers(bearer: string | undefined = this.bearer): Record<string, string> {
    return bearer === undefined ? {} : { authorization: `Bearer ${bearer}` };
  }

  cors(origin: string): Promise<void> {
    return checkCors(this.report, `CORS ${origin}`, this.url('kilates'), origin, this.timeoutMs);
  }
}

/** A reply refused where the check wanted `result` true says why, in the server's own words. */
function refusalOf(field: string, reply: unknown): string {
  const error = (reply as { error?: unknown } | null)?.error;
  return field === 'result' && typeof error === 'string' ? ` (error: ${JSON.stringify(error)})` : '';
}

/**
 * "cuentas/get" of one account: the record whose `id` came back as it was
 * sent, whose bank and kind are in the lists the form's pickers offer (the
 * kind's `id` compared as the picker does, type and all).
 */
export async function checkRecord(session: Session, check: string, id: unknown) {
  const reply = await session.call(
    check,
    'cuentas/get',
    { id },
    REPLIES['cuentas/get'],
    'the account with the lists bancos and tipos',
  );
  if (!reply) return undefined;
  const { cuenta, bancos, tipos } = reply;
  const problems = [
    cuenta.id !== id && `cuenta.id: expected ${JSON.stringify(id)}, the id sent; got ${JSON.stringify(cuenta.id)}`,
    !bancos.some((b) => b.nombre === cuenta.banco.nombre) &&
      `cuenta.banco.nombre: expected one of the bancos' names; got ${JSON.stringify(cuenta.banco.nombre)}`,
    !tipos.some((t) => t.id === cuenta.tipo.id) &&
      `cuenta.tipo.id: expected one of the tipos' ids, of the same type (the picker compares with ===); got ${JSON.stringify(cuenta.tipo.id)}`,
  ].filter((p) => typeof p === 'string');
  session.report.problems(
    `${check} record`,
    problems,
    'the id came back as sent; its bank and kind are among the lists',
  );
  return reply;
}
