import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';
import { TEXT_FIELDS } from '../fields.js';

/** Free text fields of the body in Unicode's composed form (NFC). */
function normalizarTextos(req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) {
  const body = req.body as Record<string, unknown> | null;
  if (body && typeof body === 'object') {
    for (const name of TEXT_FIELDS) {
      const value = body[name];
      if (typeof value === 'string') body[name] = value.normalize('NFC');
    }
  }
  done();
}

/** Names are stored in one Unicode form, so that one name has one spelling; only routes that take free text pay for it. */
async function textos(app: FastifyInstance) {
  app.addHook('onRoute', (route) => {
    const fields = Object.keys((route.schema?.body as { properties?: object } | undefined)?.properties ?? {});
    if (!fields.some((name) => (TEXT_FIELDS as string[]).includes(name))) return;
    route.preValidation = [...[route.preValidation ?? []].flat(), normalizarTextos];
  });
}

export default fp(textos, { name: 'textos' });
