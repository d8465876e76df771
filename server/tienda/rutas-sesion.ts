import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { claveDireccion } from '../direccion.js';
import { BLOQUEADO, OCUPADO } from '../routes/auth.js';
import * as S from './esquemas.js';
import { COOKIE, type TiendaOptions } from './contexto.js';
import { csrfDe } from './staff.js';

export const CLAVE_INCORRECTA = 'Usuario o contraseña incorrectos';

/** Checked against unknown users, so that a wrong name takes as long as a wrong password. */
const HASH_SIN_USUARIO = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

type Login = { usuario: string; clave: string };

export async function rutasSesion(app: FastifyInstance, { repos: r, pins, now }: TiendaOptions) {
  const cookieOpts = (req: FastifyRequest) =>
    ({ path: '/tienda/', httpOnly: true, sameSite: 'strict', secure: req.protocol === 'https' }) as const;

  app.post<{ Body: Login }>(
    '/sesion',
    { config: { publica: true }, schema: { body: S.login, response: S.respuestas(S.sesion) } },
    async (req, reply: FastifyReply) => {
      // Password hashing shares the PIN's fair queue: an address that holds its places is refused before an attempt is counted.
      const quien = claveDireccion(req.ip);
      if (pins.full(quien)) return reply.code(503).send({ result: false, error: OCUPADO });
      const staff = r.staff.byUsuario(req.body.usuario);
      if (!staff || !staff.activo) {
        await pins.verify(req.body.clave, HASH_SIN_USUARIO, quien);
        return reply.code(401).send({ result: false, error: CLAVE_INCORRECTA });
      }
      // Counted before the password is checked, like the customer's PIN.
      const reserva = r.staff.reservar(staff.id, now());
      if (reserva.bloqueado) return reply.code(429).send({ result: false, error: BLOQUEADO });
      if (!(await pins.verify(req.body.clave, staff.clave_hash, quien))) {
        const { max } = r.staff.limite;
        const error = reserva.numero >= max ? BLOQUEADO : CLAVE_INCORRECTA;
        return reply.code(reserva.numero >= max ? 429 : 401).send({ result: false, error });
      }
      r.staff.limpiar(staff.id, reserva, now());
      const token = r.staff.abrir(staff.id, now());
      r.auditoria.anotar(staff, now(), 'sesion.entrar', staff.usuario);
      reply.setCookie(COOKIE, token, cookieOpts(req));
      return { result: true, staff: { usuario: staff.usuario, rol: staff.rol }, csrf: csrfDe(token) };
    },
  );

  app.get('/sesion', { schema: { response: S.respuestas(S.sesion) } }, async (req) => ({
    result: true,
    staff: { usuario: req.staff!.usuario, rol: req.staff!.rol },
    csrf: csrfDe(req.cookies[COOKIE]!),
  }));

  app.delete('/sesion', { schema: { response: S.respuestas(S.ok) } }, async (req, reply) => {
    r.staff.cerrar(req.cookies[COOKIE]!);
    r.auditoria.anotar(req.staff!, now(), 'sesion.salir', req.staff!.usuario);
    reply.clearCookie(COOKIE, cookieOpts(req));
    return { result: true };
  });
}
