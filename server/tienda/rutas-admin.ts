import { tiendaSchema, type TiendaQuery } from '../../contract/tienda-endpoints.js';
import { fechaHora } from '../../shared/fechas.js';
import { inicioDia } from '../fechas.js';
import { ok } from '../reply.js';
import { siguienteDia } from './compras.js';
import type { FiltroAuditoria } from './auditoria.js';
import type { TiendaApp, TiendaOptions } from './contexto.js';
import { csv } from './csv.js';
import { enPalabras } from './palabras.js';
import { Regla } from './regla.js';
import { UltimoAdmin } from './staff.js';

/** Entries on a page of the audit log; an export of it holds at most this many. */
const POR_PAGINA = 100;
const MAX_EXPORTADAS = 50_000;

/** Staff management and the audit log: an admin's only. */
export async function rutasAdmin(app: TiendaApp, { repos: r, now }: TiendaOptions) {
  const filtro = (q: TiendaQuery<'listAuditoria'>): FiltroAuditoria => ({
    antesDe: q.antes_de ? Number(q.antes_de) : undefined,
    usuario: q.usuario,
    tipo: q.tipo,
    desde: q.desde ? inicioDia(q.desde, r.timeZone) : undefined,
    hasta: q.hasta ? inicioDia(siguienteDia(q.hasta), r.timeZone) : undefined,
  });

  app.get('/auditoria', { config: { rol: 'admin' }, schema: tiendaSchema('listAuditoria') }, async (req) =>
    ok({ entradas: r.auditoria.list(filtro(req.query), POR_PAGINA).map((e) => enPalabras(e, r.timeZone)) }),
  );

  // The log as the page shows it (with its filters), for a spreadsheet: each change of a field on its own row.
  app.get(
    '/exportar/auditoria',
    { config: { rol: 'admin' }, schema: tiendaSchema('exportAuditoria') },
    async (req, reply) => {
      const entradas = r.auditoria.list(filtro(req.query), MAX_EXPORTADAS + 1);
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

  app.get('/staff', { config: { rol: 'admin' }, schema: tiendaSchema('listStaff') }, async () =>
    ok({ staff: r.staff.list() }),
  );

  // The names of the shop's staff, for the filters of the purchase list and of the close: every staff member's.
  app.get('/cajeros', { schema: tiendaSchema('listCajeros') }, async () =>
    ok({ cajeros: r.staff.list().map((s) => s.usuario) }),
  );

  app.post(
    '/staff/:usuario/desactivar',
    { config: { rol: 'admin' }, schema: tiendaSchema('disableStaff') },
    async (req) => {
      const staff = r.staff.byUsuario(req.params.usuario);
      if (!staff) throw new Regla(404, 'El usuario indicado no existe');
      if (staff.id === req.staff!.id) throw new Regla(409, 'No puede desactivar su propio usuario');
      try {
        if (r.staff.disable(staff.id))
          r.auditoria.record(req.staff!, now(), 'staff.desactivar', staff.usuario, { activo: true }, { activo: false });
      } catch (err) {
        if (err instanceof UltimoAdmin)
          throw new Regla(409, 'Es el último administrador activo: no se puede desactivar');
        throw err;
      }
      return ok({ staff: r.staff.list() });
    },
  );
}
