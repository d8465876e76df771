import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { SmsError, type Enviado, type Sms } from './index.js';

/**
 * The stand-in gateway: each message appended to a file as one JSON line
 * `{"to", "text", "at"}`, and shown on the console, so that a shop trying the
 * server (and the tests) can read the code a customer would receive. The line
 * is appended at once, as the console's line is written: a local append takes
 * microseconds, where an asynchronous one waits three times for the thread
 * pool that PIN hashing keeps busy (it was half the time of a purchase).
 */
export function outbox(path: string, print: (line: string) => void = (line) => console.log(line)): Sms {
  let ready = false;
  return {
    async send(to, text) {
      const message: Enviado = { to, text, at: new Date().toISOString() };
      try {
        if (!ready) mkdirSync(dirname(path), { recursive: true });
        ready = true;
        appendFileSync(path, `${JSON.stringify(message)}\n`);
      } catch (err) {
        ready = false;
        throw new SmsError(`the SMS outbox ${path} cannot be written: ${(err as Error).message}`);
      }
      print(`SMS to ${to}: ${text}`);
    },
  };
}
