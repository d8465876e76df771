import type { Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** The two deploys the browser tests follow (npm run build:e2e builds both). */
export const DEPLOY_1 = join(ROOT, 'dist/kumbral-e2e/browser');
export const DEPLOY_2 = join(ROOT, 'dist/kumbral-e2e-next/browser');

/**
 * The ports the system gives its outgoing connections (Linux says which;
 * elsewhere the IANA range): a port taken from there, as listening on port 0
 * does, may be taken by any connection the machine opens before a server listens on it.
 */
export function ephemeralPorts(): [number, number] {
  try {
    const [low, high] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
    if (low && high) return [low, high];
  } catch {
    // not Linux
  }
  return [49152, 65535];
}

function canListen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/**
 * The ports a test run's own servers are set to, each with the setting that
 * chose it: one that is taken stops the run in one line naming that setting;
 * one in the system's range for outgoing connections is warned of (any
 * connection may take it before the server listens).
 */
export async function checkTestPorts(ports: ReadonlyArray<readonly [port: number, setting: string]>): Promise<void> {
  const [low, high] = ephemeralPorts();
  for (const [port, setting] of ports) {
    if (!(await canListen(port)))
      throw new Error(`Port ${port} is in use: set ${setting} to another port for the browser tests' servers`);
    if (port >= low && port <= high)
      console.warn(
        `${setting}=${port} lies in the system's range for outgoing connections (${low}-${high}), where any connection may take it: a port below ${low} is safer`,
      );
  }
}

/** A port nobody listens on now, at random below the system's range for outgoing connections (and above 20000). */
export async function freePort(): Promise<number> {
  const top = Math.min(ephemeralPorts()[0], 49152) - 1;
  const bottom = top > 21_000 ? 20_000 : 1024;
  for (let tries = 0; tries < 100; tries++) {
    const port = bottom + Math.floor(Math.random() * (top - bottom + 1));
    if (await canListen(port)) return port;
  }
  throw new Error(`no free port from ${bottom} to ${top}`);
}

export interface ShopServer {
  url: string;
  /** The server process, for what a bench reads of it (its CPU time). */
  pid: number;
  /** The SMS outbox file, beside the database: one JSON line per message sent (recovery codes among them). */
  outbox: string;
  /** Stops the server (by its own pid) and waits until it has gone. */
  stop(): Promise<void>;
}

/**
 * A reference server of its own, serving one built app on a fixed port (so
 * that a test can stop it, or replace what it serves, while the browser keeps
 * the origin). `portSetting` names what chose the port, for the line that says it is taken.
 */
export async function startShop(
  web: string,
  port: number,
  { db, env = {}, portSetting }: { db?: string; env?: Record<string, string>; portSetting?: string } = {},
): Promise<ShopServer> {
  // Without a database of the caller's, a fresh one in a folder of its own, removed once the server has gone.
  const own = db === undefined ? mkdtempSync(join(tmpdir(), 'kumbral-served-')) : undefined;
  const dbPath = db ?? join(own!, 'k.db');
  const outbox = join(dirname(dbPath), 'sms-outbox.jsonl');
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KUMBRAL_DB: dbPath,
      KUMBRAL_SMS_OUTBOX: outbox,
      KUMBRAL_WEB: web,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const gone = new Promise<void>((done) =>
    server.once('exit', () => {
      if (own) rmSync(own, { recursive: true, force: true });
      done();
    }),
  );
  let errors = '';
  server.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  await new Promise<void>((ready, failed) => {
    server.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('Kumbral is running') && ready());
    server.once('exit', (code) => {
      // The server names its own setting, PORT; here the port came from elsewhere.
      const taken = errors.includes(`Port ${port} is in use`);
      const said = !taken
        ? errors
        : portSetting
          ? `port ${port} is in use: set ${portSetting} to another port`
          : `port ${port}, picked as free for this server, was taken before it could listen: run again`;
      failed(new Error(`the shop server stopped (${code}): ${said.trim()}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: server.pid!,
    outbox,
    async stop() {
      if (server.exitCode === null) server.kill('SIGTERM');
      await gone;
    },
  };
}

/** The files the service worker's manifest lists that its caches do not hold yet (none once it is ready). */
export async function notYetKept(page: Page): Promise<string[]> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return page.evaluate(async () => {
    const manifest = await (await fetch('/ngsw.json', { cache: 'no-store', headers: { 'ngsw-bypass': '1' } })).json();
    const kept = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
    }
    return (manifest.assetGroups as Array<{ urls: string[] }>).flatMap((g) => g.urls).filter((url) => !kept.has(url));
  });
}
