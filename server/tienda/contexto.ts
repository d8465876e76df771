/** What the console's routes share: its names, its texts, its options and its repositories. */
import type { Db } from '../db.js';
import type { PinHasher } from '../pin-queue.js';
import type { Limite } from '../repos/intentos.js';
import type { Sms } from '../sms/index.js';
import type { Store } from '../store.js';
import type { Tienda } from '../../contract/tienda.js';
import { auditoriaRepo } from './auditoria.js';
import { COMPRA_MAX_CAJERO_CENT, comprasRepo } from './compras.js';
import { CAMBIO_MAX_PCT, preciosRepo } from './precios.js';
import { staffRepo, type Rol, type Staff } from './staff.js';
import { vendedoresRepo } from './vendedores.js';

export const TIENDA_API = '/tienda/api';
export const COOKIE = 'tienda_sesion';
export const CSRF_HEADER = 'x-csrf-token';

export interface TiendaOptions {
  /** The console's repositories, made once with the customer API's (`repos`). */
  repos: TiendaRepos;
  pins: PinHasher;
  now: () => number;
  /** Sign-in attempts per minute from one address. */
  porMinuto: number;
  /** The seller's text messages about purchases go out through the server's SMS port. */
  sms: Sms;
  mostrador: Mostrador;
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

export function repos({
  db,
  store,
  limite,
  timeZone,
  mostrador,
}: {
  db: Db;
  store: Store;
  limite: Limite;
  timeZone: string;
  mostrador: Mostrador;
}) {
  const precios = preciosRepo(db, store.kilates, timeZone, mostrador.cambioMaxPct);
  return {
    staff: staffRepo(db, limite),
    auditoria: auditoriaRepo(db),
    precios,
    vendedores: vendedoresRepo(db),
    compras: comprasRepo(db, precios, { maxCajeroCent: mostrador.compraMaxCajeroCent }),
  };
}
export type TiendaRepos = ReturnType<typeof repos>;
