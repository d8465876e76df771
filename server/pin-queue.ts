import { grupoDe } from './direccion.js';
import { hashPin, verifyPin } from './pin.js';

/** The queue of PIN hashing is full: the request is refused (after the pause of load-shedding refusals) rather than queued. */
export class Busy extends Error {
  constructor() {
    super('the PIN hashing queue is full');
  }
}

/**
 * Who asks for a turn: a client address (its key, as `claveDireccion` gives
 * it), or a device the server knows (it signed in there before), whose turns
 * come first and whose places are its own, not its address's.
 */
export type Quien = string | { dispositivo: string };

export interface PinHasher {
  /** True when a new job from `quien` would be refused: checked before an attempt is counted, so a busy refusal costs none. */
  full(quien?: Quien): boolean;
  hash(pin: string, quien?: Quien): Promise<string>;
  verify(pin: string, stored: string, quien?: Quien): Promise<boolean>;
}

export interface PinQueueOptions {
  /** scrypt jobs at once: each takes one of libuv's four threads for ~60 ms. */
  running?: number;
  /** Jobs that may wait for a turn; past this a login is refused as busy. */
  waiting?: number;
  /** Places (running or waiting) one client address, or one known device, may hold. */
  perAddress?: number;
  /** The work itself: scrypt, or a test's jobs that end when the test says. */
  work?: { hash: (pin: string) => Promise<string>; verify: (pin: string, stored: string) => Promise<boolean> };
}

interface Turno {
  clave: string;
  /** The group of addresses whose turns are taken in rotation with the others' (none for a known device). */
  grupo: string;
  conocido: boolean;
}

interface Espera extends Turno {
  empezar: () => void;
  rechazar: (err: Busy) => void;
}

function turnoDe(quien: Quien = ''): Turno {
  if (typeof quien !== 'string') return { clave: `dispositivo: ${quien.dispositivo}`, grupo: '', conocido: true };
  return { clave: quien, grupo: grupoDe(quien), conocido: false };
}

/**
 * PIN hashing behind a small fixed number of turns. However many logins
 * arrive together, at most `running` scrypt jobs hold the thread pool and at
 * most `waiting` wait, so a customer is answered (accepted or refused as
 * busy) in well under a second.
 *
 * A known device's job goes first: a customer on the phone she signed in with
 * before is never behind a flood. The other jobs take their turns in rotation
 * between groups of addresses (IPv4 /24, IPv6 /48), each group's in the order
 * they came, so a customer who retries waits behind at most one job of each
 * flooding network, however rarely each of its addresses asks. One address
 * (or device) holds at most `perAddress` places. When the queue is full, a
 * known device's job takes the place of the last waiting job of the group
 * that holds most places, and so does a newcomer from a group holding at
 * least two places fewer; the job it displaces is refused as busy.
 */
export function pinQueue({
  running = 2,
  waiting = 16,
  perAddress = 2,
  work = { hash: hashPin, verify: verifyPin },
}: PinQueueOptions = {}): PinHasher {
  let activos = 0;
  const conocidos: Espera[] = [];
  const otros: Espera[] = [];
  /** The groups with waiting jobs, in the order of their next turn. */
  const ronda: string[] = [];
  const plazas = new Map<string, number>();
  /** Places (running or waiting) held by each group of addresses. */
  const porGrupo = new Map<string, number>();

  const contar = (mapa: Map<string, number>, clave: string, mas: number) => {
    const n = (mapa.get(clave) ?? 0) + mas;
    if (n > 0) mapa.set(clave, n);
    else mapa.delete(clave);
  };
  const tomar = (t: Turno) => {
    contar(plazas, t.clave, 1);
    if (!t.conocido) contar(porGrupo, t.grupo, 1);
  };
  const ceder = (t: Turno) => {
    contar(plazas, t.clave, -1);
    if (!t.conocido) contar(porGrupo, t.grupo, -1);
  };

  /** Takes a waiting job of another address out of line: its group leaves the rotation when it has no more. */
  function sacar(i: number): Espera {
    const [job] = otros.splice(i, 1);
    if (!otros.some((o) => o.grupo === job!.grupo)) ronda.splice(ronda.indexOf(job!.grupo), 1);
    return job!;
  }

  /** The waiting job a newcomer may displace: the latest of the group holding most places, if it may; else -1. */
  function desplazable(t: Turno): number {
    let elegido = -1;
    let mas = -1;
    otros.forEach((job, i) => {
      const suyos = porGrupo.get(job.grupo) ?? 0;
      if (suyos >= mas) [elegido, mas] = [i, suyos];
    });
    if (t.conocido) return elegido;
    return mas >= (porGrupo.get(t.grupo) ?? 0) + 2 ? elegido : -1;
  }

  const sinPlaza = (t: Turno) =>
    (plazas.get(t.clave) ?? 0) >= perAddress ||
    (activos >= running && conocidos.length + otros.length >= waiting && desplazable(t) < 0);

  /** The next job to start: a known device's, else the first of the group whose turn it is. */
  function siguiente(): Espera | undefined {
    if (conocidos.length) return conocidos.shift();
    const grupo = ronda.shift();
    if (grupo === undefined) return undefined;
    const [job] = otros.splice(
      otros.findIndex((o) => o.grupo === grupo),
      1,
    );
    if (otros.some((o) => o.grupo === grupo)) ronda.push(grupo);
    return job;
  }

  async function turno<T>(quien: Quien | undefined, job: () => Promise<T>): Promise<T> {
    const t = turnoDe(quien);
    if (sinPlaza(t)) throw new Busy();
    tomar(t);
    try {
      if (activos < running) activos++;
      else {
        if (conocidos.length + otros.length >= waiting) sacar(desplazable(t)).rechazar(new Busy());
        await new Promise<void>((empezar, rechazar) => {
          const espera = { ...t, empezar, rechazar };
          if (t.conocido) conocidos.push(espera);
          else {
            if (!otros.some((o) => o.grupo === t.grupo)) ronda.push(t.grupo);
            otros.push(espera);
          }
        });
      }
    } catch (err) {
      ceder(t);
      throw err;
    }
    try {
      return await job();
    } finally {
      ceder(t);
      // The turn passes straight to the next job; with none waiting, it is freed.
      const next = siguiente();
      if (next) next.empezar();
      else activos--;
    }
  }

  return {
    full: (quien) => sinPlaza(turnoDe(quien)),
    hash: (pin, quien) => turno(quien, () => work.hash(pin)),
    verify: (pin, stored, quien) => turno(quien, () => work.verify(pin, stored)),
  };
}
