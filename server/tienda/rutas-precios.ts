import type { FastifyInstance } from 'fastify';
import * as S from './esquemas.js';
import type { TiendaOptions } from './contexto.js';
import type { CambioGrande, PrecioNuevo } from './precios.js';

export async function rutasPrecios(app: FastifyInstance, { repos: r, now }: TiendaOptions) {
  // Every staff member reads the board; only an admin moves it.
  app.get('/precios', { schema: { response: S.respuestas(S.precios) } }, async () => ({
    result: true,
    precios: r.precios.actuales(),
  }));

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
