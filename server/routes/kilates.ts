import type { FastifyInstance } from 'fastify';
import { routeSchema } from '../../contract/endpoints.js';
import type { Kilate } from '../../contract/records.js';
import type { Store } from '../store.js';
import { ok } from '../reply.js';

export interface KilatesOptions {
  store: Store;
}

export async function kilatesRoutes(app: FastifyInstance, { store }: KilatesOptions) {
  // The repository hands out the same list until the table changes: its reply is written out (and encoded) once per list.
  let list: Kilate[] | undefined;
  let body = Buffer.alloc(0);
  app.post('/kilates', { schema: routeSchema('kilates') }, (_req, reply) => {
    const current = store.kilates.all();
    if (current !== list) {
      body = Buffer.from(JSON.stringify(ok({ kilates: current })));
      list = current;
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
