import { createServer, type IncomingMessage } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test-support.js';
import { SmsError } from './index.js';
import { outbox } from './outbox.js';
import { e164, twilio } from './twilio.js';

const SID = `AC${'0123456789abcdef'.repeat(2)}`;
const TOKEN = 'el-token-secreto';
const FROM = '+15005550006';

interface Asked {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A stand-in for Twilio on 127.0.0.1 that records each request and answers as told. */
async function standIn(answer: (asked: Asked) => { status: number; body: unknown }) {
  const asked: Asked[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      const request = { method: req.method!, url: req.url!, headers: req.headers, body };
      asked.push(request);
      const { status, body: reply } = answer(request);
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  closers.push(() => new Promise((closed) => server.close(closed)));
  const { port } = server.address() as { port: number };
  return { base: `http://127.0.0.1:${port}`, asked };
}

const closers: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

/** What Twilio documents for Messages: the path, basic auth, a form body with To, From and Body. */
function twilioChecks({ method, url, headers, body }: Asked) {
  const form = Object.fromEntries(new URLSearchParams(body));
  const ok =
    method === 'POST' &&
    url === `/2010-04-01/Accounts/${SID}/Messages.json` &&
    headers.authorization === `Basic ${Buffer.from(`${SID}:${TOKEN}`).toString('base64')}` &&
    headers['content-type'] === 'application/x-www-form-urlencoded' &&
    Object.keys(form).sort().join() === 'Body,From,To';
  return { ok, form };
}

describe('the Twilio adapter, against a stand-in that checks the request as Twilio documents it', () => {
  it('sends To in E.164, From and Body, with the SID and token as basic auth; a 201 with a sid is sent', async () => {
    const twilioStandIn = await standIn((asked) =>
      twilioChecks(asked).ok
        ? { status: 201, body: { sid: `SM${'1'.repeat(32)}`, status: 'queued' } }
        : { status: 400, body: { code: 21604 } },
    );
    const sms = twilio({ sid: SID, token: TOKEN, from: FROM, base: twilioStandIn.base });
    await sms.send('04141234567', 'Kumbral: su código para cambiar el PIN es 123456.');
    expect(twilioStandIn.asked).toHaveLength(1);
    const { ok, form } = twilioChecks(twilioStandIn.asked[0]!);
    expect(ok).toBe(true);
    expect(form).toEqual({
      To: '+584141234567',
      From: FROM,
      Body: 'Kumbral: su código para cambiar el PIN es 123456.',
    });
  });

  it.each([
    [
      'a refusal (401, wrong credentials)',
      { status: 401, body: { code: 20003, message: 'Authenticate' } },
      /status 401, error 20003/,
    ],
    ['a 200 (not a message created)', { status: 200, body: { sid: 'SM1' } }, /status 200/],
    ['a 201 without a sid', { status: 201, body: { status: 'queued' } }, /status 201/],
    ['a server error', { status: 500, body: 'oops' }, /status 500/],
  ])('%s is a failure that names the status and never the token', async (_what, answer, message) => {
    const { base } = await standIn(() => answer);
    const failure = await twilio({ sid: SID, token: TOKEN, from: FROM, base })
      .send('04141234567', 'x')
      .catch((e) => e);
    expect(failure).toBeInstanceOf(SmsError);
    expect(failure.message).toMatch(message);
    expect(failure.message).not.toContain(TOKEN);
  });

  it('a gateway that is not there, or does not answer in time, is a failure', async () => {
    const { base: gone } = await standIn(() => ({ status: 201, body: { sid: 'SM1' } }));
    await closers.pop()!();
    await expect(twilio({ sid: SID, token: TOKEN, from: FROM, base: gone }).send('04141234567', 'x')).rejects.toThrow(
      /could not be reached/,
    );

    const silent = createServer(() => undefined);
    await new Promise<void>((listening) => silent.listen(0, '127.0.0.1', listening));
    closers.push(() => {
      silent.closeAllConnections();
      return new Promise((closed) => silent.close(closed));
    });
    const base = `http://127.0.0.1:${(silent.address() as { port: number }).port}`;
    const slow = twilio({ sid: SID, token: TOKEN, from: FROM, base, timeoutMs: 200 });
    await expect(slow.send('04141234567', 'x')).rejects.toThrow(/could not be reached/);
  });

  it.each([
    ['04141234567', '+584141234567'],
    ['02129534127', '+582129534127'],
    ['+15005550006', '+15005550006'],
  ])('writes %s as %s', (telefono, expected) => expect(e164(telefono)).toBe(expected));
});

describe('the outbox', () => {
  it('appends each message as one JSON line with to, text and at, and shows it on the console', async () => {
    const path = join(tempDir(), 'nested', 'sms-outbox.jsonl');
    const printed: string[] = [];
    const sms = outbox(path, (line) => printed.push(line));
    await sms.send('04141234567', 'uno');
    await sms.send('04241112233', 'dos "con" comillas\ny línea');
    const lines = readFileSync(path, 'utf8')
      .trimEnd()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(lines).toEqual([
      { to: '04141234567', text: 'uno', at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
      { to: '04241112233', text: 'dos "con" comillas\ny línea', at: expect.any(String) },
    ]);
    expect(printed).toEqual(['SMS to 04141234567: uno', 'SMS to 04241112233: dos "con" comillas\ny línea']);
  });

  it('an outbox that cannot be written is a failure', async () => {
    const file = join(tempDir(), 'a-file');
    await outbox(file, () => undefined).send('0', 'x');
    await expect(outbox(join(file, 'inside.jsonl'), () => undefined).send('0', 'x')).rejects.toBeInstanceOf(SmsError);
  });
});
