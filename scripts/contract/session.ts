import { REPLIES, type Shape, type TypeOf } from '../../src/app/core/http/shapes';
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

  /** Posts, and checks the reply against `shape`: the decoded reply when it fits, or nothing. */
  async call<S extends Shape<unknown>>(check: string, path: string, body: object, shape: S, passed: string) {
    const exchanged = await exchange(this.report, check, this.url(path), body, this.timeoutMs, this.headers());
    if (exchanged === undefined) return undefined;
    const { body: reply, said } = exchanged;
    const found = shape.check(reply, '').map((m) => ({ ...m, got: m.got + refusalOf(m.field, reply) }));
    this.report.mismatches(check, found, passed, ` | ${said}`);
    return found.length ? undefined : (reply as TypeOf<S>);
  }

  /** A call that writes no line: its decoded JSON reply, or nothing whatever went wrong. */
  async quiet(path: string, body: object): Promise<unknown> {
    try {
      return JSON.parse((await send(this.url(path), { body, headers: this.headers() }, this.timeoutMs)).text);
    } catch {
      return undefined;
    }
  }

  headers(bearer = this.bearer): Record<string, string> {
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
  const reply = await session.call(check, 'cuentas/get', { id }, REPLIES['cuentas/get'], 'the account with the lists bancos and tipos');
  if (!reply) return undefined;
  const { cuenta, bancos, tipos } = reply;
  const problems = [
    cuenta.id !== id && `cuenta.id: expected ${JSON.stringify(id)}, the id sent; got ${JSON.stringify(cuenta.id)}`,
    !bancos.some((b) => b.nombre === cuenta.banco.nombre) &&
      `cuenta.banco.nombre: expected one of the bancos' names; got ${JSON.stringify(cuenta.banco.nombre)}`,
    !tipos.some((t) => t.id === cuenta.tipo.id) &&
      `cuenta.tipo.id: expected one of the tipos' ids, of the same type (the picker compares with ===); got ${JSON.stringify(cuenta.tipo.id)}`,
  ].filter((p) => typeof p === 'string');
  session.report.problems(`${check} record`, problems, 'the id came back as sent; its bank and kind are among the lists');
  return reply;
}
