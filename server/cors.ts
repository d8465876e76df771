import type { FastifyReply, FastifyRequest } from 'fastify';

/** The methods and headers a preflight allows: the API's POSTs, with their JSON body and the Bearer credential. */
const METODOS = 'POST';
const CABECERAS = 'Content-Type, Authorization';
/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_S = '600';

/**
 * Cross-origin calls (the phone app's origin calls the API), answered as
 * @fastify/cors answers them for a list of origins, from the one hook that sets
 * every reply's headers (why, and its figure: docs/security.md). Every reply varies
 * by Origin; an allowed origin is named back; a preflight is answered at once,
 * 204 with what it may send, or 400 when it is not one.
 */
export function allowOrigins(origins: string[]) {
  const permitidos = new Set(origins);
  return {
    /** The grant of a reply: after the caller's own Vary, which it must not hold already. */
    grant(req: FastifyRequest, reply: FastifyReply) {
      const origin = req.headers.origin;
      if (origin !== undefined && permitidos.has(origin)) reply.header('access-control-allow-origin', origin);
    },
    /** Answers a preflight (an OPTIONS request), already granted; false for any other method. */
    answerPreflight(req: FastifyRequest, reply: FastifyReply): boolean {
      if (req.raw.method !== 'OPTIONS') return false;
      if (req.headers.origin === undefined || req.headers['access-control-request-method'] === undefined) {
        reply.code(400).type('text/plain').send('Invalid Preflight Request');
        return true;
      }
      reply
        .header('access-control-allow-methods', METODOS)
        .header('access-control-allow-headers', CABECERAS)
        .header('access-control-max-age', PREFLIGHT_S)
        .code(204)
        .header('content-length', '0')
        .send();
      return true;
    },
  };
}
