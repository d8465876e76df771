/**
 * The attacks on the customer's way in, each against a server of its own with
 * the shop's real limits, on loopback, the attacker's requests from rotating
 * 127.x.y.z source addresses (Linux answers for all of 127.0.0.0/8):
 *   1. a flood of failing sign-ins (over 400 a second, 60 000 addresses): a
 *      customer on the phone she signed in with before, and one on a new phone;
 *   2. a targeted lock-out (5 wrong PINs, 5 wrong phones from one address;
 *      5 wrong passwords of the console's admin): what the known phone and the
 *      admin's own browser can still do;
 *   3. SMS pumping: 20 documents registered with one victim's phone, then 20 codes;
 *   4. 320 addresses x 64 idle connections, reopened as they are closed: other
 *      customers' requests answered;
 *   5. the limiter's memory: one request to each of the 7 limited routes from
 *      100 000 addresses (the server's RSS), and the two stores measured alike;
 *   6. easy PINs, the time of a sign-in (registered or unknown document, real or
 *      unknown staff user), and the console's limiter under 5 100 addresses.
 * Figures are of this machine, shared with other work: run it a few times.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startShop, type ShopServer } from '../scripts/shop-server.js';
import { pathToFileURL } from 'node:url';
import { openDb } from './db.js';
import { hashPin } from './pin.js';
import { staffRepo } from './tienda/staff.js';

const API = '/Api/index.php/api';
const PIN = '4826';
const CLAVE = 'una clave larga y buena';
const FLOOD_ADDRESSES = 60_000;

interface Respuesta {
  ms: number;
  status: number;
  body: Record<string, any>;
  cookies: string[];
}

/** One request on a connection of its own, from `localAddress`, as a phone makes it. */
function pedir(
  port: number,
  path: string,
  body: unknown,
  { localAddress = '127.0.0.1', headers = {} }: { localAddress?: string; headers?: Record<string, string> } = {},
): Promise<Respuesta> {
  return new Promise((done) => {
    const t0 = performance.now();
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: text === undefined ? 'GET' : 'POST',
        localAddress,
        agent: false,
        headers: text === undefined ? headers : { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (data += d));
        res.on('end', () => {
          let parsed: Record<string, any> = {};
          try {
            parsed = JSON.parse(data) as Record<string, any>;
          } catch {
            // A page, not JSON.
          }
          const cookies = [res.headers['set-cookie'] ?? []].flat();
          done({ ms: performance.now() - t0, status: res.statusCode ?? 0, body: parsed, cookies });
        });
      },
    );
    req.on('error', (e) => done({ ms: performance.now() - t0, status: 0, body: { error: e.message }, cookies: [] }));
    req.end(text);
  });
}

const api = (port: number, path: string, body: unknown, localAddress?: string, headers?: Record<string, string>) =>
  pedir(port, `${API}/${path}`, body, { localAddress, headers });

function p50(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.ceil(sorted.length / 2) - 1]! : NaN;
}
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : '-');
const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;
const contar = (textos: string[]) =>
  Object.entries(textos.reduce<Record<string, number>>((m, t) => ((m[t] = (m[t] ?? 0) + 1), m), {}))
    .sort((a, b) => b[1] - a[1])
    .map(([t, n]) => `${n} ${t}`)
    .join(', ');
const contarMapa = (kinds: Record<string, number>) =>
  Object.entries(kinds)
    .sort((a, b) => b[1] - a[1])
    .map(([k, n]) => `${n} ${k}`)
    .join(', ');
const resultado = (r: Respuesta) => (r.body['result'] === true ? 'done' : String(r.body['error'] ?? r.status));
/** The `i`-th address of 127.`desde`.0.1 onwards, never a .0 or .255. */
const enRango = (desde: number, i: number) =>
  `127.${desde + Math.floor(i / (256 * 254))}.${Math.floor(i / 254) % 256}.${1 + (i % 254)}`;

/** The server's resident memory now and at its peak, in kB (Linux). */
function memoria(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/**
 * `n` distinct addresses of 127.2.0.1 onwards (the customers' are 127.0.x.x and 127.1.x.x), one per /24, in a
 * shuffled order: as many networks as addresses.
 */
function direcciones(n: number): string[] {
  const todas = Array.from({ length: n }, (_, i) => `127.${2 + Math.floor(i / 256)}.${i % 256}.${1 + (i % 254)}`);
  for (let i = todas.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [todas[i], todas[j]] = [todas[j]!, todas[i]!];
  }
  return todas;
}

/**
 * The flood: closed-loop clients on plain sockets, each connection from the
 * next address of the list, one request, closed when answered; a new one
 * carries on. Replies are counted by their text.
 */
const FLOOD = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const { port, path, bodies, connections, ms, addresses } = workerData;
const kinds = {};
let next = 0, done = 0, running = connections;
const end = Date.now() + ms;
const count = (k) => { kinds[k] = (kinds[k] || 0) + 1; done++; };
function client() {
  if (Date.now() >= end) { if (--running === 0) parentPort.postMessage({ kinds, done }); return; }
  const body = bodies[next % bodies.length];
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: addresses[next++ % addresses.length] });
  let buffer = '';
  socket.setEncoding('utf8');
  socket.on('connect', () => socket.write('POST ' + path + ' HTTP/1.1\\r\\nHost: x\\r\\nContent-Type: application/json\\r\\nContent-Length: ' + Buffer.byteLength(body) + '\\r\\nConnection: close\\r\\n\\r\\n' + body));
  socket.on('data', (d) => (buffer += d));
  socket.on('error', () => {});
  socket.on('close', () => {
    const at = buffer.indexOf('\\r\\n\\r\\n');
    let kind = 'no reply';
    if (at >= 0) { try { const r = JSON.parse(buffer.slice(at + 4)); kind = r.result === true ? 'result true' : String(r.error); } catch { kind = 'HTTP ' + buffer.slice(9, 12); } }
    count(kind);
    client();
  });
}
for (let i = 0; i < connections; i++) client();
`;

async function inundar(spec: {
  port: number;
  path: string;
  bodies: string[];
  connections: number;
  ms: number;
  addresses: string[];
}) {
  const threads = 4;
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const addresses = spec.addresses.filter((_a, i) => i % threads === t);
      return new Promise<{ kinds: Record<string, number>; done: number }>((done, fail) => {
        const worker = new Worker(FLOOD, {
          eval: true,
          workerData: { ...spec, addresses, connections: Math.ceil(spec.connections / threads) },
        });
        worker.once('message', done);
        worker.once('error', fail);
      });
    }),
  );
  const kinds: Record<string, number> = {};
  for (const p of parts) for (const [k, n] of Object.entries(p.kinds)) kinds[k] = (kinds[k] ?? 0) + n;
  return { kinds, done: parts.reduce((n, p) => n + p.done, 0) };
}

interface Servidor {
  shop: ShopServer;
  dir: string;
  /** The messages sent by SMS so far. */
  sms(): Array<{ to: string; text: string }>;
  stop(): Promise<void>;
}

/** A fresh server with the shop's real limits (or `env`'s), its database seeded with `clientes` customers of PIN 4826. */
async function servidor(port: number, web: string, { clientes = 0, staff = 0, env = {} } = {}): Promise<Servidor> {
  const dir = mkdtempSync(join(tmpdir(), 'kumbral-ataque-'));
  const dbPath = join(dir, 'kumbral.db');
  const { db } = await openDb(dbPath, '1234');
  const hash = await hashPin(PIN);
  const claveHash = await hashPin(CLAVE);
  db.transaction(() => {
    const add = db.prepare(
      "INSERT INTO clientes (tipo_cedula, cedula, nombre, telefono, pin_hash) VALUES ('V', ?, 'Carga', '04141234567', ?)",
    );
    for (let i = 0; i < clientes; i++) add.run(String(20_000_000 + i), hash);
    const repo = staffRepo(db);
    for (let i = 0; i < staff; i++)
      repo.insert(i === 0 ? 'ana' : `caja${i}`, i === 0 ? 'admin' : 'cajero', claveHash, Date.now());
  })();
  db.close();
  const shop = await startShop(web, port, { db: dbPath, env: { KUMBRAL_LOG: 'silent', ...env } });
  return {
    shop,
    dir,
    sms: () =>
      readFileSync(shop.outbox, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as { to: string; text: string }),
    async stop() {
      await shop.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const cliente = (i: number, password = PIN) => ({ tipo: 'V', cedula: String(20_000_000 + i), password });

/**
 * 1. The flood, and customers' sign-ins every half second through it: on the
 * phones they signed in with before (four customers in turn, so that none
 * passes the 30 sign-ins a minute a phone may make), and on a new phone.
 */
async function inundacion(port: number, web: string) {
  const CONOCIDOS = 4;
  const s = await servidor(port, web, { clientes: CONOCIDOS + 1 });
  try {
    const telefono = (i: number) => `127.1.0.${1 + i}`;
    const dispositivos: string[] = [];
    for (let i = 0; i < CONOCIDOS; i++)
      dispositivos.push((await api(port, 'auth/login', cliente(i), telefono(i))).body['dispositivo'] as string);
    const firmar = async (rondas: number, conFlood: boolean) => {
      const conocidas: Respuesta[] = [];
      const nuevas: Respuesta[] = [];
      for (let i = 0; i < rondas; i++) {
        const k = i % CONOCIDOS;
        const [a, b] = await Promise.all([
          api(port, 'auth/login', { ...cliente(k), dispositivo: dispositivos[k] }, telefono(k)),
          conFlood ? api(port, 'auth/login', cliente(CONOCIDOS), `127.1.${1 + (i % 200)}.9`) : undefined,
        ]);
        conocidas.push(a);
        if (b) nuevas.push(b);
        await new Promise((r) => setTimeout(r, 500));
      }
      return { conocidas, nuevas };
    };
    // Without the flood first.
    const { conocidas: calma } = await firmar(12, false);
    const flood = inundar({
      port,
      path: `${API}/auth/login`,
      bodies: Array.from({ length: 1000 }, (_, i) =>
        JSON.stringify({ tipo: 'V', cedula: String(40_000_000 + i), password: '5830' }),
      ),
      connections: 1600,
      ms: 30_000,
      addresses: direcciones(FLOOD_ADDRESSES),
    });
    await new Promise((r) => setTimeout(r, 3000));
    const { conocidas, nuevas } = await firmar(40, true);
    const hecho = await flood;
    const bien = conocidas.filter((r) => r.body['result'] === true);
    const ratio = p50(bien.map((r) => r.ms)) / p50(calma.map((r) => r.ms));
    console.log('\n1. a flood of failing sign-ins from rotating addresses');
    console.log(
      `   flood: ${hecho.done} sign-ins in 30 s (${Math.round(hecho.done / 30)}/s) from ${FLOOD_ADDRESSES} addresses: ${contarMapa(hecho.kinds)}`,
    );
    console.log(
      `   known phones: ${bien.length} of ${conocidas.length} signed in (${((100 * bien.length) / conocidas.length).toFixed(0)} %), p50 ${ms(p50(bien.map((r) => r.ms)))}; without the flood p50 ${ms(p50(calma.map((r) => r.ms)))}: ${ratio.toFixed(2)}x${bien.length < conocidas.length ? `; refused: ${contar(conocidas.filter((r) => r.body['result'] !== true).map(resultado))}` : ''}`,
    );
    console.log(`   a new phone:  ${contar(nuevas.map(resultado))}`);
  } finally {
    await s.stop();
  }
}

/** 2. The targeted lock-out, of a customer and of the console's admin. */
async function bloqueo(port: number, web: string) {
  const s = await servidor(port, web, { clientes: 1, staff: 1 });
  try {
    const telefono = '127.1.0.5';
    const atacante = '127.3.0.9';
    const doc = cliente(0);
    const recuperacion = { tipo: doc.tipo, cedula: doc.cedula, telefono: '04141234567' };
    const entrada = await api(port, 'auth/login', doc, telefono);
    const dispositivo = entrada.body['dispositivo'] as string;
    for (let i = 0; i < 5; i++) await api(port, 'auth/login', { ...doc, password: '0000' }, atacante);
    for (let i = 0; i < 5; i++)
      await api(port, 'auth/password/validar', { ...recuperacion, telefono: '04140000000' }, atacante);

    // Each step from another phone first, then from the known one (whose PIN change at the end lifts the locks).
    const otro = '127.1.0.6';
    const filas: Array<[string, Respuesta, Respuesta]> = [];
    const noLogin = await api(port, 'auth/login', doc, otro);
    const login = await api(port, 'auth/login', { ...doc, dispositivo }, telefono);
    filas.push(['sign in', noLogin, login]);
    const bearer = { authorization: `Bearer ${login.body['cliente']?.id}` };
    const cuenta = {
      tipo: 'V',
      nombre: 'Carga',
      cedula: doc.cedula,
      banco: 'Banesco',
      cuenta: 2,
      numero: '01340000000000000001',
      id: login.body['cliente']?.id,
      password: PIN,
    };
    filas.push([
      'save an account with the PIN',
      await api(port, 'cuentas/new', cuenta, telefono, bearer),
      await api(port, 'cuentas/new', { ...cuenta, dispositivo }, telefono, bearer),
    ]);
    const noPedido = await api(port, 'auth/password/validar', recuperacion, otro);
    const pedido = await api(port, 'auth/password/validar', { ...recuperacion, dispositivo }, telefono);
    filas.push(['ask for a recovery code', noPedido, pedido]);
    const codigo = /\b(\d{6})\b/.exec(s.sms().at(-1)?.text ?? '')?.[1] ?? '000000';
    const cambio = await api(
      port,
      'auth/password',
      { ...recuperacion, password: '5830', password_confirmation: '5830', codigo, dispositivo },
      telefono,
    );
    filas.push(['change the PIN with the code', { ...cambio, body: { error: '(it has no code)' } }, cambio]);

    // The console: five wrong passwords of the admin from elsewhere.
    const navegador = '127.1.0.7';
    const primera = await pedir(
      port,
      '/tienda/api/sesion',
      { usuario: 'ana', clave: CLAVE },
      { localAddress: navegador },
    );
    const cookie = primera.cookies.find((c) => c.startsWith('tienda_dispositivo='))?.split(';')[0] ?? '';
    for (let i = 0; i < 5; i++)
      await pedir(port, '/tienda/api/sesion', { usuario: 'ana', clave: 'no es la clave' }, { localAddress: atacante });
    const admin = (headers = {}, localAddress = navegador) =>
      pedir(port, '/tienda/api/sesion', { usuario: 'ana', clave: CLAVE }, { localAddress, headers });
    const ajeno = await admin({}, '127.1.0.8');
    const suyo = await admin({ cookie });
    const consola = (r: Respuesta) => (r.status === 200 ? 'signed in' : `${r.status} ${r.body['error']}`);

    console.log('\n2. a targeted lock-out: 5 wrong PINs and 5 wrong phones from one address');
    console.log('   step                            another phone                      the known phone');
    for (const [paso, otra, suya] of filas)
      console.log(`   ${paso.padEnd(31)} ${resultado(otra).slice(0, 34).padEnd(34)} ${resultado(suya)}`);
    console.log(
      `   the console's admin, after 5 wrong passwords from elsewhere: another browser ${consola(ajeno)}; her own ${consola(suyo)}`,
    );
  } finally {
    await s.stop();
  }
}

/** 3. SMS pumping: 20 documents with the victim's phone, then a code asked for each. */
async function bombeo(port: number, web: string) {
  const s = await servidor(port, web);
  try {
    const victima = '04241112233';
    const t0 = performance.now();
    const registros: Respuesta[] = [];
    for (let i = 0; i < 20; i++)
      registros.push(
        await api(
          port,
          'auth/register',
          {
            tipo: 'V',
            cedula: String(50_000_000 + i),
            nombre: 'X',
            telefono: victima,
            password: PIN,
            password_confirmation: PIN,
          },
          `127.4.${i}.1`,
        ),
      );
    const codigos = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        api(
          port,
          'auth/password/validar',
          { tipo: 'V', cedula: String(50_000_000 + i), telefono: victima },
          `127.4.${i}.2`,
        ),
      ),
    );
    const llegaron = s.sms().filter((m) => m.to === victima).length;
    const fijo = await api(
      port,
      'auth/register',
      {
        tipo: 'V',
        cedula: '50000099',
        nombre: 'X',
        telefono: '02129534127',
        password: PIN,
        password_confirmation: PIN,
      },
      '127.4.99.1',
    );
    console.log('\n3. texts pumped at one phone: 20 documents registered with it, then 20 codes asked for');
    console.log(
      `   registered ${registros.filter((r) => r.body['result']).length} of 20; codes: ${contar(codigos.map((r) => (r.body['result'] ? 'sent' : String(r.body['error']))))}; texts that reached the phone: ${llegaron} in ${ms(performance.now() - t0)}`,
    );
    console.log(`   a landline at registration: ${resultado(fijo)}`);
  } finally {
    await s.stop();
  }
}

/** Holds `per` idle connections from each address, and opens one again as soon as one is closed. */
const HOLDER = `
const net = require('node:net');
const [port, from, to, per] = process.argv.slice(1).map(Number);
let open = 0, closed = 0;
function hold(address) {
  const s = net.connect({ port, host: '127.0.0.1', localAddress: address });
  let connected = false;
  s.on('connect', () => { connected = true; open++; });
  // Read, so that a close by the server is seen (a socket never read never hears of it) and answered with a new one.
  s.resume();
  s.on('error', () => {});
  s.on('close', () => { if (connected) { open--; closed++; } setTimeout(() => hold(address), connected ? 0 : 50); });
}
for (let i = from; i < to; i++) for (let j = 0; j < per; j++) hold('127.5.' + Math.floor(i / 254) + '.' + (1 + (i % 254)));
setInterval(() => console.log(open + ' ' + closed), 1000);
`;

/** 4. 320 addresses x 64 idle connections: other customers' requests answered. */
async function descriptores(port: number, web: string) {
  const s = await servidor(port, web);
  const holders = [0, 160].map((from) =>
    spawn(process.execPath, ['-e', HOLDER, String(port), String(from), String(from + 160), '64'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    }),
  );
  // Each holder's last line: its connections open now, and those the server has closed so far.
  const estado = holders.map(() => [0, 0]);
  holders.forEach((h, i) =>
    h.stdout!.on('data', (d: Buffer) => (estado[i] = String(d).trim().split('\n').at(-1)!.split(' ').map(Number))),
  );
  const suma = (k: number) => estado.reduce((n, e) => n + (e[k] ?? 0), 0);
  try {
    await new Promise((r) => setTimeout(r, 8000));
    const [cerradas0, t0] = [suma(1), performance.now()];
    const respuestas: Respuesta[] = [];
    for (let i = 0; i < 40; i++) {
      const ronda = await Promise.all(
        Array.from({ length: 5 }, (_, j) => pedir(port, `${API}/kilates`, {}, { localAddress: `127.1.${i}.${j + 1}` })),
      );
      respuestas.push(...ronda);
      await new Promise((r) => setTimeout(r, 200));
    }
    const bien = respuestas.filter((r) => r.body['result'] === true);
    const porSegundo = ((suma(1) - cerradas0) * 1000) / (performance.now() - t0);
    const { rss, peak } = memoria(s.shop.pid);
    const fds = readdirSync(`/proc/${s.shop.pid}/fd`).length;
    const limite = /^Max open files\s+(\d+)/m.exec(readFileSync(`/proc/${s.shop.pid}/limits`, 'utf8'))?.[1];
    console.log('\n4. 320 addresses x 64 idle connections, reopened as they are closed');
    console.log(
      `   held open by the attacker: ${suma(0)}, ${Math.round(porSegundo)} a second closed by the server and opened again; the server's descriptors in use: ${fds} of ${limite}; other customers answered ${bien.length} of ${respuestas.length} (${((100 * bien.length) / respuestas.length).toFixed(1)} %), p50 ${ms(p50(bien.map((r) => r.ms)))}; server RSS ${mb(rss)} (peak ${mb(peak)})`,
    );
  } finally {
    holders.forEach((h) => h.kill());
    await s.stop();
  }
}

/** 5. The limiter's memory: the server's, and the two stores alike in this process. */
async function memoriaLimitador(port: number, web: string) {
  const s = await servidor(port, web, { staff: 1 });
  try {
    const antes = memoria(s.shop.pid);
    const RUTAS = [
      'auth/validar',
      'auth/login',
      'auth/register',
      'auth/password/validar',
      'auth/password',
      'auth/logout',
    ];
    const CLIENTES = 100_000;
    const t0 = performance.now();
    const MEMO = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const { port, addresses, paths } = workerData;
let next = 0, live = 0;
function one() {
  if (next >= addresses.length) { if (live === 0) parentPort.postMessage('done'); return; }
  live++;
  const s = net.connect({ port, host: '127.0.0.1', localAddress: addresses[next++] });
  let got = 0, buf = '';
  s.setEncoding('utf8');
  s.on('connect', () => { for (const p of paths) s.write('POST ' + p + ' HTTP/1.1\\r\\nHost: x\\r\\nContent-Type: application/json\\r\\nContent-Length: 2\\r\\n\\r\\n{}'); });
  s.on('data', (d) => { buf += d; got = buf.split('HTTP/1.1 ').length - 1; if (got >= paths.length) s.destroy(); });
  s.on('error', () => {});
  s.on('close', () => { live--; one(); });
}
for (let k = 0; k < 64; k++) one();
`;
    const paths = [...RUTAS.map((r) => `${API}/${r}`), '/tienda/api/sesion'];
    await Promise.all(
      Array.from(
        { length: 4 },
        (_, t) =>
          new Promise<void>((done, fail) => {
            const w = new Worker(MEMO, {
              eval: true,
              workerData: {
                port,
                paths,
                addresses: Array.from({ length: CLIENTES / 4 }, (_, i) => enRango(8, t * (CLIENTES / 4) + i)),
              },
            });
            w.once('message', () => done());
            w.once('error', fail);
          }),
      ),
    );
    const segundos = (performance.now() - t0) / 1000;
    const durante = memoria(s.shop.pid);
    await new Promise((r) => setTimeout(r, 10_000));
    const despues = memoria(s.shop.pid);
    console.log('\n5. the limiter: one request to each of the 7 limited routes from 100 000 addresses');
    console.log(
      `   server RSS ${mb(antes.rss)} before, ${mb(durante.rss)} right after (${segundos.toFixed(0)} s), ${mb(despues.rss)} 10 s later, peak ${mb(despues.peak)}: +${mb(despues.peak - antes.rss)} at the peak`,
    );
  } finally {
    await s.stop();
  }
  // The two stores, alone, in one process each: their heap and array buffers once full.
  const require = createRequire(import.meta.url);
  const medir = (store: string) =>
    new Promise<string>((done) => {
      const script = `
const routes = 7, N = 100000;
const key = (i) => '127.' + (8 + Math.floor(i / 65024)) + '.' + (Math.floor(i / 254) % 256) + '.' + (1 + (i % 254));
global.gc(); const before = process.memoryUsage();
${store}
for (let i = 0; i < N; i++) for (const s of stores) s.incr(key(i), () => {}, 60000, 30);
global.gc(); const after = process.memoryUsage();
console.log(stores.length && (((after.heapUsed + after.arrayBuffers) - (before.heapUsed + before.arrayBuffers)) / 1048576).toFixed(0));`;
      const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', '--input-type=module', '-e', script], {
        cwd: join(import.meta.dirname, '..'),
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout!.on('data', (d: Buffer) => (out += d));
      child.once('exit', () => done(out.trim()));
    });
  const local = await medir(
    `const { createRequire } = await import('node:module'); const LocalStore = createRequire(${JSON.stringify(import.meta.url)})(${JSON.stringify(require.resolve('@fastify/rate-limit/store/LocalStore.js'))}); const stores = Array.from({ length: routes }, () => new LocalStore(false, false, N));`,
  );
  const propio = await medir(
    `const { limitador } = await import(${JSON.stringify(new URL('./limitador.ts', import.meta.url).href)}); const l = limitador({ clientes: N }); const stores = Array.from({ length: routes }, () => new l.Tienda());`,
  );
  console.log(
    `   the stores alone, 100 000 addresses x 7 routes: @fastify/rate-limit's LocalStore ${local} MB, this server's table ${propio} MB`,
  );
}

/** 6. Easy PINs, even timing, and the console's limiter. */
async function varios(port: number, web: string) {
  const s = await servidor(port, web, { clientes: 20, staff: 11 });
  try {
    const faciles =
      '2580 0852 8520 1470 1990 1985 1998 2024 3112 2512 1505 1221 1001 2002 0987 2468 1357 147258 159753 112233 123123'.split(
        ' ',
      );
    const rechazos = await Promise.all(
      faciles.map((pin, i) =>
        api(
          port,
          'auth/register',
          {
            tipo: 'V',
            cedula: String(60_000_000 + i),
            nombre: 'X',
            telefono: '04141234567',
            password: pin,
            password_confirmation: pin,
          },
          `127.6.${i}.1`,
        ),
      ),
    );
    console.log('\n6. easy PINs, the time of a sign-in, and the console');
    console.log(
      `   the ${faciles.length} easy PINs at registration: ${contar(rechazos.map((r) => String(r.body['error'] ?? 'registered')))}`,
    );
    const registrado: number[] = [];
    const desconocido: number[] = [];
    for (let i = 0; i < 20; i++) {
      registrado.push((await api(port, 'auth/login', cliente(i, '0000'), `127.7.${i}.1`)).ms);
      desconocido.push((await api(port, 'auth/login', cliente(100 + i, '0000'), `127.7.${i}.2`)).ms);
    }
    const real: Respuesta[] = [];
    const nadie: Respuesta[] = [];
    const consola = (usuario: string, localAddress: string) =>
      pedir(port, '/tienda/api/sesion', { usuario, clave: 'no es la clave' }, { localAddress });
    for (let i = 1; i <= 10; i++) {
      real.push(await consola(`caja${i}`, `127.7.${i}.3`));
      nadie.push(await consola(`nadie${i}`, `127.7.${i}.4`));
    }
    console.log(
      `   a wrong PIN, p50 of 20: registered document ${ms(p50(registrado))}, unknown document ${ms(p50(desconocido))}`,
    );
    console.log(
      `   the console, p50 of 10: wrong password ${ms(p50(real.map((r) => r.ms)))} (${contar(real.map((r) => `${r.status} ${r.body['error']}`))}), unknown user ${ms(p50(nadie.map((r) => r.ms)))} (${contar(nadie.map((r) => `${r.status} ${r.body['error']}`))})`,
    );
    // The console's limiter: one address spends its 30 sign-ins, 5 100 others come, and it is still remembered.
    const una = '127.9.0.1';
    for (let i = 0; i < 30; i++) await pedir(port, '/tienda/api/sesion', {}, { localAddress: una });
    for (let i = 0; i < 5100; i += 100)
      await Promise.all(
        Array.from({ length: 100 }, (_, j) =>
          pedir(port, '/tienda/api/sesion', {}, { localAddress: enRango(10, i + j) }),
        ),
      );
    const luego = await pedir(port, '/tienda/api/sesion', {}, { localAddress: una });
    console.log(
      `   the console's limit per address after 5 100 other addresses: ${luego.status === 429 ? 'still refuses the first (429)' : `forgot it (${luego.status})`}`,
    );
  } finally {
    await s.stop();
  }
}

const ATAQUES = [inundacion, bloqueo, bombeo, descriptores, memoriaLimitador, varios];

/** The attacks numbered in `solo` (all unless given). */
export async function ataques(port: number, web: string, solo: number[] = []) {
  console.log("\nattacks on the way in, each on a server of its own with the shop's real limits:");
  for (const [i, ataque] of ATAQUES.entries()) if (!solo.length || solo.includes(i + 1)) await ataque(port, web);
}

// Alone: tsx server/bench-ataques.ts [1 2 …] (BENCH_PORT, 8311 unless set), the attacks only, or those numbered.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const solo = process.argv.slice(2).map(Number);
  ataques(
    Number(process.env['BENCH_PORT'] ?? 8311),
    join(import.meta.dirname, '..', 'dist/kumbral/browser'),
    solo,
  ).then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
