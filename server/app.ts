import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type HookHandlerDoneFunction,
} from 'fastify';
import { existsSync } from 'node:fs';
import { TEXTO } from '../contract/endpoints.js';
import { FECHA_PRECIO } from '../contract/records.js';
import { limitarConexiones } from './conexiones.js';
import { cors } from './cors.js';
import { inlineHandlers, securityHeaders } from './csp.js';
import { SHOP_TIME_ZONE } from './fechas.js';
import { cupoFallos } from './cupo.js';
import type { Db } from './db.js';
import { fieldMessage, TEXT_FIELDS } from './fields.js';
import { Busy, pinQueue, type PinHasher } from './pin-queue.js';
import { PAUSA, refuse, shed, type Pausa } from './reply.js';
import type { ReglasCodigo } from './repos/codigos.js';
import { LIMITE, type Limite } from './repos/intentos.js';
import type { Vigencia } from './repos/sesiones.js';
import { authRoutes, OCUPADO } from './routes/auth.js';
import { cuentasRoutes } from './routes/cuentas.js';
import { kilatesRoutes } from './routes/kilates.js';
import { ventasRoutes } from './routes/ventas.js';
import { memoria, TELEFONO_TIENDA, type Sms } from './sms/index.js';
import { createStore } from './store.js';
import { MOSTRADOR, type Mostrador } from './tienda/contexto.js';
import { tiendaApi, TIENDA_API } from './tienda/index.js';
import { tiendaWeb } from './tienda/web.js';
import { textoValido } from './texto.js';
import { cargarSitio, envioDirecto, prepararEnvios, webRoutes } from './web.js';

export const API_PREFIX = '/Api/index.php/api';

const OPENAPI = {
  openapi: '3.1.0',
  info: {
    title: 'Kumbral shop API',
    version: '1.0.0',
    description:
      "The API the Kumbral app calls on the shop's server. Every endpoint is a POST with a JSON body; " +
      'every reply is a JSON object whose `result` says whether the server did what was asked, and a refusal ' +
      'carries in `error` the text the app shows.',
  },
};

export interface Timeouts {
  /** A socket with nothing moving on it for this long is closed. */
  connection: number;
  /** The whole request, headers and body, must arrive within this. */
  request: number;
  /** The headers must arrive within this. */
  headers: number;
  /** An idle kept-alive connection is closed after this. */
  keepAlive: number;
  /** How often the request and headers time-outs are checked. */
  checkEvery: number;
}

export const TIMEOUTS: Timeouts = {
  connection: 30_000,
  request: 30_000,
  headers: 10_000,
  keepAlive: 5_000,
  checkEvery: 1_000,
};

export interface AppOptions {
  db: Db;
  /** Origins allowed to call the API from another origin (the phone app's among them). */
  origins: string[];
  /** Folder of the built app, served at "/"; skipped when absent. */
  webRoot?: string;
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
  /** Requests per minute that one client address may make to each sign-in, registration and recovery route. */
  rateLimit?: number;
  /** Client addresses (IPv6 by /64) whose requests each route's limit remembers. */
  rateLimitCache?: number;
  /** Failed sign-ins and recoveries per minute, all addresses together, past which those routes answer busy. */
  fallosPorMinuto?: number;
  /** Open connections one client address may hold; past it a new one is closed at once. */
  conexionesPorDireccion?: number;
  /** How long a session lasts unused, and at most. */
  vigencia?: Vigencia;
  reglasCodigo?: ReglasCodigo;
  /** The SMS gateway (recovery codes, account notices); in memory unless given. */
  sms?: Sms;
  /** The shop's phone number in the notice of a new or changed account. */
  telefonoTienda?: string;
  /** Fastify's `trustProxy`: whose X-Forwarded-For names the client address. */
  trustProxy?: false | string[];
  /** Bank accounts one customer may keep. */
  maxCuentas?: number;
  /** Attempts per document at guessing a PIN or a phone number. */
  limite?: Limite;
  pins?: PinHasher;
  timeouts?: Timeouts;
  /** Waited before a refusal that sheds load (busy, too many requests) is sent. */
  pausa?: Pausa;
  /** The shop's time zone: the price history's days are its days. */
  timeZone?: string;
  /** Folder of the built staff console, served at "/tienda/"; skipped when absent. */
  tiendaRoot?: string;
  /** The counter's rules (large price changes, a cashier's purchase limit) and the shop its receipts name. */
  mostrador?: Mostrador;
}

const BODY_LIMIT = 16 * 1024;
const SOLICITUD_INVALIDA = 'Solicitud inválida';
const DEMASIADAS = 'Demasiadas solicitudes, intente de nuevo en un minuto';
/** Requests slower than this are logged at "warn", the default level. */
const LENTA_MS = 1000;
/** Pino's level numbers; a logger that is off (tests) has no level and writes nothing. */
const LEVELS: Partial<Record<string, number>> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 };

/**
 * One line per request at "info"; at the default "warn" only server errors and slow requests. Written
 * where Fastify tells its log that a request is complete, so that no hook runs for it, and the line is
 * built only when it is written: this runs for every request.
 */
class UnaLinea extends LogController {
  override requestCompleted(_error: unknown, req: FastifyRequest, reply: FastifyReply) {
    const status = reply.statusCode;
    const ms = Math.round(reply.elapsedTime);
    const level = status >= 500 ? 'error' : ms >= LENTA_MS ? 'warn' : 'info';
    if ((LEVELS[reply.log.level] ?? Infinity) > LEVELS[level]!) return;
    const route = req.routeOptions.url && req.routeOptions.url !== '/*' ? req.routeOptions.url : req.url.split('?')[0];
    reply.log[level]({ method: req.method, route, status, ms }, level === 'warn' ? 'slow request' : 'request');
  }
}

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

const apiNotFound = (reply: FastifyReply) => reply.code(404).send(refuse('Servicio no encontrado'));

export async function buildApp({
  db,
  origins,
  webRoot,
  logger = false,
  now = Date.now,
  rateLimit: porMinuto = 30,
  rateLimitCache = 100_000,
  fallosPorMinuto = 300,
  conexionesPorDireccion = 64,
  vigencia,
  reglasCodigo,
  sms = memoria(),
  telefonoTienda = TELEFONO_TIENDA,
  trustProxy = false,
  maxCuentas = 20,
  limite = LIMITE,
  pins = pinQueue(),
  timeouts = TIMEOUTS,
  pausa = PAUSA,
  timeZone = SHOP_TIME_ZONE,
  tiendaRoot,
  mostrador = MOSTRADOR,
}: AppOptions) {
  const app = Fastify({
    logger,
    // Fastify's own two lines per request are replaced by the one line of UnaLinea.
    logController: new UnaLinea({ disableRequestLogging: true }),
    trustProxy,
    bodyLimit: BODY_LIMIT,
    connectionTimeout: timeouts.connection,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: timeouts.checkEvery },
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: true,
        allErrors: false,
        formats: { [TEXTO]: textoValido },
      },
    },
    // Replies are written from their schemas; a price's date is the server's own, its reader is the app's.
    serializerOpts: { ajv: { formats: { [FECHA_PRECIO]: true } } },
  });
  const store = createStore(db, { limite, vigencia, reglasCodigo });
  limitarConexiones(app.server, conexionesPorDireccion, trustProxy || [], app.log);
  const cupo = cupoFallos(fallosPorMinuto, now, (fallos) =>
    app.log.warn(
      { fallos, porMinuto: fallosPorMinuto },
      'failed sign-ins and recoveries past the budget of the minute: answering busy',
    ),
  );
  const sitio = webRoot && existsSync(webRoot) ? cargarSitio(webRoot) : undefined;
  // Every page the server serves (index.html, and any other page put beside it) has its inline scripts allowed by hash.
  const paginas =
    sitio &&
    [...sitio]
      .filter(([ruta]) => ruta.endsWith('.html'))
      .map(([, archivo]) => archivo.cuerpo.toString('utf8'))
      .join('\n');
  const handlers = paginas ? inlineHandlers(paginas) : [];
  if (handlers.length) app.log.warn({ handlers }, 'a page has inline event handlers, which the CSP blocks');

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

  // Helmet's headers, worked out once and set in one go with the API's no-store (replies carry
  // customers' account numbers: nothing on the way may keep them), and the CORS grant of the
  // phone app's origin: the one hook every request passes, in which a file of the app is answered whole.
  const security = securityHeaders(paginas);
  const apiHeaders = { ...security, 'cache-control': 'no-store', vary: 'Origin' };
  const webHeaders = { ...security, vary: 'Origin' };
  const origenes = cors(origins);
  if (sitio) prepararEnvios(sitio, security);
  const directo = sitio && envioDirecto(sitio, origenes.conceder);
  app.addHook('onRequest', (req, reply, done) => {
    if (req.url.startsWith(API_PREFIX)) reply.headers(apiHeaders);
    else if (directo?.(req, reply)) return;
    else reply.headers(webHeaders);
    origenes.conceder(req, reply);
    if (!origenes.preflight(req, reply)) done();
  });

  // Names are stored in one Unicode form, so that one name has one spelling; only routes that take free text pay for it.
  app.addHook('onRoute', (route) => {
    const fields = Object.keys((route.schema?.body as { properties?: object } | undefined)?.properties ?? {});
    if (!fields.some((name) => (TEXT_FIELDS as string[]).includes(name))) return;
    route.preValidation = [...[route.preValidation ?? []].flat(), normalizarTextos];
  });

  // The OpenAPI document of the routes below, read from their schemas (the contract's).
  await app.register(swagger, { openapi: OPENAPI });

  await app.register(
    async (api) => {
      api.get('/openapi.json', { schema: { hide: true } }, () => app.swagger());
      kilatesRoutes(api, store);
      await api.register(async (auth) => {
        // Each route has a budget (and a store of addresses) of its own: document checks use up no sign-ins.
        await auth.register(rateLimit, { global: false });
        const porRuta = { max: porMinuto, timeWindow: 60_000, cache: rateLimitCache };
        authRoutes(auth, { store, pins, now, pausa, sms, cupo, porRuta });
      });
      cuentasRoutes(api, { store, pins, now, sms, maxCuentas, telefonoTienda });
      ventasRoutes(api, db, store, now, timeZone, mostrador.tienda);
      api.setNotFoundHandler((_req, reply) => apiNotFound(reply));
    },
    { prefix: API_PREFIX },
  );

  await app.register(tiendaApi, {
    prefix: TIENDA_API,
    db,
    store,
    pins,
    now,
    limite,
    timeZone,
    porMinuto,
    sms,
    mostrador,
  });
  if (tiendaRoot && existsSync(tiendaRoot)) tiendaWeb(app, tiendaRoot, security);

  if (sitio) webRoutes(app, sitio, API_PREFIX, apiNotFound);

  return app;
}
