import type { FastifyInstance } from 'fastify';
import * as S from './esquemas.js';
import type { TiendaOptions, TiendaRepos } from './contexto.js';
import type { CambioGrande, PrecioNuevo } from './precios.js';

export function rutasPrecios(app: FastifyInstance, r: TiendaRepos, { now }: TiendaOptions) {
  // Every staff member reads the board; only an admin moves it.
  app.get('/precios', { schema: { response: S.respuestas(S.precios) } }, async () => ({
    result: true,
    precios: r.precios.actuales(),
  }));

  // Every staff member reads a karat's history: the day's last price of each day for the chart, and each change with who made it.
  app.get<{ Querystring: { kilate: string; dias?: string } }>(
    '/precios/historia',
    { schema: { querystring: S.historiaKilate, response: S.respuestas(S.historia) } },
    async (req) => {
      const dias = Number(req.query.dias ?? 30);
      return {
        result: true,
        puntos: r.precios.historia(req.query.kilate, dias, now()),
        cambios: r.precios.cambios(req.query.kilate, now() - dias * 86_400_000),
      };
    },
  );

  // The five karats in one form; only the prices that differ are written (history and audit). A large
  // change is refused (409, with the changes) until the form comes back confirming those very figures.
  app.put<{ Body: { precios: PrecioNuevo[]; confirmar?: CambioGrande[] } }>(
    '/precios',
    { config: { rol: 'admin' }, schema: { body: S.cambioPrecios, response: S.respuestas(S.precios) } },
    async (req) => {
      r.precios.cambiar(req.body.precios, req.staff!, now(), { confirmados: req.body.confirmar ?? [] });
      return { result: true, precios: r.precios.actuales() };
    },
  );
}
