/*
 * Compares the routes the console's plugin registers with the contract's table of operations,
 * without sending a request. `rutas` builds the API over an in-memory database, records the
 * options of each route as it is added, and returns them once the app and the database are closed.
 * Both tests call it afresh, so they share no state. The `operationId` in a route's schema ties it
 * to its contract entry: the first test compares method, URL and schema, the second the access
 * flags in the route's config.
 */
import Fastify, { type RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { OPERACIONES, TIENDA_API, tiendaSchema, type OperacionId } from '../../contract/tienda-endpoints.js';
import { openDb } from '../db.js';
import { limitador } from '../limitador.js';
import { pinQueue } from '../pin-queue.js';
import { LIMITE } from '../repos/intentos.js';
import { memoria } from '../sms/index.js';
import { createStore } from '../store.js';
import { MOSTRADOR, repos } from './contexto.js';
import { tiendaApi } from './index.js';
import { SESION_MAXIMA_MS } from './staff.js';

/** Every route the console's API registers, as Fastify holds it. */
async function rutas(): Promise<RouteOptions[]> {
  const { db } = await openDb(':memory:', '1234');
  const app = Fastify();
  const vistas: RouteOptions[] = [];
  // Has to come before `register`: Fastify runs this hook only for routes added after it, so a
  // later hook would leave `vistas` empty.
  app.addHook('onRoute', (ruta) => void vistas.push(ruta));
  const store = createStore(db);
  const sesionMaximaMs = SESION_MAXIMA_MS;
  await app.register(tiendaApi, {
    prefix: TIENDA_API,
    repos: repos({ db, store, limite: LIMITE, timeZone: 'America/Caracas', mostrador: MOSTRADOR, sesionMaximaMs }),
    pins: pinQueue(),
    now: Date.now,
    porMinuto: 30,
    limites: limitador(),
    sesionMaximaMs,
    sms: memoria(),
    mostrador: MOSTRADOR,
    maxCuentas: 20,
  });
  await app.close();
  db.close();
  // Fastify adds a HEAD route beside each GET.
  return vistas.filter((r) => r.method !== 'HEAD');
}

/** A schema as JSON holds it (Fastify marks the ones it has read). */
const plano = (schema: unknown) => JSON.parse(JSON.stringify(schema));

describe("the console's routes are the contract's operations", () => {
  it('each operation is served once, at its method and path, with its schema, and nothing else is', async () => {
    const servidas = await rutas();
    const esperadas = Object.entries(OPERACIONES).map(([id, op]) => `${op.method} ${TIENDA_API}${op.url} ${id}`);
    // Sorted lists make registration order irrelevant but keep duplicates, so a route served twice
    // fails, as does one without an `operationId`, whose line ends in "undefined".
    expect(servidas.map((r) => `${String(r.method)} ${r.url} ${r.schema?.['operationId']}`).sort()).toEqual(
      esperadas.sort(),
    );
    for (const ruta of servidas) {
      const id = ruta.schema!['operationId'] as OperacionId;
      // The console's routes are left out of the customer API's document, and otherwise take the contract's schema.
      expect(plano(ruta.schema)).toEqual(plano({ ...tiendaSchema(id), hide: true }));
    }
  });

  it('an operation the contract gives to admins only is checked for the role, and only the sign-in needs no session', async () => {
    for (const ruta of await rutas()) {
      const op = OPERACIONES[ruta.schema!['operationId'] as OperacionId] as { admin?: true; publica?: true };
      // The URL sits on both sides so that a failure names its route. `=== true` turns an absent
      // flag into false, so an admin role the contract doesn't ask for fails just as a missing one
      // does.
      expect([ruta.url, ruta.config?.rol === 'admin']).toEqual([ruta.url, op.admin === true]);
      expect([ruta.url, ruta.config?.publica === true]).toEqual([ruta.url, op.publica === true]);
    }
  });
});
