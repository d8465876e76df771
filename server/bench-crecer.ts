/**
 * The bench's second half: what stays fast as the shop's records grow.
 * - each route against a bare Fastify route that returns the same bytes, in
 *   alternating rounds (100 connections), on the demo data and, with --grande,
 *   on a shop-sized database (bench-grande.ts), with the big one's figure over the demo's;
 * - the console's seller search by document, name and phone, one request at a time;
 * - 10 clients reading the largest seller's pages while "kilates" is timed;
 * - the console's purchase writes against a bare Fastify + better-sqlite3
 *   route doing the same inserts and audit row in one transaction, both with
 *   synchronous=FULL, and the bare route with NORMAL for what FULL costs;
 * - the start-up on each database.
 * Ports: BENCH_PORT + 1 to + 5.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startShop, type ShopServer } from '../scripts/shop-server.js';
import { f, load, pct, type Load } from './bench-carga.js';
import { seedLarge, type Grande } from './bench-grande.js';
import { openDb } from './db.js';
import { fechaEn, SHOP_TIME_ZONE } from './fechas.js';
import { hashPin } from './pin.js';
import { staffRepo } from './tienda/staff.js';

const ROOT = resolve(import.meta.dirname, '..');
const API = '/Api/index.php/api';
const TIENDA = '/tienda/api';
const CLAVE = 'una clave larga del bench';
const PIN = '2580';
const DEMO = { tipo: 'V', cedula: '12345678', password: PIN };
const RONDAS = 5;
const RONDA_MS = 2_000;
const ENV = {
  // Every request comes from 127.0.0.1: the per-address limits would refuse nearly all of them.
  KUMBRAL_RATE_LIMIT: '100000000',
  KUMBRAL_CONEXIONES: '100000',
  KUMBRAL_FALLOS_POR_MINUTO: '100000000',
  KUMBRAL_LOG: process.env['KUMBRAL_LOG'] ?? '',
};

/** A database for the bench's shop: staff "bench" and, for "Mis ventas", 60 purchases of the demo seller. */
async function preparar(path: string, sembrar: (path: string) => Promise<unknown>) {
  await sembrar(path);
  const { db } = await openDb(path, PIN);
  staffRepo(db).insert('bench', 'admin', await hashPin(CLAVE), Date.now());
  // Accounts older than a day: a purchase into them is paid without the checks of a new account.
  db.prepare(
    'UPDATE cuentas SET creada = creada - 172800000, cambiada = cambiada - 172800000 WHERE cliente_id = 1',
  ).run();
  const compra = db.prepare(
    `INSERT INTO compras (cliente_id, cuenta_id, cuenta_banco, cuenta_numero, cuenta_titular, total_bs_cent, total_usd_cent, estado, creada, staff_id)
     VALUES (1, 1, 'Banco de Venezuela', '01020123450000012345', 'María Pérez', 4581780, 76359, 'Pendiente', ?, 1)`,
  );
  const linea = db.prepare(
    "INSERT INTO compra_lineas (compra_id, n, kilate, miligramos, precio_bs_cent, precio_usd_cent, total_bs_cent, total_usd_cent) VALUES (?, ?, '18K', 12340, 371295, 6188, 4581780, 76359)",
  );
  db.transaction(() => {
    for (let i = 0; i < 60; i++) {
      const id = Number(compra.run(Date.now() - (60 - i) * 3600_000).lastInsertRowid);
      linea.run(id, 1);
      linea.run(id, 2);
    }
  })();
  db.close();
}

interface Sitio {
  nombre: string;
  server: ShopServer;
  port: number;
  cliente: string;
  /** The credential of the seller whose pages are read ("Mis ventas"). */
  vendedor: string;
  tienda: string[];
  vendedorId: number;
  cuentaId: number;
}

async function json(url: string, init?: RequestInit): Promise<any> {
  const res = await fetch(url, init);
  return res.json();
}

const postJson = (body: unknown, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(body),
});

async function abrir(nombre: string, web: string, port: number, db: string, mayor = DEMO): Promise<Sitio> {
  const server = await startShop(web, port, { db, env: ENV });
  const url = `http://127.0.0.1:${port}`;
  const cliente = (await json(`${url}${API}/auth/login`, postJson(DEMO))).cliente.id as string;
  const vendedor = (await json(`${url}${API}/auth/login`, postJson(mayor))).cliente.id as string;
  const sesion = await fetch(`${url}${TIENDA}/sesion`, postJson({ usuario: 'bench', clave: CLAVE }));
  const cookie = sesion.headers.get('set-cookie')!.split(';')[0]!;
  const { csrf } = (await sesion.json()) as { csrf: string };
  const tienda = [`Cookie: ${cookie}`, `X-CSRF-Token: ${csrf}`];
  const get = (path: string) => json(`${url}${TIENDA}${path}`, { headers: { cookie } });
  const [v] = (await get('/vendedores?cedula=12345678')).vendedores;
  const [c] = (await get(`/vendedores/${v.id}`)).cuentas;
  return { nombre, server, port, cliente, vendedor, tienda, vendedorId: v.id, cuentaId: c.id };
}

/** The shop's calendar day now, as the console asks for its close. */
const hoy = () => fechaEn(Date.now(), SHOP_TIME_ZONE).slice(0, 10);

/** A request of the bench: what the load generator sends. */
type Pedido = Omit<Load, 'port' | 'connections' | 'count' | 'ms'>;

function rutas(sitio: Sitio, web: string): Array<[string, Pedido]> {
  const hashed = readdirSync(web).find((n) => /^chunk-.*\.js$/.test(n));
  const bearer = (c: string) => [`Authorization: Bearer ${c}`];
  return [
    ['POST kilates', { method: 'POST', path: `${API}/kilates`, bodies: ['{}'] }],
    ['GET /', { method: 'GET', path: '/', bodies: [''] }],
    ...(hashed ? [['hashed JS file', { method: 'GET', path: `/${hashed}`, bodies: [''] }] as [string, Pedido]] : []),
    ['cuentas/all', { method: 'POST', path: `${API}/cuentas/all`, bodies: [JSON.stringify({ id: sitio.cliente })] }],
    [
      'historia 30 d',
      { method: 'POST', path: `${API}/kilates/historia`, bodies: [JSON.stringify({ descripcion: '18K', dias: 30 })] },
    ],
    ['ventas/all page', { method: 'POST', path: `${API}/ventas/all`, bodies: ['{}'], headers: bearer(sitio.vendedor) }],
    ['console compras', { method: 'GET', path: `${TIENDA}/compras`, bodies: [''], headers: sitio.tienda }],
    ['console auditoría page', { method: 'GET', path: `${TIENDA}/auditoria`, bodies: [''], headers: sitio.tienda }],
  ];
}

/** The reply a route gives now: status, type and bytes, for the bare server to give the same. */
async function respuesta(port: number, p: Pedido) {
  const headers: Record<string, string> = { accept: 'text/html', 'content-type': 'application/json' };
  for (const h of p.headers ?? [])
    headers[h.slice(0, h.indexOf(':')).toLowerCase()] = h.slice(h.indexOf(':') + 1).trim();
  const res = await fetch(`http://127.0.0.1:${port}${p.path}`, {
    method: p.method,
    headers,
    body: p.method === 'POST' ? p.bodies[0] : undefined,
  });
  const propios = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);
  const cabeceras: Record<string, string> = {};
  res.headers.forEach((value, name) => !propios.has(name) && (cabeceras[name] = value));
  return {
    method: p.method,
    url: p.path.split('?')[0]!,
    headers: cabeceras,
    body: Buffer.from(await res.arrayBuffer()).toString('base64'),
  };
}

/** A Node process of its own running `script`; resolves once it prints "ready". */
async function proceso(script: string, args: string[] = []): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', script, ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready, failed) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && ready());
    child.once('exit', (code) => failed(new Error(`a bare server stopped (${code})`)));
  });
  return child;
}

/** Bare Fastify, each route answering with the bytes it is given, headers and body: the same reply on the wire. */
const BARE_RUTAS = `import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
const [file, port] = process.argv.slice(1);
const app = Fastify();
for (const r of JSON.parse(readFileSync(file, 'utf8'))) {
  const body = Buffer.from(r.body, 'base64');
  app.route({ method: r.method, url: r.url, handler: (_req, reply) => reply.headers(r.headers).send(body) });
}
await app.listen({ port: Number(port), host: '127.0.0.1' });
console.log('ready');`;

/** Bare Fastify + better-sqlite3: a purchase's row, its line and its audit row in one transaction. */
const BARE_COMPRAS = `import Fastify from 'fastify';
import Database from 'better-sqlite3';
const [file, port, sync] = process.argv.slice(1);
const db = new Database(file);
db.pragma('busy_timeout = 5000');
db.pragma('journal_mode = WAL');
db.pragma('synchronous = ' + sync);
const compra = db.prepare("INSERT INTO compras (cliente_id, cuenta_id, cuenta_banco, cuenta_numero, cuenta_titular, total_bs_cent, total_usd_cent, estado, creada, staff_id) VALUES (?, ?, 'Banco de Venezuela', '01020123450000012345', 'María Pérez', ?, ?, 'Pendiente', ?, 1)");
const linea = db.prepare('INSERT INTO compra_lineas (compra_id, n, kilate, miligramos, precio_bs_cent, precio_usd_cent, total_bs_cent, total_usd_cent) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
const auditoria = db.prepare("INSERT INTO auditoria (en, staff_id, usuario, accion, objeto, antes, despues) VALUES (?, 1, 'bench', 'compra.crear', ?, NULL, ?)");
const crear = db.transaction((p) => {
  const now = Date.now();
  const l = p.lineas[0];
  const total = Math.round((l.miligramos * 371295) / 1000);
  const id = Number(compra.run(p.vendedor, p.cuenta, total, total, now).lastInsertRowid);
  linea.run(id, 1, l.kilate, l.miligramos, 371295, 6188, total, total);
  const hecha = { id, vendedor: p.vendedor, cuenta: p.cuenta, lineas: [l], total, estado: 'Pendiente', creada: now };
  auditoria.run(now, 'compra ' + id, JSON.stringify(hecha));
  return hecha;
});
const app = Fastify();
app.post('/compras', (req) => ({ result: true, compra: crear.immediate(req.body) }));
await app.listen({ port: Number(port), host: '127.0.0.1' });
console.log('ready');`;

const rps = (r: { lat: number[]; ms: number }) => (r.lat.length / r.ms) * 1000;

function rango(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return `${f(s[Math.floor(s.length / 2)]!, 5, 2)} (${s[0]!.toFixed(2)}–${s.at(-1)!.toFixed(2)})`;
}

const meta = (ok: boolean) => (ok ? 'met' : 'NOT MET');

/** Alternating rounds of each target on the same request; each round's req/s per target. */
async function rondas(targets: Array<{ port: number; pedido: Pedido }>, connections: number, ms = RONDA_MS) {
  const out = targets.map(() => [] as number[]);
  for (let round = 0; round < RONDAS; round++) {
    for (const [i, t] of targets.entries()) {
      out[i]!.push(rps(await load({ ...t.pedido, port: t.port, connections, count: 10_000_000, ms })));
    }
  }
  return out;
}

const TARGETS: Record<string, number> = {
  'POST kilates': 0.85,
  'GET /': 0.8,
  'hashed JS file': 0.8,
  'cuentas/all': 0.6,
  'historia 30 d': 0.5,
  'ventas/all page': 0.5,
};

async function rutasContraBare(dir: string, web: string, base: number, demo: Sitio, grande?: Sitio) {
  const demoRutas = rutas(demo, web);
  const grandeRutas = grande && rutas(grande, web);
  const bareFile = join(dir, 'bare-rutas.json');
  writeFileSync(bareFile, JSON.stringify(await Promise.all(demoRutas.map(([, p]) => respuesta(demo.port, p)))));
  const bare = await proceso(BARE_RUTAS, [bareFile, String(base + 3)]);
  console.log(
    `\nroutes against a bare Fastify route giving the same bytes (headers and body): 100 connections, ${RONDAS} alternating rounds of ${RONDA_MS / 1000} s; ratios as median (min–max) of the rounds`,
  );
  console.log(
    `route             demo req/s   bare req/s   demo/bare        target${grande ? '   big req/s   big/demo         target' : ''}`,
  );
  try {
    for (const [i, [nombre, pedido]] of demoRutas.entries()) {
      const targets = [
        { port: demo.port, pedido },
        { port: base + 3, pedido: { ...pedido, headers: [] } },
        ...(grande ? [{ port: grande.port, pedido: grandeRutas![i]![1] }] : []),
      ];
      const [d, b, g] = await rondas(targets, 100);
      const ratios = d!.map((x, k) => x / b![k]!);
      const objetivo = TARGETS[nombre];
      const med = (xs: number[]) => [...xs].sort((a, c) => a - c)[Math.floor(xs.length / 2)]!;
      let line = `${nombre.padEnd(16)} ${f(med(d!), 11, 0)} ${f(med(b!), 12, 0)}   ${rango(ratios).padEnd(16)} ${objetivo ? `≥ ${objetivo} ${meta(med(ratios) >= objetivo)}` : ''.padEnd(4)}`;
      if (g) {
        const sobreDemo = g.map((x, k) => x / d![k]!);
        line = `${line.padEnd(92)} ${f(med(g), 10, 0)}   ${rango(sobreDemo).padEnd(16)} ≥ 0.8 ${meta(med(sobreDemo) >= 0.8)}`;
      }
      console.log(line);
    }
  } finally {
    bare.kill();
  }
}

async function busquedas(sitio: Sitio, g: Grande | undefined) {
  const q = g?.busquedas ?? { cedula: '12345678', nombre: 'maria', telefono: '04141234567' };
  console.log(`\nconsole seller search on ${sitio.nombre}, one request at a time (1 connection, 2 s each):`);
  console.log('search                     reqs   p50 ms   p99 ms   target');
  for (const [nombre, query] of [
    ['by document', `cedula=${q.cedula}`],
    ['by name (start)', `nombre=${encodeURIComponent(q.nombre)}`],
    ['by phone', `telefono=${q.telefono}`],
  ] as const) {
    const r = await load({
      port: sitio.port,
      method: 'GET',
      path: `${TIENDA}/vendedores?${query}`,
      bodies: [''],
      headers: sitio.tienda,
      connections: 1,
      count: 10_000_000,
      ms: 2_000,
    });
    const p50 = pct(r.lat, 50);
    console.log(
      `${nombre.padEnd(24)} ${String(r.lat.length).padStart(6)} ${f(p50, 8, 2)} ${f(pct(r.lat, 99), 8, 2)}   < 1 ms ${meta(p50 < 1)}`,
    );
  }
}

/**
 * The day's close and its export, one request at a time: they read the day's purchases (on the shop-sized
 * database about 1 400 of them, its year's 500 000 spread over the days), so they grow with a day's trade, not
 * with the table.
 */
async function cierre(sitio: Sitio) {
  console.log(`\nconsole day's close on ${sitio.nombre}, one request at a time (1 connection, 2 s each):`);
  console.log('request                    reqs   p50 ms   p99 ms   target');
  for (const [nombre, path] of [
    ["the day's close", `${TIENDA}/cierre?dia=${hoy()}`],
    ["a cashier's close", `${TIENDA}/cierre?dia=${hoy()}&cajero=bench`],
    ["the day's CSV", `${TIENDA}/exportar/compras?desde=${hoy()}&hasta=${hoy()}`],
  ] as const) {
    const r = await load({
      port: sitio.port,
      method: 'GET',
      path,
      bodies: [''],
      headers: sitio.tienda,
      connections: 1,
      count: 10_000_000,
      ms: 2_000,
    });
    const p50 = pct(r.lat, 50);
    console.log(
      `${nombre.padEnd(24)} ${String(r.lat.length).padStart(6)} ${f(p50, 8, 2)} ${f(pct(r.lat, 99), 8, 2)}   < 50 ms ${meta(p50 < 50)}`,
    );
  }
}

async function paginasConCarga(sitio: Sitio) {
  // Every page of the seller's purchases, found by following the cursor as the app does.
  const cuerpos: string[] = [];
  let body: object = {};
  for (;;) {
    cuerpos.push(JSON.stringify(body));
    const r = await json(
      `http://127.0.0.1:${sitio.port}${API}/ventas/all`,
      postJson(body, { authorization: `Bearer ${sitio.vendedor}` }),
    );
    if (!r.siguiente) break;
    body = r.siguiente;
  }
  const kilates = (ms: number) =>
    load({
      port: sitio.port,
      method: 'POST',
      path: `${API}/kilates`,
      bodies: ['{}'],
      connections: 1,
      count: 10_000_000,
      ms,
    });
  const sola = await kilates(3_000);
  const [lectores, probe] = await Promise.all([
    load({
      port: sitio.port,
      method: 'POST',
      path: `${API}/ventas/all`,
      bodies: cuerpos,
      headers: [`Authorization: Bearer ${sitio.vendedor}`],
      connections: 10,
      count: 10_000_000,
      ms: 6_000,
    }),
    kilates(6_000),
  ]);
  console.log(
    `\n10 clients reading the largest seller's ${cuerpos.length} pages on ${sitio.nombre} (6 s), kilates timed on one connection beside them:`,
  );
  console.log('                      reqs     req/s   p50 ms   p99 ms   max ms');
  const fila = (n: string, r: Awaited<ReturnType<typeof load>>) =>
    console.log(
      `${n.padEnd(20)} ${String(r.lat.length).padStart(6)} ${f(rps(r), 9, 0)} ${f(pct(r.lat, 50), 8, 2)} ${f(pct(r.lat, 99), 8, 2)} ${f(pct(r.lat, 100), 8, 2)}`,
    );
  fila('kilates alone', sola);
  fila('ventas/all pages', lectores);
  fila('kilates beside them', probe);
  console.log(`kilates p99 beside the readers < 50 ms: ${meta(pct(probe.lat, 99) < 50)}`);
}

async function escrituras(dir: string, base: number, demo: Sitio, demoDb: string) {
  const pedido = JSON.stringify({
    vendedor: demo.vendedorId,
    cuenta: demo.cuentaId,
    // One gram of 18K at the demo board's prices, with the totals the console would show.
    lineas: [{ kilate: '18K', miligramos: 1000, precio_bs_cent: 371295, precio_usd_cent: 6188 }],
    total_bs_cent: 371295,
    total_usd_cent: 6188,
  });
  console.log(
    `\nconsole purchase writes (POST ${TIENDA}/compras) against bare Fastify + better-sqlite3 doing the same inserts and audit row in one transaction; ${RONDAS} alternating rounds of 3 s:`,
  );
  console.log('writers   ours FULL   bare FULL   ours/bare        target      bare NORMAL   FULL/NORMAL (bare)');
  const full = await copiaDe(demoDb, join(dir, 'bare-full.db'));
  const normal = await copiaDe(demoDb, join(dir, 'bare-normal.db'));
  const bareFull = await proceso(BARE_COMPRAS, [full, String(base + 4), 'FULL']);
  const bareNormal = await proceso(BARE_COMPRAS, [normal, String(base + 5), 'NORMAL']);
  try {
    for (const connections of [1, 10]) {
      const post = (path: string, headers: string[] = []): Pedido => ({
        method: 'POST',
        path,
        bodies: [pedido],
        headers,
      });
      const [ours, bf, bn] = await rondas(
        [
          { port: demo.port, pedido: post(`${TIENDA}/compras`, demo.tienda) },
          { port: base + 4, pedido: post('/compras') },
          { port: base + 5, pedido: post('/compras') },
        ],
        connections,
        3_000,
      );
      const med = (xs: number[]) => [...xs].sort((a, c) => a - c)[Math.floor(xs.length / 2)]!;
      const ratios = ours!.map((x, k) => x / bf![k]!);
      const coste = bf!.map((x, k) => x / bn![k]!);
      console.log(
        `${String(connections).padStart(7)} ${f(med(ours!), 11, 0)} ${f(med(bf!), 11, 0)}   ${rango(ratios).padEnd(16)} ≥ 0.5 ${meta(med(ratios) >= 0.5).padEnd(8)} ${f(med(bn!), 11, 0)}   ${rango(coste)}`,
      );
    }
  } finally {
    bareFull.kill();
    bareNormal.kill();
  }
}

/** A copy of the demo database (SQLite's backup), for a bare route to write with the same schema and indexes. */
async function copiaDe(from: string, to: string) {
  const db = new Database(from, { readonly: true });
  await db.backup(to);
  db.close();
  return to;
}

async function arranques(web: string, port: number, dbs: Array<[string, string]>) {
  console.log('\nstart-up: from the process start to "Kumbral is running", 3 starts each (median, min–max):');
  const medianas: number[] = [];
  for (const [nombre, db] of dbs) {
    const ms: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const s = await startShop(web, port, { db, env: ENV });
      ms.push(performance.now() - t0);
      await s.stop();
    }
    ms.sort((a, b) => a - b);
    medianas.push(ms[1]!);
    console.log(`${nombre.padEnd(20)} ${f(ms[1]!, 7, 0)} ms (${ms[0]!.toFixed(0)}–${ms[2]!.toFixed(0)})`);
  }
  if (medianas.length === 2)
    console.log(
      `big / demo: ${(medianas[1]! / medianas[0]!).toFixed(2)}, target ≤ 1.5 ${meta(medianas[1]! / medianas[0]! <= 1.5)}`,
    );
}

export async function benchCrecer({ web, base, grande }: { web?: string; base: number; grande: boolean }) {
  const dir = mkdtempSync(join(tmpdir(), 'kumbral-bench-crecer-'));
  const sitios: Sitio[] = [];
  try {
    const webDir = web ?? join(dir, 'no-web');
    const demoDb = join(dir, 'demo.db');
    await preparar(demoDb, async (path) => (await openDb(path, PIN)).db.close());
    let g: Grande | undefined;
    const grandeDb = join(dir, 'grande.db');
    if (grande) {
      await preparar(grandeDb, async (path) => (g = await seedLarge(path, PIN)));
      console.log(
        `\nshop-sized database: 100 000 customers, 200 000 accounts, 500 000 purchases (1 000 000 lines, 2 000 of one seller), a year of prices; seeded in ${(g!.ms / 1000).toFixed(1)} s`,
      );
    }
    await arranques(
      webDir,
      base + 1,
      grande
        ? [
            ['demo data', demoDb],
            ['shop-sized', grandeDb],
          ]
        : [['demo data', demoDb]],
    );
    const demo = await abrir('the demo data', webDir, base + 1, demoDb);
    sitios.push(demo);
    const big = grande ? await abrir('the shop-sized database', webDir, base + 2, grandeDb, g!.mayor) : undefined;
    if (big) sitios.push(big);
    if (existsSync(join(webDir, 'index.html'))) await rutasContraBare(dir, webDir, base, demo, big);
    else console.log('\n(no built app: the routes against a bare route are not measured; run npm run build)');
    await busquedas(big ?? demo, g);
    await cierre(big ?? demo);
    await paginasConCarga(big ?? demo);
    await escrituras(dir, base, demo, demoDb);
  } finally {
    for (const s of sitios) await s.server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
