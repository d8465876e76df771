import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { inlineHandlers, securityHeaders } from '../csp.js';
import { tiendaWeb } from '../tienda/web.js';
import { loadSite, prepareReplies, webRoutes, type Sitio } from '../web.js';
import { apiNotFound } from './api-cliente.js';

/**
 * The built app read into memory (none when its folder is absent), and helmet's headers worked out from
 * its pages: every page the server serves (index.html, and any other put beside it) has its inline
 * scripts allowed by hash. Each file's replies are then worked out once.
 */
export function prepareSite(webRoot: string | undefined, log: FastifyBaseLogger) {
  const sitio = webRoot && existsSync(webRoot) ? loadSite(webRoot) : undefined;
  const paginas =
    sitio &&
    [...sitio]
      .filter(([ruta]) => ruta.endsWith('.html'))
      .map(([, archivo]) => archivo.cuerpo.toString('utf8'))
      .join('\n');
  const handlers = paginas ? inlineHandlers(paginas) : [];
  if (handlers.length) log.warn({ handlers }, 'a page has inline event handlers, which the CSP blocks');
  const seguridad = securityHeaders(paginas);
  if (sitio) prepareReplies(sitio, seguridad);
  return { sitio, seguridad };
}

export interface WebOptions {
  apiPrefix: string;
  /** The built app (`prepareSite`), served at "/". */
  sitio?: Sitio;
  /** Folder of the built staff console, served at "/tienda/"; skipped when absent. */
  tiendaRoot?: string;
  seguridad: Record<string, string>;
}

/** The web files: the staff console's under /tienda/, and the app's at every other path. */
export async function archivosWeb(app: FastifyInstance, { apiPrefix, sitio, tiendaRoot, seguridad }: WebOptions) {
  if (tiendaRoot && existsSync(tiendaRoot)) tiendaWeb(app, tiendaRoot, seguridad);
  if (sitio) webRoutes(app, sitio, apiPrefix, apiNotFound);
}
