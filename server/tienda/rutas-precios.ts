import type { FastifyInstance } from 'fastify';
import * as S from './esquemas.js';
import type { TiendaOptions, TiendaRepos } from './contexto.js';
import type { PrecioCent } from './precios.js';

export function rutasPrecios(app: FastifyInstance, r: TiendaRepos, { now }: TiendaOptions) {
  app.get('/precios', { schema: { response: S.respuestas(S.precios) } }, async () => ({
    result: true,
    precios: r.precios.actuales(),
  }));

  // The five karats in one form; only the prices that differ are written (history and audit).
  app.put<{ Body: { precios: PrecioCent[] } }>(
    '/precios',
    { schema: { body: S.cambioPrecios, response: S.respuestas(S.precios) } },
    async (req) => {
      r.precios.cambiar(req.body.precios, req.staff!, now());
      return { result: true, precios: r.precios.actuales() };
    },
  );
}
