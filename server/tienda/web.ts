import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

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

function leer(root: string, dir = root, out = new Map<string, { cuerpo: Buffer; tipo: string; cache: string }>()) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) leer(root, path, out);
    else if (entry.isFile() && !/\.(br|gz)$/.test(entry.name)) {
      const ruta = '/' + relative(root, path).split(sep).join('/');
      out.set(ruta, {
        cuerpo: readFileSync(path),
        tipo: TIPOS[extname(ruta).toLowerCase()] ?? 'application/octet-stream',
        cache: CON_HASH.test(ruta) ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    }
  }
  return out;
}

/** Files at their paths under /tienda/; a navigation (no extension, accepts HTML) gets the console's index.html. */
export function tiendaWeb(app: FastifyInstance, root: string) {
  const archivos = leer(root);
  const index = archivos.get('/index.html');
  app.get('/tienda', (_req, reply) => reply.redirect('/tienda/', 301));
  app.get('/tienda/*', (req, reply) => {
    const ruta = '/' + (req.params as { '*': string })['*'];
    const archivo = ruta.split('/').some((s) => s.startsWith('.')) ? undefined : archivos.get(ruta === '/' ? '/index.html' : ruta);
    const navegacion = !archivo && extname(ruta) === '' && /text\/html/.test(req.headers.accept ?? '');
    const enviado = archivo ?? (navegacion ? index : undefined);
    if (!enviado) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    return reply.header('content-type', enviado.tipo).header('cache-control', enviado.cache).send(enviado.cuerpo);
  });
}
