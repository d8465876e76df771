import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Requests slower than this are logged at "warn", the default level. */
const LENTA_MS = 1000;
/** Pino's level numbers; a logger that is off (tests) has no level and writes nothing. */
const LEVELS: Partial<Record<string, number>> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 };

/**
 * One line per request at "info"; at the default "warn" only server errors and slow requests. Written
 * where Fastify tells its log that a request is complete, so that no hook runs for it, and the line is
 * built only when it is written: this runs for every request. Given to Fastify as it is made (a plugin
 * cannot change its log controller), in place of its own two lines per request.
 */
export class UnaLinea extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override requestCompleted(_error: unknown, req: FastifyRequest, reply: FastifyReply) {
    const status = reply.statusCode;
    const ms = Math.round(reply.elapsedTime);
    const level = status >= 500 ? 'error' : ms >= LENTA_MS ? 'warn' : 'info';
    if ((LEVELS[reply.log.level] ?? Infinity) > LEVELS[level]!) return;
    const route = req.routeOptions.url && req.routeOptions.url !== '/*' ? req.routeOptions.url : req.url.split('?')[0];
    reply.log[level]({ method: req.method, route, status, ms }, level === 'warn' ? 'slow request' : 'request');
  }
}
