import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { fieldMessage } from '../fields.js';
import { Busy } from '../pin-queue.js';
import { refuse, shed, type Pausa } from '../reply.js';
import { OCUPADO } from '../routes/auth.js';

const SOLICITUD_INVALIDA = 'Solicitud inválida';
const DEMASIADAS = 'Demasiadas solicitudes, intente de nuevo en un minuto';

export interface ErroresOptions {
  /** Waited before a refusal that sheds load (busy, too many requests) is sent. */
  pausa: Pausa;
}

/** What a failed request is answered with, everywhere but the console (which answers in its own words). */
async function errores(app: FastifyInstance, { pausa }: ErroresOptions) {
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error.validation) {
      // A body that is an object but has a missing or unacceptable field is a refusal the customer reads.
      const message = fieldMessage(error.validation, request.body);
      if (message) return reply.code(200).send(refuse(message));
      return reply.code(400).send(refuse(SOLICITUD_INVALIDA));
    }
    // Refusals the app shows: too many requests from one address, PIN hashing queue full.
    if (error.statusCode === 429) return reply.code(200).send(await shed(pausa, DEMASIADAS));
    if (error instanceof Busy) return reply.code(200).send(await shed(pausa, OCUPADO));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(refuse(SOLICITUD_INVALIDA));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refuse('Se ha producido un error en el servidor'));
  });
}

export default fp(errores, { name: 'errores' });
