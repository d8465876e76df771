import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_PREFIX, buildApp } from '../../server/app';
import { openDb } from '../../server/db';
import { PHONE_ORIGINS } from './http';

export interface Proxied {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
}

export interface Asked {
  /** The endpoint path under the API's base ("kilates"). */
  path: string;
  method: string;
  origin: string | undefined;
  /** The Authorization header sent, if any. */
  authorization: string | undefined;
}

/** One thing a shop's server gets wrong: it changes the reference server's reply in place. */
export type Fault = (reply: Proxied, asked: Asked) => void;

/** A fault in the JSON body of one endpoint's replies. */
export function inBody(path: string, change: (body: Record<string, any>) => unknown): Fault {
  return (reply, asked) => {
    if (asked.path !== path || asked.method !== 'POST') return;
    const body = JSON.parse(reply.body);
    reply.body = JSON.stringify(change(body) ?? body);
  };
}

const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'content-length'];

/**
 * A small wrong server: the reference server (on a fresh database, allowing
 * the phone app's origins) behind a front on 127.0.0.1 that applies `fault` to
 * every reply; what `instead` answers never reaches the reference server.
 */
export async function wrongServer(
  fault: Fault = () => undefined,
  instead: (asked: Asked) => Proxied | undefined = () => undefined,
) {
  const dir = mkdtempSync(join(tmpdir(), 'kumbral-contract-'));
  const { db } = await openDb(join(dir, 'k.db'), '1234');
  const app = await buildApp({ db, origins: [...PHONE_ORIGINS], rateLimit: 100_000 });
  const front = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const path = (req.url ?? '').slice(API_PREFIX.length + 1);
      const asked = {
        path,
        method: req.method ?? '',
        origin: req.headers.origin,
        authorization: req.headers.authorization,
      };
      const reply = instead(asked) ?? (await forward(Buffer.concat(chunks)));
      fault(reply, asked);
      for (const name of HOP_BY_HOP) delete reply.headers[name];
      res.writeHead(reply.status, { ...reply.headers, 'content-length': Buffer.byteLength(reply.body) });
      res.end(reply.body);
    });

    async function forward(payload: Buffer): Promise<Proxied> {
      const injected = await app.inject({
        method: req.method as 'POST',
        url: req.url!,
        headers: req.headers as IncomingHttpHeaders & Record<string, string>,
        payload,
      });
      return { status: injected.statusCode, headers: { ...injected.headers }, body: injected.payload };
    }
  });
  await new Promise<void>((listening) => front.listen(0, '127.0.0.1', listening));
  const { port } = front.address() as { port: number };
  return {
    base: `http://127.0.0.1:${port}${API_PREFIX}`,
    /** Posts straight to the reference server behind, as a test's own look at what is stored. */
    post: async (path: string, body: object) =>
      (await app.inject({ method: 'POST', url: `${API_PREFIX}/${path}`, payload: body })).json(),
    async close() {
      await new Promise((closed) => front.close(closed));
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
