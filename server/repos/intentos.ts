import type { Db } from '../db.js';

/** What is being guessed: the PIN at sign-in, or the phone number at PIN recovery. */
export type Motivo = 'pin' | 'telefono';

export interface Limite {
  /** Attempts per document and purpose; the last of them locks. */
  max: number;
  /** How long the lock lasts, from the attempt that set it. */
  bloqueoMs: number;
}

export const LIMITE: Limite = { max: 5, bloqueoMs: 15 * 60 * 1000 };

/** The outcome of reserving an attempt: locked, or the number of this attempt (1 to `max`). */
export type Reserva = { bloqueado: true } | { bloqueado: false; numero: number };

interface Row {
  cuenta: number;
  bloqueado_hasta: number;
}

/**
 * Attempts are counted before the guess is checked, each in one write
 * transaction that also decides whether the document is locked: however many
 * guesses arrive together, at most `max` are ever checked per lock period.
 * The attempt that reaches `max` sets the lock itself; a success clears it.
 */
export function intentos(db: Db, limite: Limite = LIMITE) {
  const get = db.prepare<[number, Motivo], Row>(
    'SELECT cuenta, bloqueado_hasta FROM intentos WHERE cliente_id = ? AND motivo = ?',
  );
  const put = db.prepare(
    `INSERT INTO intentos (cliente_id, motivo, cuenta, bloqueado_hasta) VALUES (?, ?, ?, ?)
     ON CONFLICT (cliente_id, motivo) DO UPDATE SET cuenta = excluded.cuenta, bloqueado_hasta = excluded.bloqueado_hasta`,
  );
  const clear = db.prepare('DELETE FROM intentos WHERE cliente_id = ? AND motivo = ?');

  const isLocked = (clienteId: number, motivo: Motivo, now: number) =>
    (get.get(clienteId, motivo)?.bloqueado_hasta ?? 0) > now;

  const reservar = db.transaction((clienteId: number, motivo: Motivo, now: number): Reserva => {
    const row = get.get(clienteId, motivo);
    if (row && row.bloqueado_hasta > now) return { bloqueado: true };
    // A lock that has run out starts a fresh count.
    const numero = (row && row.bloqueado_hasta === 0 ? row.cuenta : 0) + 1;
    put.run(clienteId, motivo, numero, numero >= limite.max ? now + limite.bloqueoMs : 0);
    return { bloqueado: false, numero };
  });

  return {
    limite,
    isLocked,
    /** Counts one attempt before it is checked; throws when the count cannot be written. */
    reserve: (clienteId: number, motivo: Motivo, now: number) => reservar.immediate(clienteId, motivo, now),
    clear: (clienteId: number, motivo: Motivo) => clear.run(clienteId, motivo),
  };
}
