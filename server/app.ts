import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import type { Db } from './db.js';
import { fieldMessage } from './fields.js';
import { refuse } from './reply.js';
import { authRoutes } from './routes/auth.js';
import { cuentasRoutes } from './routes/cuentas.js';
import { kilatesRoutes } from './routes/kilates.js';
import { createStore } from './store.js';

export const API_PREFIX = '/Api/index.php/api';

export interface AppOptions {
  db: Db;
  /** Origins allowed to call the API from another origin (the phone app's among them). */
  origins: string[];
  /** Folder of the built app, served at "/"; skipped when absent. */
  webRoot?: string;
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
}

const BODY_LIMIT = 16 * 1024;
const SOLICITUD_INVALIDA = 'Solicitud inválida';

export async function buildApp({ db, origins, webRoot, logger = false, now = Date.now }: AppOptions) {
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });
  const store = createStore(db);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      // A body that is an object but has a missing or unacceptable field is a refusal the customer reads.
      const message = fieldMessage(error.validation, request.body);
      if (message) return reply.code(200).send(refuse(message));
      return reply.code(400).send(refuse(SOLICITUD_INVALIDA));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(refuse(SOLICITUD_INVALIDA));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refuse('Se ha producido un error en el servidor'));
  });

  await app.register(cors, { origin: origins, methods: ['POST'] });

  await app.register(
    async (api) => {
      kilatesRoutes(api, store);
      authRoutes(api, store, now);
      cuentasRoutes(api, store, now);
      api.setNotFoundHandler((_req, reply) => reply.code(404).send(refuse('Servicio no encontrado')));
    },
    { prefix: API_PREFIX },
  );

  if (webRoot && existsSync(webRoot)) {
    await app.register(fastifyStatic, {
      root: webRoot,
      preCompressed: true,
      cacheControl: false,
      // File names carry a content hash, so they may be kept; index.html must always be asked again.
      setHeaders: (res, path) =>
        res.setHeader(
          'Cache-Control',
          /-[0-9A-Z]{8}\.(js|css)$|[\\/]media[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ),
    });
    // Links into the app (a tab's address) load the app itself.
    app.setNotFoundHandler((req, reply) =>
      req.method === 'GET' && !req.url.startsWith(API_PREFIX)
        ? reply.type('text/html').sendFile('index.html')
        : reply.code(404).send(refuse('Servicio no encontrado')),
    );
  }

  return app;
}
