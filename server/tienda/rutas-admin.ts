import type { FastifyInstance } from 'fastify';
import { fechaHora, inicioDia } from '../fechas.js';
import { siguienteDia } from './compras.js';
import type { FiltroAuditoria } from './auditoria.js';
import * as S from './esquemas.js';
import type { TiendaOptions, TiendaRepos } from './contexto.js';
import { csv } from './csv.js';
import { enPalabras } from './palabras.js';
import { Regla } from './regla.js';
import { UltimoAdmin } from './staff.js';

/** Entries on a page of the audit log; an export of it holds at most this many. */
const POR_PAGINA = 100;
const MAX_EXPORTADAS = 50_000;

type QueryAuditoria = { antes_de?: string; usuario?: string; tipo?: string; desde?: string; hasta?: string };

/** Staff management and the audit log: an admin's only. */
export function rutasAdmin(app: FastifyInstance, r: TiendaRepos, { now }: TiendaOptions) {
  const filtro = (q: QueryAuditoria): FiltroAuditoria => ({
    antesDe: q.antes_de ? Number(q.antes_de) : undefined,
    usuario: q.usuario,
    tipo: q.tipo,
    desde: q.desde ? inicioDia(q.desde, r.timeZone) : undefined,
    hasta: q.hasta ? inicioDia(siguienteDia(q.hasta), r.timeZone) : undefined,
  });

  app.get<{ Querystring: QueryAuditoria }>(
    '/auditoria',
    { config: { rol: 'admin' }, schema: { querystring: S.paginaAuditoria, response: S.respuestas(S.auditoria) } },
    async (req) => ({
      result: true,
      entradas: r.auditoria.lista(filtro(req.query), POR_PAGINA).map((e) => enPalabras(e, r.timeZone)),
    }),
  );

  // The log as the page shows it (with its filters), for a spreadsheet: each change of a field on its own row.
  app.get<{ Querystring: QueryAuditoria }>(
    '/exportar/auditoria',
    { config: { rol: 'admin' }, schema: { querystring: S.paginaAuditoria } },
    async (req, reply) => {
      const entradas = r.auditoria.lista(filtro(req.query), MAX_EXPORTADAS + 1);
      if (entradas.length > MAX_EXPORTADAS)
        throw new Regla(400, 'Hay demasiadas entradas: acorte el período o filtre por usuario o tipo');
      const filas: Array<Array<string | number | null>> = [
        ['N.º', 'Fecha', 'Usuario', 'Qué', 'Objeto', 'Campo', 'Antes', 'Después'],
      ];
      for (const e of entradas.map((x) => enPalabras(x, r.timeZone))) {
        const base = [e.id, fechaHora(e.en, r.timeZone), e.usuario, e.que, e.objeto];
        if (!e.cambios.length) filas.push([...base, null, null, null]);
        for (const c of e.cambios) filas.push([...base, c.campo, c.antes, c.despues]);
      }
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="auditoria.csv"')
        .send(csv(filas));
    },
  );

  app.get('/staff', { config: { rol: 'admin' }, schema: { response: S.respuestas(S.listaStaff) } }, async () => ({
    result: true,
    staff: r.staff.list(),
  }));

  // The names of the shop's staff, for the filters of the purchase list and of the close: every staff member's.
  app.get('/cajeros', { schema: { response: S.respuestas(S.cajeros) } }, async () => ({
    result: true,
    cajeros: r.staff.list().map((s) => s.usuario),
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
      try {
        if (r.staff.desactivar(staff.id))
          r.auditoria.anotar(req.staff!, now(), 'staff.desactivar', staff.usuario, { activo: true }, { activo: false });
      } catch (err) {
        if (err instanceof UltimoAdmin)
          throw new Regla(409, 'Es el último administrador activo: no se puede desactivar');
        throw err;
      }
      return { result: true, staff: r.staff.list() };
    },
  );
}
