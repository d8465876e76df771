/** What the console's routes share: its names, its texts, its options and its repositories. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Db } from '../db.js';
import type { Limitador } from '../limitador.js';
import type { PinHasher } from '../pin-queue.js';
import { DE_STAFF, dispositivos } from '../repos/dispositivos.js';
import { intentos, type Limite, type Tablas } from '../repos/intentos.js';
import type { Sms } from '../sms/index.js';
import type { Store } from '../store.js';
import type { Tienda } from '../../contract/tienda.js';
import { auditoriaRepo } from './auditoria.js';
import { cierresRepo } from './cierres.js';
import { codigosTelefono } from './codigos-telefono.js';
import { COMPRA_MAX_CAJERO_CENT, comprasRepo } from './compras.js';
import { CAMBIO_MAX_PCT, preciosRepo } from './precios.js';
import { staffRepo, type Rol, type Staff } from './staff.js';
import { vendedoresRepo } from './vendedores.js';

export { COOKIE, CSRF_HEADER } from '../../contract/openapi.js';
export { TIENDA_API } from '../../contract/tienda-endpoints.js';
/** The browser's device credential: set at a sign-in, kept for 400 days (the most a browser keeps a cookie). */
export const COOKIE_DISPOSITIVO = 'tienda_dispositivo';

/** The console's routes, their bodies, queries, parameters and replies typed from their schemas (the contract's). */
export type TiendaApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface TiendaOptions {
  /** The console's repositories, made once with the customer API's (`repos`). */
  repos: TiendaRepos;
  pins: PinHasher;
  now: () => number;
  /** Sign-in attempts per minute from one address (or one known browser). */
  porMinuto: number;
  /** The table of requests per client that the customer API's limits use too. */
  limites: Limitador;
  /** A session ends this long after its sign-in, however much it is used. */
  sesionMaximaMs: number;
  /** The seller's text messages about purchases go out through the server's SMS port. */
  sms: Sms;
  mostrador: Mostrador;
  /** Payout accounts one seller may have, in the app or entered at the counter. */
  maxCuentas: number;
}

/** The counter's own rules, and the shop as its receipts name it (settings). */
export interface Mostrador {
  /** A change of a karat's price by more than this percentage needs a second, explicit confirmation. */
  cambioMaxPct: number;
  /** A cashier's purchase whose dollar total passes this many cents waits for an admin's approval. */
  compraMaxCajeroCent: number;
  tienda: Tienda;
}

/** The demo shop, which `npm start` and the tests name on their receipts. */
export const TIENDA_DEMO: Tienda = {
  nombre: 'Kumbral Compra de Oro, C.A.',
  rif: 'J-00000000-0',
  direccion: 'Av. Francisco de Miranda, Edificio Centro Lido, Piso 7, Oficina 74-B, El Rosal, Caracas',
  telefono: '0212-953.41.27',
};

export const MOSTRADOR: Mostrador = {
  cambioMaxPct: CAMBIO_MAX_PCT,
  compraMaxCajeroCent: COMPRA_MAX_CAJERO_CENT,
  tienda: TIENDA_DEMO,
};

export const TEXTOS = {
  sinSesion: 'Su sesión terminó, entre de nuevo',
  csrf: 'Solicitud rechazada: recargue la página e intente de nuevo',
  soloAdmin: 'Solo un administrador puede hacer esto',
  invalida: 'Solicitud inválida',
  demasiadas: 'Demasiadas solicitudes, intente de nuevo en un minuto',
  ocupado: 'Servicio ocupado, intente de nuevo',
  error: 'Se ha producido un error en el servidor',
  noEncontrado: 'No encontrado',
} as const;

declare module 'fastify' {
  interface FastifyRequest {
    staff?: Staff;
  }
  interface FastifyContextConfig {
    /** The console's routes that need no session (the sign-in itself). */
    publica?: boolean;
    /** The role a route needs beyond a session. */
    rol?: Rol;
  }
}

/** Wrong passwords counted by the name typed, whether or not it names a user: an unknown name is answered as a wrong password is. */
const NOMBRES: Tablas = {
  intentos: 'staff_nombre_intentos',
  bloqueos: 'staff_nombre_bloqueos',
  clave: 'usuario',
  barrer: true,
};
/** A known browser's own misses, which lock only it. */
const NAVEGADORES: Tablas = {
  intentos: 'staff_dispositivo_intentos',
  bloqueos: 'staff_dispositivo_bloqueos',
  clave: 'dispositivo_id',
};

export function repos({
  db,
  store,
  limite,
  timeZone,
  mostrador,
  sesionMaximaMs,
}: {
  db: Db;
  store: Store;
  limite: Limite;
  timeZone: string;
  mostrador: Mostrador;
  /** A session ends this long after its sign-in, however much it is used. */
  sesionMaximaMs: number;
}) {
  // One of each, handed to those that write beside them in the same transaction.
  const auditoria = auditoriaRepo(db);
  const precios = preciosRepo(db, auditoria, store.kilates, timeZone, mostrador.cambioMaxPct);
  const vendedores = vendedoresRepo(db, auditoria);
  return {
    staff: staffRepo(db, sesionMaximaMs),
    intentosNombre: intentos<string>(db, limite, NOMBRES),
    navegadores: dispositivos(db, DE_STAFF),
    intentosNavegador: intentos(db, limite, NAVEGADORES),
    auditoria,
    precios,
    vendedores,
    compras: comprasRepo(db, { precios, vendedores, auditoria }, { maxCajeroCent: mostrador.compraMaxCajeroCent }),
    codigosTelefono: codigosTelefono(db),
    cierres: cierresRepo(db, auditoria, timeZone, () => precios.actuales().map((p) => p.descripcion)),
    timeZone,
  };
}
export type TiendaRepos = ReturnType<typeof repos>;
