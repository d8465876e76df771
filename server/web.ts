import fastifyStatic from '@fastify/static';
import send from '@fastify/send';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

/**
 * Names the builder gives a hash of their content, so that their content never
 * changes: its scripts and styles at the top (main-ABCD1234.js, and the chunk
 * optimizer's chunk-aB_9-xYz.js) and what it copies to media/ (logo-ABCD1234.png).
 */
const CON_HASH = /^\/(?:[\w.]+-[\w-]{8}\.(?:js|css)|media\/[^/]+-[\w-]{8}\.[0-9a-z]+)$/;
export const INMUTABLE = 'public, max-age=31536000, immutable';

/** The copies scripts/postbuild.ts writes beside a file, sent in its place to clients that accept them. */
const COPIA = /\.(br|gz)$/;

// Scripts go as text/javascript, the type's registered name (RFC 9239), as browsers and the app's service worker expect.
send.mime.define({ 'text/javascript': ['js', 'mjs'] }, true);

/** The text of every page of the built app (index.html, and any other page put beside it), for the CSP's script hashes. */
export function paginas(root: string): string {
  const textos: string[] = [];
  for (const entry of readdirSync(root, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.html')) textos.push(readFileSync(join(entry.parentPath, entry.name), 'utf8'));
  }
  return textos.join('\n');
}

const noEncontrado = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');

/** The path asked for, decoded; none when it cannot be, or when a segment starts with "." (also as %2e). */
function rutaDe(url: string): string | undefined {
  let ruta: string;
  try {
    ruta = decodeURIComponent(url.split('?')[0]!);
  } catch {
    return undefined;
  }
  return ruta.split('/').some((segment) => segment.startsWith('.')) ? undefined : ruta;
}

/** A GET of a path without a file extension that accepts HTML, such as a tab's address: the app's page answers it. */
function esNavegacion(req: FastifyRequest): boolean {
  const ruta = rutaDe(req.url);
  if (ruta === undefined || req.method !== 'GET') return false;
  return extname(ruta.slice(ruta.lastIndexOf('/') + 1)) === '' && /text\/html/.test(req.headers.accept ?? '');
}

/**
 * The built app's files at their paths, with the builder's pre-compressed
 * copies for clients that accept them; files whose names carry their
 * content's hash are cached for a year, everything else is revalidated.
 * Dotfiles (.env, .git) are never served. Only a navigation gets index.html;
 * anything else that is not a file is a 404, never the app's HTML.
 */
export async function webRoutes(app: FastifyInstance, root: string, apiPrefix: string, apiNotFound: (reply: FastifyReply) => unknown) {
  await app.register(async (web) => {
    await web.register(fastifyStatic, {
      root,
      preCompressed: true,
      dotfiles: 'ignore',
      // A copy is sent only in place of its file, never asked for by its own name.
      allowedPath: (ruta) => !COPIA.test(ruta),
      lastModified: false,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const ruta = `/${relative(root, path).split(sep).join('/').replace(COPIA, '')}`;
        reply.header('cache-control', CON_HASH.test(ruta) ? INMUTABLE : 'no-cache');
      },
    });
    web.setNotFoundHandler((req, reply) => {
      if (req.url.startsWith(apiPrefix)) return apiNotFound(reply);
      return esNavegacion(req) ? reply.sendFile('index.html') : noEncontrado(reply);
    });
    // A path the plugin refuses outright (a ".." segment, "//") names no file either.
    web.setErrorHandler((error: FastifyError, _req, reply) => {
      if (error.code === 'FST_STATIC_FORBIDDEN_PATH') return noEncontrado(reply);
      throw error;
    });
  });
}
