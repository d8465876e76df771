import { tiendaSchema } from '../../contract/tienda-endpoints.js';
import { ok } from '../reply.js';
import type { TiendaApp, TiendaOptions } from './contexto.js';

export async function rutasPrecios(app: TiendaApp, { repos: r, now }: TiendaOptions) {
  // Every staff member reads the board; only an admin moves it.
  app.get('/precios', { schema: tiendaSchema('getPrecios') }, async () => ok({ precios: r.precios.actuales() }));

  // Every staff member reads a karat's history: the day's last price of each day for the chart, and each change with who made it.
  app.get('/precios/historia', { schema: tiendaSchema('getHistoria') }, async (req) => {
    const dias = Number(req.query.dias ?? 30);
    return ok({
      puntos: r.precios.historia(req.query.kilate, dias, now()),
      cambios: r.precios.cambios(req.query.kilate, now() - dias * 86_400_000),
    });
  });

  // The five karats in one form; only the prices that differ are written (history and audit). A large
  // change is refused (409, with the changes) until the form comes back confirming those very figures.
  app.put('/precios', { config: { rol: 'admin' }, schema: tiendaSchema('setPrecios') }, async (req) => {
    r.precios.set(req.body.precios, req.staff!, now(), { confirmados: req.body.confirmar ?? [] });
    return ok({ precios: r.precios.actuales() });
  });
}
