import { tiendaSchema } from '../../contract/tienda-endpoints.js';
import { fechaEn } from '../fechas.js';
import { ok } from '../reply.js';
import type { TiendaApp, TiendaOptions } from './contexto.js';
import { Regla } from './regla.js';
import type { Staff } from './staff.js';

export const TEXTOS_CIERRE = {
  futuro: 'Ese día todavía no ha llegado',
  soloPropio: 'Un cajero cierra solo su propio día; el cierre de la tienda es de un administrador',
  cajeroNoExiste: 'El cajero indicado no existe',
} as const;

/** The day's close: its figures as they stand (any staff member, a cashier for its own day), and the record of closing it. */
export async function rutasCierre(app: TiendaApp, { repos: r, now, mostrador }: TiendaOptions) {
  /** The cashier a close covers (null: the whole shop), as the signed-in staff member may ask for it. */
  function ambito(staff: Staff, dia: string, cajero: string | undefined): Staff | null {
    if (dia > fechaEn(now(), r.timeZone).slice(0, 10)) throw new Regla(400, TEXTOS_CIERRE.futuro);
    if (staff.rol !== 'admin' && cajero !== staff.usuario) throw new Regla(403, TEXTOS_CIERRE.soloPropio);
    if (cajero === undefined) return null;
    const row = r.staff.byUsuario(cajero);
    if (!row) throw new Regla(404, TEXTOS_CIERRE.cajeroNoExiste);
    return { id: row.id, usuario: row.usuario, rol: row.rol };
  }

  const vista = (dia: string, cajero: Staff | null) =>
    ok({
      resumen: r.cierres.resumen(dia, cajero?.usuario ?? null),
      cierres: r.cierres.byDia(dia).filter((c) => c.resumen.cajero === (cajero?.usuario ?? null)),
      tienda: mostrador.tienda,
    });

  app.get('/cierre', { schema: tiendaSchema('getCierre') }, async (req) =>
    vista(req.query.dia, ambito(req.staff!, req.query.dia, req.query.cajero)),
  );

  app.post('/cierre', { schema: tiendaSchema('closeDia') }, async (req) => {
    const cajero = ambito(req.staff!, req.body.dia, req.body.cajero);
    r.cierres.close(req.body.dia, cajero, req.staff!, now());
    return vista(req.body.dia, cajero);
  });
}
