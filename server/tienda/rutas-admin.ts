import type { FastifyInstance } from 'fastify';
import * as S from './esquemas.js';
import type { TiendaOptions } from './contexto.js';
import { Regla } from './regla.js';

/** Staff management and the audit log: an admin's only. */
export async function rutasAdmin(app: FastifyInstance, { repos: r, now }: TiendaOptions) {
  app.get<{ Querystring: { antes_de?: string } }>(
    '/auditoria',
    { config: { rol: 'admin' }, schema: { querystring: S.paginaAuditoria, response: S.respuestas(S.auditoria) } },
    async (req) => ({
      result: true,
      entradas: r.auditoria.lista(req.query.antes_de ? Number(req.query.antes_de) : undefined),
    }),
  );

  app.get('/staff', { config: { rol: 'admin' }, schema: { response: S.respuestas(S.listaStaff) } }, async () => ({
    result: true,
    staff: r.staff.list(),
  }));

  app.post<{ Params: { usuario: string } }>(
    '/staff/:usuario/desactivar',
    {
      config: { rol: 'admin' },
      schema: { params: S.paramsUsuario, body: S.vacio, response: S.respuestas(S.listaStaff) },
    },
    async (req) => {
      const staff = r.staff.byUsuario(req.params.usuario);
      if (!staff) throw new Regla(404, 'El usuario indicado no existe');
      if (staff.id === req.staff!.id) throw new Regla(409, 'No puede desactivar su propio usuario');
      if (r.staff.desactivar(staff.id)) {
        r.auditoria.anotar(req.staff!, now(), 'staff.desactivar', staff.usuario, { activo: true }, { activo: false });
      }
      return { result: true, staff: r.staff.list() };
    },
  );
}
