import swagger from '@fastify/swagger';
import Fastify, { type FastifyServerOptions } from 'fastify';
import { TEXTO } from '../contract/endpoints.js';
import { OPENAPI } from '../contract/openapi.js';
import { FECHA_PRECIO } from '../contract/records.js';
import { limitConnections } from './conexiones.js';
import type { Db } from './db.js';
import { SHOP_TIME_ZONE } from './fechas.js';
import { limitador } from './limitador.js';
import { pinQueue, type PinHasher } from './pin-queue.js';
import { apiCliente } from './plugins/api-cliente.js';
import cabeceras from './plugins/cabeceras.js';
import errores from './plugins/errores.js';
import { UnaLinea } from './plugins/registro.js';
import textos from './plugins/textos.js';
import { archivosWeb, prepareSite } from './plugins/web.js';
import { PAUSA, type Pausa } from './reply.js';
import type { ReglasCodigo } from './repos/codigos.js';
import { LIMITE, type Limite } from './repos/intentos.js';
import type { Vigencia } from './repos/sesiones.js';
import { memoria, TELEFONO_TIENDA, type Sms } from './sms/index.js';
import { createStore } from './store.js';
import { MOSTRADOR, repos, type Mostrador } from './tienda/contexto.js';
import { tiendaApi, TIENDA_API } from './tienda/index.js';
import { SESION_MAXIMA_MS } from './tienda/staff.js';
import { textoValido } from './texto.js';

export const API_PREFIX = '/Api/index.php/api';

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
  /** Client addresses (IPv6 by /64) and known devices whose requests the limits remember, all routes together. */
  rateLimitCache?: number;
  /** Failed sign-ins and recoveries per sliding minute from unknown devices, past which those routes answer busy to the networks that had their share. */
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
  /** A console session ends this long after its sign-in, however much it is used. */
  tiendaSesionMaximaMs?: number;
  /** Open connections in all; past it the oldest idle kept-alive one is closed for a new one. */
  conexionesTotal?: number;
  /** The counter's rules (large price changes, a cashier's purchase limit) and the shop its receipts name. */
  mostrador?: Mostrador;
}

const BODY_LIMIT = 16 * 1024;

/**
 * The server: Fastify with its limits, the repositories made once, and the plugins that
 * use them, each given what it needs (`server/plugins/`, the console's `server/tienda/`).
 */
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
  tiendaSesionMaximaMs = SESION_MAXIMA_MS,
  conexionesTotal = 10_000,
  mostrador = MOSTRADOR,
}: AppOptions) {
  const app = Fastify({
    logger,
    logController: new UnaLinea(),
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
  limitConnections(app.server, {
    porDireccion: conexionesPorDireccion,
    total: conexionesTotal,
    proxies: trustProxy || [],
    log: app.log,
  });

  const store = createStore(db, { limite, vigencia, reglasCodigo });
  const tienda = repos({ db, store, limite, timeZone, mostrador, sesionMaximaMs: tiendaSesionMaximaMs });
  // One table of requests per client for every limited route, the console's sign-in among them.
  const limites = limitador({ clientes: rateLimitCache, now });
  const { sitio, seguridad } = prepareSite(webRoot, app.log);

  await app.register(errores, { pausa });
  await app.register(cabeceras, { apiPrefix: API_PREFIX, seguridad, origins, sitio });
  await app.register(textos);
  // The OpenAPI document of the routes below, read from their schemas (the contract's).
  await app.register(swagger, { openapi: OPENAPI });
  await app.register(apiCliente, {
    prefix: API_PREFIX,
    store,
    compras: tienda.compras,
    precios: tienda.precios,
    pins,
    now,
    pausa,
    sms,
    porMinuto,
    limites,
    fallosPorMinuto,
    maxCuentas,
    telefonoTienda,
    timeZone,
    mostrador,
  });
  await app.register(tiendaApi, {
    prefix: TIENDA_API,
    repos: tienda,
    pins,
    now,
    porMinuto,
    limites,
    sesionMaximaMs: tiendaSesionMaximaMs,
    sms,
    mostrador,
    maxCuentas,
  });
  await app.register(archivosWeb, { apiPrefix: API_PREFIX, sitio, tiendaRoot, seguridad });
  return app;
}
