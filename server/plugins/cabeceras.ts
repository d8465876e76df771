import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { allowOrigins } from '../cors.js';
import { answerFilesByPath, type Sitio } from '../web.js';

export interface CabecerasOptions {
  apiPrefix: string;
  /** Helmet's headers, worked out once at start-up (`server/csp.ts`). */
  seguridad: Record<string, string>;
  /** Origins allowed to call the API from another origin (the phone app's among them). */
  origins: string[];
  /** The built app, its replies worked out (`prepareReplies`): a file asked by its very path is answered here. */
  sitio?: Sitio;
}

/**
 * Every reply's headers: helmet's, set in one go with the API's no-store (replies carry customers' account
 * numbers: nothing on the way may keep them), and the CORS grant of the phone app's origin. The one hook
 * every request passes, in which a file of the app is answered whole.
 */
async function cabeceras(app: FastifyInstance, { apiPrefix, seguridad, origins, sitio }: CabecerasOptions) {
  const apiHeaders = { ...seguridad, 'cache-control': 'no-store', vary: 'Origin' };
  const webHeaders = { ...seguridad, vary: 'Origin' };
  const origenes = allowOrigins(origins);
  const directo = sitio && answerFilesByPath(sitio, origenes.grant);
  app.addHook('onRequest', (req, reply, done) => {
    if (req.url.startsWith(apiPrefix)) reply.headers(apiHeaders);
    else if (directo?.(req, reply)) return;
    else reply.headers(webHeaders);
    origenes.grant(req, reply);
    if (!origenes.answerPreflight(req, reply)) done();
  });
}

export default fp(cabeceras, { name: 'cabeceras' });
