import type { FastifyInstance } from 'fastify';
import { loadSite, prepareReplies, rutaDe, serve } from '../web.js';

/**
 * The built console, read into memory at start-up and served under /tienda/ beside the customer app, as
 * the app's files are; its build leaves no compressed copies, so the Brotli ones are made here.
 */
export function tiendaWeb(app: FastifyInstance, root: string, seguridad: Record<string, string>) {
  const sitio = loadSite(root, { comprimir: true });
  prepareReplies(sitio, seguridad);
  const oculta = { schema: { hide: true } };
  app.get('/tienda', oculta, (_req, reply) => reply.redirect('/tienda/', 301));
  app.get('/tienda/*', oculta, (req, reply) => serve(req, reply, sitio, rutaDe(req.url.slice('/tienda'.length))));
}
