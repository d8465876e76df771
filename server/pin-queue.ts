import { hashPin, verifyPin } from './pin.js';

/** The queue of PIN hashing is full: the request is refused (after the pause of load-shedding refusals) rather than queued. */
export class Busy extends Error {
  constructor() {
    super('the PIN hashing queue is full');
  }
}

export interface PinHasher {
  /** True when a new job would be refused: checked before an attempt is counted, so a busy refusal costs none. */
  full(): boolean;
  hash(pin: string): Promise<string>;
  verify(pin: string, stored: string): Promise<boolean>;
}

export interface PinQueueOptions {
  /** scrypt jobs at once: each takes one of libuv's four threads for ~60 ms. */
  running?: number;
  /** Jobs that may wait for a turn; past this a login is refused as busy. */
  waiting?: number;
}

/**
 * PIN hashing behind a small fixed number of turns. However many logins
 * arrive together, at most `running` scrypt jobs hold the thread pool and at
 * most `waiting` wait, so a customer is answered (accepted or refused as
 * busy) in well under a second.
 */
export function pinQueue({ running = 2, waiting = 16 }: PinQueueOptions = {}): PinHasher {
  let active = 0;
  const queued: Array<() => void> = [];

  async function inTurn<T>(job: () => Promise<T>): Promise<T> {
    if (active < running) active++;
    else if (queued.length < waiting) await new Promise<void>((resolve) => queued.push(resolve));
    else throw new Busy();
    try {
      return await job();
    } finally {
      // The turn passes straight to the next in line, if any.
      const next = queued.shift();
      if (next) next();
      else active--;
    }
  }

  return {
    full: () => active >= running && queued.length >= waiting,
    hash: (pin) => inTurn(() => hashPin(pin)),
    verify: (pin, stored) => inTurn(() => verifyPin(pin, stored)),
  };
}
