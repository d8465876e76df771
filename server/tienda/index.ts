import cookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Busy } from '../pin-queue.js';
import { Regla } from './regla.js';
import { COOKIE, CSRF_HEADER, TEXTOS, type TiendaOptions } from './contexto.js';
import { rutasAdmin } from './rutas-admin.js';
import { rutasCierre } from './rutas-cierre.js';
import { rutasCompras } from './rutas-compras.js';
import { rutasPrecios } from './rutas-precios.js';
import { recognizeBrowser, rutasSesion } from './rutas-sesion.js';
import { claveLimite } from '../routes/auth.js';
import { rutasVendedores } from './rutas-vendedores.js';
import { csrfValido } from './staff.js';

export { COOKIE, CSRF_HEADER, TIENDA_API } from './contexto.js';

const refusal = (reply: FastifyReply, status: number, error: string, detalle: Record<string, unknown> = {}) =>
  reply.code(status).send({ result: false, error, ...detalle });

/**
 * The staff console's API. Its own cookie session (the customer's Bearer
 * credential means nothing here, and the cookie means nothing to the customer
 * routes, which never read cookies), a CSRF token on every write, and a role
 * check on the admin's routes.
 */
export async function tiendaApi(fastify: FastifyInstance, options: TiendaOptions) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { repos: r, now } = options;
  // What the route groups are given: the options without the prefix this plugin was registered under.
  const { prefix: _, ...deRutas } = options as TiendaOptions & { prefix?: string };
  // The console's routes are not part of the customer API that /Api/index.php/api/openapi.json describes.
  app.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, hide: true };
  });
  await app.register(cookie);
  // Every request of the console has the field from the start: one shape of request for Fastify's code.
  app.decorateRequest('staff', undefined);

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error instanceof Regla) return refusal(reply, error.status, error.message, error.detalle);
    if (error.validation) return refusal(reply, 400, TEXTOS.invalida);
    if (error.statusCode === 429) return refusal(reply, 429, TEXTOS.demasiadas);
    if (error instanceof Busy) return refusal(reply, 503, TEXTOS.ocupado);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return refusal(reply, status, TEXTOS.invalida);
    request.log.error({ err: error }, 'request failed');
    return refusal(reply, 500, TEXTOS.error);
  });
  app.setNotFoundHandler((_req, reply) => refusal(reply, 404, TEXTOS.noEncontrado));

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    const escritura = req.method !== 'GET' && req.method !== 'HEAD';
    // A write from a page of another origin is refused outright (the CSRF token refuses it too).
    const origin = req.headers.origin;
    if (escritura && origin !== undefined && origin !== `${req.protocol}://${req.host}`)
      return refusal(reply, 403, TEXTOS.csrf);
    if (req.routeOptions.config.publica) return;
    const token = req.cookies[COOKIE];
    const staff = token ? r.staff.useSesion(token, now()) : undefined;
    if (!token || !staff) return refusal(reply, 401, TEXTOS.sinSesion);
    if (escritura && !csrfValido(token, req.headers[CSRF_HEADER])) return refusal(reply, 403, TEXTOS.csrf);
    const rol = req.routeOptions.config.rol;
    if (rol && staff.rol !== rol) return refusal(reply, 403, TEXTOS.soloAdmin);
    req.staff = staff;
  });

  await app.register(async (entrada) => {
    // As the customer API's: the same table of clients, and a known browser counted as itself.
    entrada.addHook('preValidation', recognizeBrowser(r, now));
    await entrada.register(rateLimit, {
      max: options.porMinuto,
      timeWindow: 60_000,
      store: options.limites.Tienda,
      keyGenerator: claveLimite,
      hook: 'preValidation',
    });
    await entrada.withTypeProvider<TypeBoxTypeProvider>().register(rutasSesion, deRutas);
  });
  await app.register(rutasPrecios, deRutas);
  await app.register(rutasVendedores, deRutas);
  await app.register(rutasCompras, deRutas);
  await app.register(rutasCierre, deRutas);
  await app.register(rutasAdmin, deRutas);
}
