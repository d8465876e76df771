/**
 * Load figures for the reference server, on loopback only and bounded in
 * count and time (about three minutes, five with --grande, and the attacks about five more):
 *   npm run bench:server               (BENCH_PORT, 8311 unless set; the second half uses the next five ports)
 *   npm run bench:server -- --grande   (the second half on a shop-sized database too)
 * Starts `server/main.ts` on a fresh temporary database with default logging,
 * then measures requests/s and p50/p99 for "kilates", "cuentas/all" and
 * "auth/login" at 10, 100 and 1000 connections, and what a customer sees
 * while 1000 connections flood "auth/login"; last, a bare Fastify "hello" with
 * the same generator, for what this machine does with Fastify alone. The
 * generator runs in worker threads of this process, on the same machine:
 * figures are relative. The "µs CPU" column is the server process's own CPU
 * time per request. Then what stays fast as the records grow: bench-crecer.ts. Last, the attacks on
 * the customer's way in (bench-ataques.ts: floods, lock-outs, pumped texts, idle connections, the
 * limiter's memory), each on a server of its own with the shop's limits.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { spawn } from 'node:child_process';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { cpuMs, f, load, outcomes, pct, row } from './bench-carga.js';
import { benchCrecer } from './bench-crecer.js';
import { openDb } from './db.js';
import { hashPin } from './pin.js';
import { freePort, startShop } from '../scripts/shop-server.js';
import { ataques } from './bench-ataques.js';

const PORT = Number(process.env['BENCH_PORT'] ?? 8311);
const API = '/Api/index.php/api';
const ROOT = resolve(import.meta.dirname, '..');
const WEB = [join(ROOT, 'dist/kumbral/browser'), join(ROOT, 'dist/kumbral-e2e/browser')].find((d) =>
  existsSync(join(d, 'index.html')),
);
const FLOOD_CUSTOMERS = 250;
const FLOOD_PIN = '2580';
const DEMO = { tipo: 'V', cedula: '12345678', password: '1234' };

/**
 * The same generator against a bare Fastify "hello" (no hooks, no headers of
 * ours, in a process of its own): how far this machine goes with Fastify alone.
 */
async function bareFastify(connections: number) {
  const port = await freePort();
  const script = `import Fastify from 'fastify';
const app = Fastify();
app.post('/hello', async () => ({ hello: 'world' }));
await app.listen({ port: ${port}, host: '127.0.0.1' });
console.log('ready');`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((ready, failed) => {
      child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && ready());
      child.once('exit', (code) => failed(new Error(`the bare Fastify server stopped (${code})`)));
    });
    const cpu = cpuMs(child.pid!);
    const result = await load({
      port,
      method: 'POST',
      path: '/hello',
      bodies: ['{}'],
      connections,
      count: 1_000_000,
      ms: 5_000,
    });
    return { result, cpu: cpuMs(child.pid!) - cpu };
  } finally {
    child.kill();
  }
}

async function post(path: string, body: unknown): Promise<Record<string, any>> {
  const res = await fetch(`http://127.0.0.1:${PORT}${API}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json() as Promise<Record<string, any>>;
}

/** A connection kept open from before the flood, as a customer already using the app has. */
const open = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One timed request on a fresh connection of its own (or on the open one), as a customer's phone would make it. */
function timed(method: 'GET' | 'POST', path: string, body?: unknown, agent: http.Agent | false = false) {
  return new Promise<{ ms: number; kind: string }>((done) => {
    const t0 = performance.now();
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port: PORT,
        method,
        path,
        agent,
        headers: text ? { 'content-type': 'application/json' } : { accept: 'text/html' },
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (data += d));
        res.on('end', () => {
          let kind = `HTTP ${res.statusCode}`;
          if (text && res.statusCode === 200) {
            const r = JSON.parse(data);
            kind = r.result ? 'accepted' : r.error;
          }
          done({ ms: performance.now() - t0, kind });
        });
      },
    );
    req.on('error', (e) => done({ ms: performance.now() - t0, kind: `error ${e.message}` }));
    req.end(text);
  });
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'kumbral-bench-'));
  const dbPath = join(dir, 'kumbral.db');
  // Customers for the sign-in runs, written straight into a fresh database (one hash for all).
  const { db } = await openDb(dbPath, DEMO.password);
  const hash = await hashPin(FLOOD_PIN);
  const cedulas = Array.from({ length: FLOOD_CUSTOMERS }, (_, i) => String(20_000_000 + i));
  db.transaction(() => {
    const add = db.prepare(
      "INSERT INTO clientes (tipo_cedula, cedula, nombre, telefono, pin_hash) VALUES ('V', ?, 'Carga', '04140000000', ?)",
    );
    for (const cedula of cedulas) add.run(cedula, hash);
  })();
  db.close();

  const server = await startShop(WEB ?? join(dir, 'no-web'), PORT, {
    db: dbPath,
    portSetting: 'BENCH_PORT',
    env: {
      // Every request comes from 127.0.0.1: the per-address limits would refuse nearly all of them.
      KUMBRAL_RATE_LIMIT: '100000000',
      KUMBRAL_CONEXIONES: '100000',
      KUMBRAL_FALLOS_POR_MINUTO: '100000000',
      KUMBRAL_LOG: process.env['KUMBRAL_LOG'] ?? '',
    },
  });
  try {
    const cliente = (await post('auth/login', DEMO))['cliente'];
    const logins = cedulas.map((cedula) => JSON.stringify({ tipo: 'V', cedula, password: FLOOD_PIN }));
    console.log(`Kumbral server bench: one process on 127.0.0.1:${PORT}, default logging, node ${process.version}`);
    console.log(
      `web folder: ${WEB ?? 'none (GET / not measured)'}; per-address limit raised for the bench (all load comes from one address)\n`,
    );
    console.log('endpoint     conns    reqs     req/s  p50 ms   p99 ms  µs CPU errors  outcomes');
    const runs: Array<[name: string, path: string, bodies: string[], count: number]> = [
      ['kilates', 'kilates', ['{}'], 1_000_000],
      ['cuentas/all', 'cuentas/all', [JSON.stringify({ id: cliente.id })], 1_000_000],
      ['auth/login', 'auth/login', logins, 3_000],
    ];
    for (const [name, path, bodies, count] of runs) {
      for (const connections of [10, 100, 1000]) {
        const cpu = cpuMs(server.pid);
        const result = await load({
          port: PORT,
          method: 'POST',
          path: `${API}/${path}`,
          bodies,
          connections,
          count,
          ms: 5_000,
        });
        row(name, connections, result, cpuMs(server.pid) - cpu);
      }
    }
    const bare = await bareFastify(100);
    row('bare Fastify', 100, bare.result, bare.cpu);

    // The flood: 1000 connections on "auth/login" while a customer loads the app, the prices, and signs in.
    console.log(
      '\nwhile 1000 connections flood auth/login (8 s); probes on fresh connections, and on one opened before:',
    );
    await timed('POST', `${API}/kilates`, {}, open);
    const floodCpu = cpuMs(server.pid);
    const flood = load({
      port: PORT,
      method: 'POST',
      path: `${API}/auth/login`,
      bodies: logins,
      connections: 1000,
      count: 1_000_000,
      ms: 8_000,
    });
    await new Promise((r) => setTimeout(r, 1000));
    const probes: Record<string, Array<{ ms: number; kind: string }>> = {
      'GET /': [],
      kilates: [],
      'customer login': [],
      'kilates (open)': [],
    };
    const until = Date.now() + 6_000;
    const pause = () => new Promise((r) => setTimeout(r, 50));
    const onOpen = (async () => {
      while (Date.now() < until) {
        probes['kilates (open)']!.push(await timed('POST', `${API}/kilates`, {}, open));
        await pause();
      }
    })();
    let tick = 0;
    while (Date.now() < until) {
      const round = [
        timed('GET', '/').then((r) => probes['GET /']!.push(r)),
        timed('POST', `${API}/kilates`, {}).then((r) => probes['kilates']!.push(r)),
      ];
      if (tick++ % 5 === 0)
        round.push(timed('POST', `${API}/auth/login`, DEMO).then((r) => probes['customer login']!.push(r)));
      await Promise.all(round);
      await pause();
    }
    await onOpen;
    const flooded = await flood;
    row('  flood', 1000, flooded, cpuMs(server.pid) - floodCpu);
    console.log('probe          samples   p50 ms   p99 ms   max ms  outcomes');
    for (const [name, samples] of Object.entries(probes)) {
      const ms = samples.map((s) => s.ms);
      const kinds: Record<string, number> = {};
      for (const s of samples) kinds[s.kind] = (kinds[s.kind] ?? 0) + 1;
      console.log(
        `${name.padEnd(14)} ${String(samples.length).padStart(7)} ${f(pct(ms, 50), 8)} ${f(pct(ms, 99), 8)} ${f(Math.max(...ms), 8)}  ${outcomes(kinds)}`,
      );
    }
  } finally {
    open.destroy();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  await benchCrecer({ web: WEB, base: PORT, grande: process.argv.includes('--grande') });
}

main()
  .then(() => ataques(PORT, WEB ?? join(ROOT, 'dist/kumbral/browser')))
  .then(
    () => process.exit(0),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
