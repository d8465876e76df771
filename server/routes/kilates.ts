import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';
import { ok } from '../reply.js';

export function kilatesRoutes(app: FastifyInstance, store: Store) {
  app.post('/kilates', { schema: { body: { type: 'object' } } }, async () => ok({ kilates: store.kilates.all() }));
}
