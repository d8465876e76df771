import { hashPin, verifyPin } from './pin.js';

/** The queue of PIN hashing is full: the request is refused (after the pause of load-shedding refusals) rather than queued. */
export class Ocupado extends Error {
  constructor() {
    super('the PIN hashing queue is full');
  }
}

export interface PinHasher {
  /** True when a new job would be refused: checked before an attempt is counted, so a busy refusal costs none. */
  lleno(): boolean;
  hash(pin: string): Promise<string>;
  verify(pin: string, stored: string): Promise<boolean>;
}

export interface PinQueueOptions {
  /** scrypt jobs at once: each takes one of libuv's four threads for ~60 ms. */
  enCurso?: number;
  /** Jobs that may wait for a turn; past this a login is refused as busy. */
  enEspera?: number;
  /** The work itself: scrypt, or a test's jobs that end when the test says. */
  trabajo?: { hash: (pin: string) => Promise<string>; verify: (pin: string, stored: string) => Promise<boolean> };
}

/**
 * PIN hashing behind a small fixed number of turns. However many logins
 * arrive together, at most `enCurso` scrypt jobs hold the thread pool and at
 * most `enEspera` wait, so a customer is answered (accepted or refused as
 * busy) in well under a second.
 */
export function pinQueue({ enCurso = 2, enEspera = 16, trabajo = { hash: hashPin, verify: verifyPin } }: PinQueueOptions = {}): PinHasher {
  let activos = 0;
  const esperando: Array<() => void> = [];

  async function turno<T>(job: () => Promise<T>): Promise<T> {
    if (activos < enCurso) activos++;
    else if (esperando.length < enEspera) await new Promise<void>((resolve) => esperando.push(resolve));
    else throw new Ocupado();
    try {
      return await job();
    } finally {
      // The turn passes straight to the next in line, if any.
      const siguiente = esperando.shift();
      if (siguiente) siguiente();
      else activos--;
    }
  }

  return {
    lleno: () => activos >= enCurso && esperando.length >= enEspera,
    hash: (pin) => turno(() => trabajo.hash(pin)),
    verify: (pin, stored) => turno(() => trabajo.verify(pin, stored)),
  };
}
