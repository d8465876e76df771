import type { FastifyRequest } from 'fastify';
import { tiendaSchema } from '../../contract/tienda-endpoints.js';
import { claveDireccion } from '../direccion.js';
import { Busy } from '../pin-queue.js';
import { HASH_DE_NADIE } from '../pin.js';
import { BLOQUEADO, OCUPADO } from '../routes/auth.js';
import { turnoDe } from '../routes/pin-check.js';
import { COOKIE, COOKIE_DISPOSITIVO, type TiendaApp, type TiendaOptions, type TiendaRepos } from './contexto.js';
import { csrfDe } from './staff.js';
import { cuentaDe } from '../repos/intentos.js';
import { ok } from '../reply.js';

export const CLAVE_INCORRECTA = 'Usuario o contraseña incorrectos';

/** 400 days, in seconds: the most a browser keeps a cookie. */
const DISPOSITIVO_MAX_AGE = 400 * 24 * 3600;

/**
 * The browser a sign-in comes from, if it signed in before as the user it
 * names: read before the limits, so that the per-address budget counts a
 * known browser as itself.
 */
export function recognizeBrowser(r: TiendaRepos, now: () => number) {
  return async (req: FastifyRequest) => {
    const usuario = (req.body as { usuario?: unknown } | null)?.usuario;
    const cookie = req.cookies[COOKIE_DISPOSITIVO];
    if (typeof usuario !== 'string' || cookie === undefined) return;
    const staff = r.staff.byUsuario(usuario);
    if (staff?.activo) req.dispositivo = r.navegadores.conocido(cookie, staff.id, now());
  };
}

export async function rutasSesion(app: TiendaApp, { repos: r, pins, now }: TiendaOptions) {
  const cookieOpts = (req: FastifyRequest) =>
    ({ path: '/tienda/', httpOnly: true, sameSite: 'strict', secure: req.protocol === 'https' }) as const;

  /**
   * A wrong password and an unknown (or disabled) user get the same reply,
   * status and work: the attempt is counted by the name typed, and a name
   * with no user is checked against a hash nothing matches. From a browser
   * that signed in as this user before, the attempt is counted against that
   * browser alone: others' misses do not lock it out.
   */
  app.post('/sesion', { config: { publica: true }, schema: tiendaSchema('openSesion') }, async (req, reply) => {
    // Password hashing shares the PIN's fair queue: an address that holds its places is refused before an attempt is counted.
    const turno = turnoDe(claveDireccion(req.ip), req.dispositivo, 'navegador');
    if (pins.full(turno)) return reply.code(503).send({ result: false, error: OCUPADO });
    const { usuario, clave } = req.body;
    const staff = r.staff.byUsuario(usuario);
    const activo = staff?.activo ? staff : undefined;
    const cuenta = req.dispositivo
      ? cuentaDe(r.intentosNavegador, req.dispositivo.id)
      : cuentaDe(r.intentosNombre, usuario);
    r.intentosNombre.forgetOld(now());
    // Counted before the password is checked, like the customer's PIN.
    const reserva = cuenta.reserve('clave', now());
    if (reserva.bloqueado) return reply.code(429).send({ result: false, error: BLOQUEADO });
    let bien: boolean;
    try {
      bien = await pins.verify(clave, activo?.clave_hash ?? HASH_DE_NADIE, turno);
    } catch (err) {
      if (err instanceof Busy) cuenta.cancel('clave', reserva);
      throw err;
    }
    if (!bien || !activo) {
      const bloquea = reserva.numero >= cuenta.max;
      return reply.code(bloquea ? 429 : 401).send({ result: false, error: bloquea ? BLOQUEADO : CLAVE_INCORRECTA });
    }
    cuenta.clear('clave', reserva);
    const token = r.staff.openSesion(activo.id, now());
    r.auditoria.record(activo, now(), 'sesion.entrar', activo.usuario);
    reply.setCookie(COOKIE, token, cookieOpts(req));
    reply.setCookie(COOKIE_DISPOSITIVO, r.navegadores.remember(activo.id, req.cookies[COOKIE_DISPOSITIVO], now()), {
      ...cookieOpts(req),
      maxAge: DISPOSITIVO_MAX_AGE,
    });
    return ok({
      staff: { usuario: activo.usuario, rol: activo.rol },
      csrf: csrfDe(token),
      zona: r.timeZone,
    });
  });

  app.get('/sesion', { schema: tiendaSchema('getSesion') }, async (req) =>
    ok({
      staff: { usuario: req.staff!.usuario, rol: req.staff!.rol },
      csrf: csrfDe(req.cookies[COOKIE]!),
      zona: r.timeZone,
    }),
  );

  app.delete('/sesion', { schema: tiendaSchema('closeSesion') }, async (req, reply) => {
    r.staff.closeSesion(req.cookies[COOKIE]!);
    r.auditoria.record(req.staff!, now(), 'sesion.salir', req.staff!.usuario);
    reply.clearCookie(COOKIE, cookieOpts(req));
    return ok();
  });
}
