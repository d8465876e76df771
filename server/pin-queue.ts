import { hashPin, verifyPin } from './pin.js';

/** The queue of PIN hashing is full: the request is refused (after the pause of load-shedding refusals) rather than queued. */
export class Ocupado extends Error {
  constructor() {
    super('the PIN hashing queue is full');
  }
}

export interface PinHasher {
  /**
   * True when a new job from this client address would be refused: checked
   * before an attempt is counted, so a busy refusal costs none. A refusal
   * counts as one of the address's requests to the queue.
   */
  lleno(quien?: string): boolean;
  hash(pin: string, quien?: string): Promise<string>;
  verify(pin: string, stored: string, quien?: string): Promise<boolean>;
}

export interface PinQueueOptions {
  /** scrypt jobs at once: each takes one of libuv's four threads for ~60 ms. */
  enCurso?: number;
  /** Jobs that may wait for a turn; past this a login is refused as busy. */
  enEspera?: number;
  /** Places (running or waiting) one client address may hold. */
  porDireccion?: number;
  now?: () => number;
}

interface Espera {
  quien: string;
  empezar: () => void;
  rechazar: (err: Ocupado) => void;
}

/** How far back an address's requests to the queue count against it. */
const MEMORIA_MS = 60_000;

/**
 * PIN hashing behind a small fixed number of turns. However many logins
 * arrive together, at most `enCurso` scrypt jobs hold the thread pool and at
 * most `enEspera` wait, so a customer is answered (accepted or refused as
 * busy) in well under a second.
 *
 * The queue is shared fairly between client addresses, weighed by how many
 * requests each made to it in the last minute (granted or refused): one
 * address holds at most `porDireccion` places; a free turn goes to the
 * waiting address with the fewest requests; and when the queue is full, a
 * newcomer with fewer requests takes the place of the last waiting job of the
 * address with the most (that job is refused as busy). So addresses that loop
 * on the queue shut out one another, never a customer who signs in now and then.
 */
export function pinQueue({ enCurso = 2, enEspera = 16, porDireccion = 2, now = Date.now }: PinQueueOptions = {}): PinHasher {
  let activos = 0;
  const esperando: Espera[] = [];
  const plazas = new Map<string, number>();
  // Requests, in this minute's map and the last one's: old addresses are forgotten by dropping a map.
  let pedidos = { desde: now(), ahora: new Map<string, number>(), antes: new Map<string, number>() };

  function dados(quien: string): number {
    const t = now();
    if (t - pedidos.desde >= MEMORIA_MS) {
      pedidos = { desde: t, ahora: new Map(), antes: t - pedidos.desde >= 2 * MEMORIA_MS ? new Map() : pedidos.ahora };
    }
    return (pedidos.ahora.get(quien) ?? 0) + (pedidos.antes.get(quien) ?? 0);
  }
  const pedir = (quien: string) => {
    dados(quien);
    pedidos.ahora.set(quien, (pedidos.ahora.get(quien) ?? 0) + 1);
  };
  const ceder = (quien: string) => {
    const n = (plazas.get(quien) ?? 1) - 1;
    if (n > 0) plazas.set(quien, n);
    else plazas.delete(quien);
  };

  /** The waiting job a newcomer from `quien` may displace: the latest of the address with the most requests, if more than its. */
  function desplazable(quien: string): number {
    const mios = dados(quien);
    let elegido = -1;
    let mas = mios;
    esperando.forEach((job, i) => {
      const suyos = dados(job.quien);
      if (suyos > mas || (suyos === mas && elegido >= 0 && suyos > mios)) [elegido, mas] = [i, suyos];
    });
    return elegido;
  }

  const sinPlaza = (quien: string) =>
    (plazas.get(quien) ?? 0) >= porDireccion ||
    (activos >= enCurso && esperando.length >= enEspera && desplazable(quien) < 0);

  function lleno(quien = '') {
    if (!sinPlaza(quien)) return false;
    pedir(quien);
    return true;
  }

  async function turno<T>(quien: string, job: () => Promise<T>): Promise<T> {
    pedir(quien);
    if (sinPlaza(quien)) throw new Ocupado();
    plazas.set(quien, (plazas.get(quien) ?? 0) + 1);
    try {
      if (activos < enCurso) activos++;
      else {
        if (esperando.length >= enEspera) {
          const [fuera] = esperando.splice(desplazable(quien), 1);
          fuera!.rechazar(new Ocupado());
        }
        await new Promise<void>((empezar, rechazar) => esperando.push({ quien, empezar, rechazar }));
      }
    } catch (err) {
      ceder(quien);
      throw err;
    }
    try {
      return await job();
    } finally {
      ceder(quien);
      // The turn passes straight to the waiting address with the fewest requests (the first of them in line).
      let siguiente = -1;
      esperando.forEach((job, i) => {
        if (siguiente < 0 || dados(job.quien) < dados(esperando[siguiente]!.quien)) siguiente = i;
      });
      if (siguiente >= 0) esperando.splice(siguiente, 1)[0]!.empezar();
      else activos--;
    }
  }

  return {
    lleno,
    hash: (pin, quien = '') => turno(quien, () => hashPin(pin)),
    verify: (pin, stored, quien = '') => turno(quien, () => verifyPin(pin, stored)),
  };
}
