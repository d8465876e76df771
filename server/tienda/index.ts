import cookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db.js';
import { Ocupado, type PinHasher } from '../pin-queue.js';
import type { Limite } from '../repos/intentos.js';
import type { Sms } from '../sms/index.js';
import type { Store } from '../store.js';
import { auditoriaRepo } from './auditoria.js';
import { comprasRepo, Regla } from './compras.js';
import { preciosRepo } from './precios.js';
import { rutasAdmin } from './rutas-admin.js';
import { rutasCompras } from './rutas-compras.js';
import { rutasPrecios } from './rutas-precios.js';
import { rutasSesion } from './rutas-sesion.js';
import { rutasVendedores } from './rutas-vendedores.js';
import { csrfValido, staffRepo, type Rol, type Staff } from './staff.js';
import { vendedoresRepo } from './vendedores.js';

export const TIENDA_API = '/tienda/api';
export const COOKIE = 'tienda_sesion';
export const CSRF_HEADER = 'x-csrf-token';

export interface TiendaOptions {
  db: Db;
  store: Store;
  pins: PinHasher;
  now: () => number;
  limite: Limite;
  timeZone: string;
  /** Sign-in attempts per minute from one address. */
  porMinuto: number;
  /** The seller's text messages about purchases go out through the server's SMS port. */
  sms: Sms;
}

export const TEXTOS = {
  sinSesion: 'Su sesión terminó, entre de nuevo',
  csrf: 'Solicitud rechazada: recargue la página e intente de nuevo',
  soloAdmin: 'Solo un administrador puede hacer esto',
  invalida: 'Solicitud inválida',
  demasiadas: 'Demasiadas solicitudes, intente de nuevo en un minuto',
  ocupado: 'Servicio ocupado, intente de nuevo',
  error: 'Se ha producido un error en el servidor',
  noEncontrado: 'No encontrado',
} as const;

declare module 'fastify' {
  interface FastifyRequest {
    staff?: Staff;
  }
  interface FastifyContextConfig {
    /** The console's routes that need no session (the sign-in itself). */
    publica?: boolean;
    /** The role a route needs beyond a session. */
    rol?: Rol;
  }
}

const refusal = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ result: false, error });

export function repos({ db, store, limite, timeZone }: Pick<TiendaOptions, 'db' | 'store' | 'limite' | 'timeZone'>) {
  const precios = preciosRepo(db, store.kilates, timeZone);
  return {
    staff: staffRepo(db, limite),
    auditoria: auditoriaRepo(db),
    precios,
    vendedores: vendedoresRepo(db),
    compras: comprasRepo(db, precios),
  };
}
export type TiendaRepos = ReturnType<typeof repos>;

/**
 * The staff console's API. Its own cookie session (the customer's Bearer
 * credential means nothing here, and the cookie means nothing to the customer
 * routes, which never read cookies), a CSRF token on every write, and a role
 * check on the admin's routes.
 */
export async function tiendaApi(app: FastifyInstance, options: TiendaOptions) {
  const r = repos(options);
  // The console's routes are not part of the customer API that /Api/index.php/api/openapi.json describes.
  app.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, hide: true };
  });
  await app.register(cookie);

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error instanceof Regla) return refusal(reply, error.status, error.message);
    if (error.validation) return refusal(reply, 400, TEXTOS.invalida);
    if (error.statusCode === 429) return refusal(reply, 429, TEXTOS.demasiadas);
    if (error instanceof Ocupado) return refusal(reply, 503, TEXTOS.ocupado);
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
    if (escritura && origin !== undefined && origin !== `${req.protocol}://${req.host}`) return refusal(reply, 403, TEXTOS.csrf);
    if (req.routeOptions.config.publica) return;
    const token = req.cookies[COOKIE];
    const staff = token ? r.staff.usar(token, options.now()) : undefined;
    if (!token || !staff) return refusal(reply, 401, TEXTOS.sinSesion);
    if (escritura && !csrfValido(token, req.headers[CSRF_HEADER])) return refusal(reply, 403, TEXTOS.csrf);
    const rol = req.routeOptions.config.rol;
    if (rol && staff.rol !== rol) return refusal(reply, 403, TEXTOS.soloAdmin);
    req.staff = staff;
  });

  await app.register(async (entrada) => {
    await entrada.register(rateLimit, { max: options.porMinuto, timeWindow: 60_000 });
    rutasSesion(entrada, r, options);
  });
  rutasPrecios(app, r, options);
  rutasVendedores(app, r, options);
  rutasCompras(app, r, options);
  rutasAdmin(app, r, options);
}
