import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { SmsError, type Enviado, type Sms } from './index.js';

/**
 * The stand-in gateway: each message appended to a file as one JSON line
 * `{"to", "text", "at"}`, and shown on the console, so that a shop trying the
 * server (and the tests) can read the code a customer would receive.
 */
export function outbox(path: string, print: (line: string) => void = (line) => console.log(line)): Sms {
  let ready: Promise<unknown> | undefined;
  return {
    async send(to, text) {
      const message: Enviado = { to, text, at: new Date().toISOString() };
      try {
        await (ready ??= mkdir(dirname(path), { recursive: true }));
        await appendFile(path, `${JSON.stringify(message)}\n`);
      } catch (err) {
        ready = undefined;
        throw new SmsError(`the SMS outbox ${path} cannot be written: ${(err as Error).message}`);
      }
      print(`SMS to ${to}: ${text}`);
    },
  };
}
