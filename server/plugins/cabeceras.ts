import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { cors } from '../cors.js';
import { envioDirecto, type Sitio } from '../web.js';

export interface CabecerasOptions {
  apiPrefix: string;
  /** Helmet's headers, worked out once at start-up (`server/csp.ts`). */
  seguridad: Record<string, string>;
  /** Origins allowed to call the API from another origin (the phone app's among them). */
  origins: string[];
  /** The built app, its replies worked out (`prepararEnvios`): a file asked by its very path is answered here. */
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
  const origenes = cors(origins);
  const directo = sitio && envioDirecto(sitio, origenes.conceder);
  app.addHook('onRequest', (req, reply, done) => {
    if (req.url.startsWith(apiPrefix)) reply.headers(apiHeaders);
    else if (directo?.(req, reply)) return;
    else reply.headers(webHeaders);
    origenes.conceder(req, reply);
    if (!origenes.preflight(req, reply)) done();
  });
}

export default fp(cabeceras, { name: 'cabeceras' });
