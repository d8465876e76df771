import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';

interface Archivo {
  cuerpo: Buffer;
  tipo: string;
  cache: string;
  /** A Brotli copy of a text file, made once at start-up. */
  br?: Buffer;
}

/** The built console, read into memory at start-up and served under /tienda/ beside the customer app. */
const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const CON_HASH = /^\/[\w.]+-[\w-]{8}\.(?:js|css)$/;

const TEXTO = /\.(html|js|css|json|svg|txt)$/;

function leer(root: string, dir = root, out = new Map<string, Archivo>()) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) leer(root, path, out);
    else if (entry.isFile() && !/\.(br|gz)$/.test(entry.name)) {
      const ruta = '/' + relative(root, path).split(sep).join('/');
      const cuerpo = readFileSync(path);
      out.set(ruta, {
        cuerpo,
        tipo: TIPOS[extname(ruta).toLowerCase()] ?? 'application/octet-stream',
        cache: CON_HASH.test(ruta) ? 'public, max-age=31536000, immutable' : 'no-cache',
        br: TEXTO.test(ruta)
          ? brotliCompressSync(cuerpo, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
          : undefined,
      });
    }
  }
  return out;
}

/** Files at their paths under /tienda/; a navigation (no extension, accepts HTML) gets the console's index.html. */
export function tiendaWeb(app: FastifyInstance, root: string) {
  const archivos = leer(root);
  const index = archivos.get('/index.html');
  const oculta = { schema: { hide: true } };
  app.get('/tienda', oculta, (_req, reply) => reply.redirect('/tienda/', 301));
  app.get('/tienda/*', oculta, (req, reply) => {
    const ruta = rutaDe(req.url.slice('/tienda'.length));
    // A segment starting with "." (also as %2e) names nothing here, not even the page.
    if (ruta === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    const archivo = archivos.get(ruta === '/' ? '/index.html' : ruta);
    const navegacion = !archivo && extname(ruta) === '' && /text\/html/.test(req.headers.accept ?? '');
    const enviado = archivo ?? (navegacion ? index : undefined);
    if (!enviado) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    reply.header('content-type', enviado.tipo).header('cache-control', enviado.cache);
    if (!enviado.br) return reply.send(enviado.cuerpo);
    reply.header('vary', 'Accept-Encoding');
    return aceptaBr(req) ? reply.header('content-encoding', 'br').send(enviado.br) : reply.send(enviado.cuerpo);
  });
}

function rutaDe(url: string): string | undefined {
  let ruta: string;
  try {
    ruta = decodeURIComponent(url.split('?')[0]!);
  } catch {
    return undefined;
  }
  return ruta.split('/').some((segmento) => segmento.startsWith('.')) || /[\\\0]/.test(ruta) ? undefined : ruta;
}

const aceptaBr = (req: FastifyRequest) =>
  String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .some((part) => /^\s*br\s*(;\s*q=(?!0(\.0*)?\s*$)[0-9.]+)?\s*$/i.test(part));
