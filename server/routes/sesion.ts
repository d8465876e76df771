import type { FastifyRequest } from 'fastify';
import type { Store } from '../store.js';

export const SESION_EXPIRADA = 'Su sesión ha expirado, inicie sesión de nuevo';

/** A credential is printable ASCII; anything longer than this is no credential this server gave. */
const BEARER = /^Bearer +([\x21-\x7e]{1,128})$/i;

/** The credential of an `Authorization: Bearer` header, if the request has one. */
export function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  return typeof header === 'string' ? BEARER.exec(header.trim())?.[1] : undefined;
}

/**
 * The customer of a signed-in request, from its Bearer header or (the routes
 * whose body has always named the customer) the body's `id`; a request that
 * carries both, different, names nobody.
 */
export function titularDe(store: Store, now: () => number, req: FastifyRequest, enCuerpo?: string) {
  const header = bearer(req);
  if (header !== undefined && enCuerpo !== undefined && header !== enCuerpo) return undefined;
  const credencial = header ?? enCuerpo;
  return credencial === undefined ? undefined : store.sesiones.titular(credencial, now());
}
