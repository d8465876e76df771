import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

export interface Limitador {
  /** The store class to hand the plugin as `store`; each route it counts gets counts of its own. */
  Tienda: FastifyRateLimitStoreCtor;
  /** Clients remembered now. */
  clientes(): number;
}

const TOPE = 0xffff;

/**
 * The store of requests per client, for `@fastify/rate-limit`: one table for
 * every route that counts, so that a client costs the same few bytes however
 * many routes it calls. The plugin's own store keeps a record and an LRU node
 * per client and route; this one keeps a slot per client (its key in one map,
 * its place in a recency list) and two 16-bit counts per route in typed
 * arrays, about a tenth of the memory (docs/security.md, "Limits under churn",
 * with the bench's figures).
 *
 * Counts are kept per window of `ventanaMs`, and a request is weighed against
 * the last full window and the current one together (the current window's
 * count plus the last one's, scaled by how much of it is still within
 * `ventanaMs` of now): a sliding window without a clock's edge, so that a
 * client cannot spend two budgets in the second around a minute's turn.
 * Past `clientes` the least recently seen client is forgotten.
 */
export function limitador({
  clientes = 100_000,
  ventanaMs = 60_000,
  now = Date.now,
}: { clientes?: number; ventanaMs?: number; now?: () => number } = {}): Limitador {
  const indice = new Map<string, number>();
  const claves: Array<string | undefined> = [];
  const ventana = new Float64Array(clientes);
  // The recency list: `previo` towards the most recent, `siguiente` towards the least.
  const previo = new Int32Array(clientes).fill(-1);
  const siguiente = new Int32Array(clientes).fill(-1);
  let reciente = -1;
  let antiguo = -1;
  const rutas: Array<{ actual: Uint16Array; anterior: Uint16Array }> = [];

  function soltar(slot: number) {
    const [p, s] = [previo[slot]!, siguiente[slot]!];
    if (p >= 0) siguiente[p] = s;
    else reciente = s;
    if (s >= 0) previo[s] = p;
    else antiguo = p;
  }
  function alFrente(slot: number) {
    previo[slot] = -1;
    siguiente[slot] = reciente;
    if (reciente >= 0) previo[reciente] = slot;
    reciente = slot;
    if (antiguo < 0) antiguo = slot;
  }

  /** The client's slot, its counts moved on to window `w`; a new client takes a free slot or the least recent one. */
  function ranura(clave: string, w: number): number {
    let slot = indice.get(clave);
    if (slot === undefined) {
      if (claves.length < clientes) slot = claves.length;
      else {
        slot = antiguo;
        indice.delete(claves[slot]!);
        soltar(slot);
      }
      claves[slot] = clave;
      indice.set(clave, slot);
      for (const ruta of rutas) ruta.actual[slot] = ruta.anterior[slot] = 0;
      ventana[slot] = w;
      alFrente(slot);
      return slot;
    }
    if (slot !== reciente) {
      soltar(slot);
      alFrente(slot);
    }
    const pasadas = w - ventana[slot]!;
    if (pasadas > 0) {
      for (const ruta of rutas) {
        ruta.anterior[slot] = pasadas === 1 ? ruta.actual[slot]! : 0;
        ruta.actual[slot] = 0;
      }
      ventana[slot] = w;
    }
    return slot;
  }

  class Tienda implements FastifyRateLimitStore {
    private ruta?: { actual: Uint16Array; anterior: Uint16Array };

    constructor(params: object = {}) {
      const { timeWindow } = params as { timeWindow?: unknown };
      if (typeof timeWindow === 'number' && timeWindow !== ventanaMs)
        throw new Error(`this store counts windows of ${ventanaMs} ms, not ${timeWindow}`);
    }

    child(params: object): FastifyRateLimitStore {
      return new Tienda(params);
    }

    incr(key: string, cb: (err: Error | null, res?: { current: number; ttl: number }) => void): void {
      // A route's counts are made on its first request: the plugin makes a store it never counts with.
      const ruta = (this.ruta ??= (() => {
        const nueva = { actual: new Uint16Array(clientes), anterior: new Uint16Array(clientes) };
        rutas.push(nueva);
        return nueva;
      })());
      const t = now();
      const w = Math.floor(t / ventanaMs);
      const slot = ranura(key, w);
      if (ruta.actual[slot]! < TOPE) ruta.actual[slot]! += 1;
      const dentro = 1 - (t - w * ventanaMs) / ventanaMs;
      cb(null, {
        current: Math.floor(ruta.actual[slot]! + ruta.anterior[slot]! * dentro),
        ttl: (w + 1) * ventanaMs - t,
      });
    }
  }

  return { Tienda, clientes: () => indice.size };
}
