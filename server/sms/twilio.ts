import { SmsError, type Sms } from './index.js';

export interface TwilioSettings {
  /** The account SID ("AC" and 32 hexadecimal digits). */
  sid: string;
  token: string;
  /** The sender: a Twilio number in E.164 form ("+15005550006"). */
  from: string;
  /** Where the API is; tests point it at a local stand-in. */
  base: string;
  /** A send with no answer after this long counts as failed. */
  timeoutMs?: number;
}

export const TWILIO_BASE = 'https://api.twilio.com';

/** A Venezuelan number as registered ("04141234567") in the E.164 form Twilio takes ("+584141234567"). */
export const e164 = (telefono: string) => (telefono.startsWith('0') ? `+58${telefono.slice(1)}` : telefono);

/**
 * Twilio's Messages API: POST {base}/2010-04-01/Accounts/{AccountSid}/Messages.json,
 * form-encoded To, From and Body, HTTP basic auth with the SID and the token.
 * A 201 whose JSON carries a `sid` is a message accepted; anything else, or no
 * answer, is a failure (its status and Twilio's error code, never the token).
 */
export function twilio(
  { sid, token, from, base, timeoutMs = 10_000 }: TwilioSettings,
  send: typeof fetch = fetch,
): Sms {
  const url = `${base.replace(/\/+$/, '')}/2010-04-01/Accounts/${encodeURIComponent(sid)}/Messages.json`;
  const authorization = `Basic ${Buffer.from(`${sid}:${token}`).toString('base64')}`;
  return {
    async send(to, text) {
      let status: number;
      let reply: { sid?: unknown; code?: unknown } | undefined;
      try {
        const res = await send(url, {
          method: 'POST',
          headers: { authorization, 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
          body: new URLSearchParams({ To: e164(to), From: from, Body: text }).toString(),
          redirect: 'error',
          signal: AbortSignal.timeout(timeoutMs),
        });
        status = res.status;
        reply = (await res.json().catch(() => undefined)) as typeof reply;
      } catch (err) {
        throw new SmsError(`Twilio could not be reached: ${(err as Error).message}`);
      }
      if (status !== 201 || typeof reply?.sid !== 'string') {
        throw new SmsError(
          `Twilio refused the message: status ${status}${reply?.code ? `, error ${String(reply.code)}` : ''}`,
        );
      }
    },
  };
}
