import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { cupoFallos } from '../cupo.js';
import type { PinHasher } from '../pin-queue.js';
import { refuse, type Pausa } from '../reply.js';
import type { Limitador } from '../limitador.js';
import { authRoutes, claveLimite, recognizeDevice } from '../routes/auth.js';
import { cuentasRoutes } from '../routes/cuentas.js';
import { kilatesRoutes } from '../routes/kilates.js';
import { ventasRoutes } from '../routes/ventas.js';
import type { Sms } from '../sms/index.js';
import type { Store } from '../store.js';
import type { Mostrador, TiendaRepos } from '../tienda/contexto.js';

/** The API's answer to a path it does not have. */
export const apiNotFound = (reply: FastifyReply) => reply.code(404).send(refuse('Servicio no encontrado'));

export interface ApiClienteOptions {
  store: Store;
  /** The console's repositories of purchases and prices, which "Mis ventas" and the history read. */
  compras: TiendaRepos['compras'];
  precios: TiendaRepos['precios'];
  pins: PinHasher;
  now: () => number;
  pausa: Pausa;
  sms: Sms;
  /** Requests per minute that one client address may make to each sign-in, registration and recovery route. */
  porMinuto: number;
  /** The table of requests per client that every limited route uses, the console's sign-in among them. */
  limites: Limitador;
  /** Failed sign-ins and recoveries per sliding minute from unknown devices, past which those routes answer busy to the networks that had their share. */
  fallosPorMinuto: number;
  maxCuentas: number;
  telefonoTienda: string;
  timeZone: string;
  mostrador: Mostrador;
}

/** The customer API (registered under its prefix): the board, sign-in, payout accounts, the seller's purchases. */
export async function apiCliente(api: FastifyInstance, o: ApiClienteOptions) {
  const { store, pins, now, sms } = o;
  const cupo = cupoFallos(o.fallosPorMinuto, now, (fallos) =>
    api.log.warn(
      { fallos, porMinuto: o.fallosPorMinuto },
      'failed sign-ins and recoveries from unknown devices past the budget of the minute: the groups of addresses past their share answer busy',
    ),
  );
  api.get('/openapi.json', { schema: { hide: true } }, () => api.swagger());
  await api.register(kilatesRoutes, { store });
  await api.register(async (auth) => {
    // Read from the body before the limits: a known device is counted as itself, not as its address.
    auth.addHook('preValidation', recognizeDevice(store, now));
    // Each route has a budget of its own: document checks use up no sign-ins.
    await auth.register(rateLimit, {
      global: false,
      store: o.limites.Tienda,
      keyGenerator: claveLimite,
      hook: 'preValidation',
    });
    const porRuta = { max: o.porMinuto, timeWindow: 60_000 };
    await auth.register(authRoutes, { store, pins, now, pausa: o.pausa, sms, cupo, porRuta });
  });
  await api.register(cuentasRoutes, {
    store,
    pins,
    now,
    sms,
    maxCuentas: o.maxCuentas,
    telefonoTienda: o.telefonoTienda,
  });
  await api.register(ventasRoutes, {
    store,
    compras: o.compras,
    precios: o.precios,
    now,
    timeZone: o.timeZone,
    tienda: o.mostrador.tienda,
  });
  api.setNotFoundHandler((_req, reply) => apiNotFound(reply));
}
