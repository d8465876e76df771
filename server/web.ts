import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** One file of the built app, read once at start-up. */
export interface Archivo {
  cuerpo: Buffer;
  tipo: string;
  cache: string;
  etag: string;
  /** A file a page only loads (see SUBRECURSO): its replies leave out the headers that only a document reads. */
  subrecurso: boolean;
  /** The builder's pre-compressed copies, sent in place of the file to clients that accept them. */
  br?: Buffer;
  gzip?: Buffer;
  /** Its replies in each encoding, once the guards every reply carries are known (`prepareReplies`). */
  formas?: Formas;
}

/** A file's reply in one encoding. */
interface Forma {
  cuerpo: Buffer;
  /** The headers of the file itself (type, caching, Vary, encoding, ETag), set over the guards of every reply. */
  propias: Record<string, string>;
  /** Every header of its reply to a request from no other origin: the guards it keeps, and its own. */
  todas: Record<string, string>;
  /** Revalidated by (a file named by its content has none). */
  etag?: string;
}

type Formas = { identity: Forma; br?: Forma; gzip?: Forma };

export type Sitio = Map<string, Archivo>;

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/**
 * Names the builder gives a hash of their content, so that their content never
 * changes: its scripts and styles at the top (main-ABCD1234.js, and the chunk
 * optimizer's chunk-aB_9-xYz.js) and what it copies to media/ (logo-ABCD1234.png).
 */
const CON_HASH = /^\/(?:[\w.]+-[\w-]{8}\.(?:js|css)|media\/[^/]+-[\w-]{8}\.[0-9a-z]+)$/;
export const INMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Files that a page loads and that never act as a page or a worker: the
 * builder's hashed scripts and styles (the service worker's scripts carry no
 * hash), and pictures and fonts other than SVG (which can hold a script).
 */
const SUBRECURSO = (ruta: string) =>
  (CON_HASH.test(ruta) && /\.(js|css)$/.test(ruta)) || /\.(png|jpe?g|gif|webp|avif|ico|woff2?|ttf)$/i.test(ruta);

/**
 * The headers that only a document (or a worker, for its policy) reads, or
 * that a browser takes from the document once: on a script, a style or a
 * picture they are about 1 kB each, on each of the thirty-odd files a first
 * visit loads. HSTS is kept from the page's reply; a script without a referrer
 * policy of its own takes the page's. The script type check (nosniff) and
 * the resource policy stay on every reply.
 */
export const SOLO_DOCUMENTOS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

const COPIAS = { '.br': 'br', '.gz': 'gzip' } as const;
const TEXTO = /\.(html|m?js|css|json|map|webmanifest|svg|txt|xml)$/;

function* archivos(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Dotfiles (.env, .git) are never read, let alone served.
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* archivos(path);
    else if (entry.isFile()) yield path;
  }
}

const etagDe = (cuerpo: Buffer) => `"${createHash('sha256').update(cuerpo).digest('base64url').slice(0, 27)}"`;

/**
 * Reads a built app into memory, so that serving it never waits on the
 * thread pool that PIN hashing keeps busy. With `comprimir`, a text file the
 * build left without a Brotli copy gets one made here, once.
 */
export function loadSite(root: string, { comprimir = false } = {}): Sitio {
  const sitio: Sitio = new Map();
  const copias: Array<[ruta: string, cifrado: 'br' | 'gzip', cuerpo: Buffer]> = [];
  for (const path of archivos(root)) {
    const ruta = '/' + relative(root, path).split(sep).join('/');
    const cuerpo = readFileSync(path);
    const ext = extname(ruta);
    if (ext in COPIAS) {
      copias.push([ruta.slice(0, -ext.length), COPIAS[ext as keyof typeof COPIAS], cuerpo]);
      continue;
    }
    sitio.set(ruta, {
      cuerpo,
      tipo: TIPOS[ext.toLowerCase()] ?? 'application/octet-stream',
      cache: CON_HASH.test(ruta) ? INMUTABLE : 'no-cache',
      etag: etagDe(cuerpo),
      subrecurso: SUBRECURSO(ruta),
    });
  }
  for (const [ruta, cifrado, cuerpo] of copias) {
    const original = sitio.get(ruta);
    if (original) original[cifrado] = cuerpo;
  }
  if (comprimir) {
    for (const [ruta, archivo] of sitio) {
      if (!archivo.br && TEXTO.test(ruta))
        archivo.br = brotliCompressSync(archivo.cuerpo, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
    }
  }
  return sitio;
}

/** The encodings the client accepts (`q=0` refuses one). */
function acepta(req: FastifyRequest, cifrado: string): boolean {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name!.trim().toLowerCase() !== cifrado) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Works out each file's replies, one per encoding, from the guards every reply
 * carries (`seguridad`): a document keeps them all and varies by Origin (the
 * CORS grant); a subresource keeps only what guards it (see SOLO_DOCUMENTOS).
 */
export function prepareReplies(sitio: Sitio, seguridad: Record<string, string>) {
  const solo = new Set(SOLO_DOCUMENTOS);
  const deSubrecurso = Object.fromEntries(Object.entries(seguridad).filter(([name]) => !solo.has(name)));
  for (const archivo of sitio.values()) {
    const copias = archivo.br !== undefined || archivo.gzip !== undefined;
    const vary = archivo.subrecurso
      ? copias
        ? 'Accept-Encoding'
        : undefined
      : copias
        ? 'Origin, Accept-Encoding'
        : 'Origin';
    const forma = (cifrado?: 'br' | 'gzip'): Forma => {
      const etag =
        archivo.cache === INMUTABLE ? undefined : cifrado ? `${archivo.etag.slice(0, -1)}-${cifrado}"` : archivo.etag;
      const propias: Record<string, string> = { 'content-type': archivo.tipo, 'cache-control': archivo.cache };
      if (vary) propias['vary'] = vary;
      if (cifrado) propias['content-encoding'] = cifrado;
      if (etag) propias['etag'] = etag;
      const todas = archivo.subrecurso ? { ...deSubrecurso, ...propias } : { ...seguridad, vary: vary!, ...propias };
      return { cuerpo: cifrado ? archivo[cifrado]! : archivo.cuerpo, propias, todas, etag };
    };
    archivo.formas = {
      identity: forma(),
      br: archivo.br && forma('br'),
      gzip: archivo.gzip && forma('gzip'),
    };
  }
}

const formaDe = (req: FastifyRequest, formas: Formas) =>
  (formas.br && acepta(req, 'br') ? formas.br : formas.gzip && acepta(req, 'gzip') ? formas.gzip : undefined) ??
  formas.identity;

/** Sends `forma` with the headers already set; a matching If-None-Match gets a 304. */
function mandar(req: FastifyRequest, reply: FastifyReply, forma: Forma) {
  if (forma.etag !== undefined && req.headers['if-none-match'] === forma.etag) return reply.code(304).send();
  return reply.send(forma.cuerpo);
}

/** A file's reply on a request the first hook gave the guards of every reply (and the CORS grant) to. */
function enviar(req: FastifyRequest, reply: FastifyReply, archivo: Archivo) {
  const forma = formaDe(req, archivo.formas!);
  if (archivo.subrecurso) {
    for (const name of SOLO_DOCUMENTOS) reply.removeHeader(name);
    // Only the app's own pages load these, from this origin, which needs no CORS grant (nor a reply by Origin).
    reply.removeHeader('access-control-allow-origin').removeHeader('vary');
  }
  reply.headers(forma.propias);
  return mandar(req, reply, forma);
}

/**
 * A GET of a file by its very path (no query, nothing encoded), answered from
 * the first hook with all its headers in one go: what the route would send, for
 * a fraction of the work (the figure in docs/security.md). Returns false,
 * and sends nothing, for any other request. `grant` gives a document the
 * CORS grant of its caller's origin.
 */
export function answerFilesByPath(sitio: Sitio, grant: (req: FastifyRequest, reply: FastifyReply) => void) {
  const directos = new Map<string, Archivo>();
  for (const [ruta, archivo] of sitio) if (!/[%?#]/.test(ruta) && rutaDe(ruta) === ruta) directos.set(ruta, archivo);
  const index = sitio.get('/index.html');
  if (index) directos.set('/', index);
  return (req: FastifyRequest, reply: FastifyReply): boolean => {
    if (req.method !== 'GET') return false;
    const archivo = directos.get(req.url);
    if (!archivo) return false;
    const forma = formaDe(req, archivo.formas!);
    reply.headers(forma.todas);
    if (!archivo.subrecurso) grant(req, reply);
    void mandar(req, reply, forma);
    return true;
  };
}

/** A path that names no file of the app: decoded, then any segment starting with "." (also as %2e) is refused. */
export function rutaDe(url: string): string | undefined {
  let ruta: string;
  try {
    ruta = decodeURIComponent(url.split('?')[0]!);
  } catch {
    return undefined;
  }
  if (ruta.split('/').some((segment) => segment.startsWith('.')) || /[\\\0]/.test(ruta)) return undefined;
  return ruta;
}

const noEncontrado = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');

/**
 * The file at `ruta` of a site. Only a navigation (a GET of a path without a
 * file extension that accepts HTML, such as a tab's address) gets index.html;
 * anything else that is not a file is a 404, never the app's HTML.
 */
export function serve(req: FastifyRequest, reply: FastifyReply, sitio: Sitio, ruta: string | undefined) {
  if (ruta === undefined) return noEncontrado(reply);
  const archivo = sitio.get(ruta === '/' ? '/index.html' : ruta);
  if (archivo) return enviar(req, reply, archivo);
  const index = sitio.get('/index.html');
  const navegacion =
    extname(ruta.slice(ruta.lastIndexOf('/') + 1)) === '' && /text\/html/.test(req.headers.accept ?? '');
  return navegacion && index ? enviar(req, reply, index) : noEncontrado(reply);
}

/** The app's files at their paths (see `serve`); the API's unknown paths get the API's own 404. */
export function webRoutes(
  app: FastifyInstance,
  sitio: Sitio,
  apiPrefix: string,
  apiNotFound: (reply: FastifyReply) => unknown,
) {
  // Not part of the API: left out of its OpenAPI document.
  app.get('/*', { schema: { hide: true } }, (req, reply) =>
    req.url.startsWith(apiPrefix) ? apiNotFound(reply) : serve(req, reply, sitio, rutaDe(req.url)),
  );
}
