import { describeValue } from './fits';
import type { Report } from './report';

/** The phone app's origins: iOS's container, then Android's. */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;

/** A call with no reply after this long counts as failed, as it does in the app. */
export const CALL_TIMEOUT_MS = 30_000;

const JSON_TYPE = /^application\/([\w.+-]*\+)?json\s*(;|$)/i;

/** An address on this machine, where plain HTTP is fine for a trial. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  ms: number;
}

/** A POST as the app sends it (a JSON body; no cookie, no redirect taken), timed. */
export async function send(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown },
  timeoutMs = CALL_TIMEOUT_MS,
): Promise<Reply> {
  const start = performance.now();
  const response = await fetch(url, {
    method: init.method ?? 'POST',
    headers: init.body === undefined ? init.headers : { 'content-type': 'application/json', ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    redirect: 'manual',
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, ms: Math.round(performance.now() - start) };
}

/** Why a call got no reply, in a few words: "connection refused", "no reply within 30 s". */
export function whyNoReply(error: unknown, timeoutMs = CALL_TIMEOUT_MS): string {
  if (error instanceof DOMException && error.name === 'TimeoutError') return `no reply within ${timeoutMs / 1000} s`;
  const cause = (error as { cause?: { code?: string; message?: string } } | undefined)?.cause;
  return cause?.code ?? cause?.message ?? String(error);
}

const opening = (text: string) => JSON.stringify(text.length > 60 ? `${text.slice(0, 60)}…` : text);

/** A 2xx JSON reply, decoded whatever its shape, and how it came ("200 application/json, 12 ms"). */
export interface Exchanged {
  body: unknown;
  said: string;
}

/**
 * Posts one exchange. Gives the decoded body of a 2xx JSON reply, or writes
 * the failing line (no reply, a redirect, a bad status, no JSON) and gives nothing.
 */
export async function exchange(
  report: Report,
  check: string,
  url: string,
  body: object,
  timeoutMs = CALL_TIMEOUT_MS,
  headers: Record<string, string> = {},
  notFound?: (said: string) => void,
): Promise<Exchanged | undefined> {
  let reply: Reply;
  try {
    reply = await send(url, { body, headers: { origin: PHONE_ORIGINS[0], ...headers } }, timeoutMs);
  } catch (error) {
    report.fail(check, `expected a reply; got ${whyNoReply(error, timeoutMs)}`);
    return undefined;
  }
  const type = reply.headers.get('content-type') ?? '';
  const said = `${reply.status} ${type || 'with no content type'}, ${reply.ms} ms`;
  if (reply.status >= 300 && reply.status < 400) {
    const to = reply.headers.get('location');
    const redirect = `${reply.status}, a redirect${to ? ` to ${to}` : ''} (the app's apiUrl must name the final address)`;
    report.fail(check, `expected a 2xx reply; got ${redirect}, ${reply.ms} ms`);
    return undefined;
  }
  // An endpoint the app does without: a server that lacks it says so with 404.
  if (reply.status === 404 && notFound) {
    notFound(said);
    return undefined;
  }
  if (reply.status < 200 || reply.status >= 300) {
    report.fail(check, `expected a 2xx reply; got ${said}: ${opening(reply.text)}`);
    return undefined;
  }
  if (!JSON_TYPE.test(type)) {
    report.fail(check, `expected a JSON reply (application/json); got ${said}: ${opening(reply.text)}`);
    return undefined;
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.text);
  } catch {
    report.fail(check, `expected a JSON body; got ${said}, not JSON: ${opening(reply.text)}`);
    return undefined;
  }
  return { body: decoded, said };
}

function allowsOrigin(headers: Headers, origin: string): boolean {
  const allowed = headers.get('access-control-allow-origin');
  return allowed === origin || allowed === '*';
}

const listed = (value: string | null, name: string) =>
  value !== null && value.split(',').some((item) => ['*', name].includes(item.trim().toLowerCase()));

/**
 * CORS for one of the phone app's origins, on one line: the preflight that its
 * JSON POST needs (the origin, POST, and the Content-Type and Authorization
 * headers allowed: the app sends its session as `Authorization: Bearer` on
 * every signed-in call, whatever the server), and the reply to the POST itself
 * naming the origin.
 */
export async function checkCors(
  report: Report,
  check: string,
  url: string,
  origin: string,
  timeoutMs = CALL_TIMEOUT_MS,
) {
  let preflight: Reply;
  let reply: Reply;
  try {
    preflight = await send(
      url,
      {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type, authorization',
        },
      },
      timeoutMs,
    );
    reply = await send(url, { body: {}, headers: { origin } }, timeoutMs);
  } catch (error) {
    return report.fail(check, `expected a reply; got ${whyNoReply(error, timeoutMs)}`);
  }
  const problems: string[] = [];
  if (preflight.status < 200 || preflight.status >= 300)
    problems.push(`preflight status: expected 2xx; got ${preflight.status}`);
  // Headers on a "not found" allow nothing the app needs: there is no endpoint to call.
  if (reply.status === 404)
    problems.push('the reply: expected the kilates endpoint; got 404, no endpoint at this address');
  const refused = [
    ['the preflight', preflight],
    ['the reply', reply],
  ] as const;
  const without = refused.filter(([, r]) => !allowsOrigin(r.headers, origin));
  if (without.length) {
    const got = without.map(
      ([where, r]) => `${describeHeader(r.headers.get('access-control-allow-origin'))} in ${where}`,
    );
    problems.push(`Access-Control-Allow-Origin: expected ${origin} (or *); got ${got.join(', ')}`);
  }
  const methods = preflight.headers.get('access-control-allow-methods');
  // Without the header the preflight allows the simple methods, POST among them.
  if (methods !== null && !listed(methods, 'post'))
    problems.push(`Access-Control-Allow-Methods: expected POST among them; got "${methods}"`);
  const headers = preflight.headers.get('access-control-allow-headers');
  const missing = ['content-type', 'authorization'].filter((name) => !listed(headers, name));
  if (missing.length) {
    const why = missing.includes('authorization') ? ' (the app sends its session as Authorization: Bearer)' : '';
    problems.push(
      `Access-Control-Allow-Headers: expected ${missing.join(' and ')} among them${why}; got ${describeHeader(headers)}`,
    );
  }
  for (const problem of problems) report.fail(check, problem);
  if (!problems.length) {
    report.pass(
      check,
      `the preflight (${preflight.status}) allows a JSON POST with a Bearer header and the reply names the origin, ${preflight.ms + reply.ms} ms`,
    );
  }
}

const describeHeader = (value: string | null) => (value === null ? 'nothing' : describeValue(value));
