import cookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Busy } from '../pin-queue.js';
import { Regla } from './regla.js';
import { COOKIE, CSRF_HEADER, TEXTOS, type TiendaOptions } from './contexto.js';
import { rutasAdmin } from './rutas-admin.js';
import { rutasCompras } from './rutas-compras.js';
import { rutasPrecios } from './rutas-precios.js';
import { rutasSesion } from './rutas-sesion.js';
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
export async function tiendaApi(app: FastifyInstance, options: TiendaOptions) {
  const { repos: r, pins, now, porMinuto, sms, mostrador } = options;
  // What the route groups are given: the options without the prefix this plugin was registered under.
  const deRutas: TiendaOptions = { repos: r, pins, now, porMinuto, sms, mostrador };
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
    const staff = token ? r.staff.usar(token, now()) : undefined;
    if (!token || !staff) return refusal(reply, 401, TEXTOS.sinSesion);
    if (escritura && !csrfValido(token, req.headers[CSRF_HEADER])) return refusal(reply, 403, TEXTOS.csrf);
    const rol = req.routeOptions.config.rol;
    if (rol && staff.rol !== rol) return refusal(reply, 403, TEXTOS.soloAdmin);
    req.staff = staff;
  });

  await app.register(async (entrada) => {
    await entrada.register(rateLimit, { max: porMinuto, timeWindow: 60_000 });
    await entrada.register(rutasSesion, deRutas);
  });
  await app.register(rutasPrecios, deRutas);
  await app.register(rutasVendedores, deRutas);
  await app.register(rutasCompras, deRutas);
  await app.register(rutasAdmin, deRutas);
}
