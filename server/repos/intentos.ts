import type { Db } from '../db.js';

/** What is being guessed: the PIN (sign-in, and the confirmation of an account save), or the phone number at PIN recovery. */
export type Motivo = 'pin' | 'telefono';

export interface Limite {
  /** Attempts per document and purpose within `bloqueoMs`; the last of them locks. */
  max: number;
  /** How long the lock lasts, from the attempt that set it; also how long a miss counts. */
  bloqueoMs: number;
}

export const LIMITE: Limite = { max: 5, bloqueoMs: 15 * 60 * 1000 };

/** The outcome of reserving an attempt: locked, or the attempt's own row (`id`) and its number (1 to `max`). */
export type Reserva = { bloqueado: true } | { bloqueado: false; id: number; numero: number };

/**
 * Attempts are counted before the guess is checked, each in one write
 * transaction that also decides whether the document is locked: however many
 * guesses arrive together, at most `max` are ever checked per lock period.
 * Each attempt is a row with its time: misses older than the lock period no
 * longer count, and a success clears only the attempts reserved up to its own
 * (those reserved after it, and a lock one of them set, stay).
 */
export function intentos(db: Db, limite: Limite = LIMITE) {
  const lock = db.prepare<[number, string], { hasta: number; por: number }>(
    'SELECT hasta, por FROM bloqueos WHERE cliente_id = ? AND motivo = ?',
  );
  const count = db.prepare<[number, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM intentos WHERE cliente_id = ? AND motivo = ? AND en > ?',
  );
  const forget = db.prepare('DELETE FROM intentos WHERE cliente_id = ? AND motivo = ? AND en <= ?');
  const add = db.prepare('INSERT INTO intentos (cliente_id, motivo, en) VALUES (?, ?, ?)');
  const setLock = db.prepare(
    `INSERT INTO bloqueos (cliente_id, motivo, hasta, por) VALUES (?, ?, ?, ?)
     ON CONFLICT (cliente_id, motivo) DO UPDATE SET hasta = excluded.hasta, por = excluded.por`,
  );
  const clearUpTo = db.prepare('DELETE FROM intentos WHERE cliente_id = ? AND motivo = ? AND id <= ?');
  const unlockUpTo = db.prepare('DELETE FROM bloqueos WHERE cliente_id = ? AND motivo = ? AND por <= ?');
  const drop = db.prepare('DELETE FROM intentos WHERE id = ?');
  const unlockBy = db.prepare('DELETE FROM bloqueos WHERE por = ?');
  const clearAll = [
    db.prepare('DELETE FROM intentos WHERE cliente_id = ?'),
    db.prepare('DELETE FROM bloqueos WHERE cliente_id = ?'),
  ];

  const isLocked = (clienteId: number, motivo: Motivo, now: number) => (lock.get(clienteId, motivo)?.hasta ?? 0) > now;

  const reservar = db.transaction((clienteId: number, motivo: Motivo, now: number): Reserva => {
    if (isLocked(clienteId, motivo, now)) return { bloqueado: true };
    const desde = now - limite.bloqueoMs;
    forget.run(clienteId, motivo, desde);
    const numero = count.get(clienteId, motivo, desde)!.n + 1;
    const id = Number(add.run(clienteId, motivo, now).lastInsertRowid);
    if (numero >= limite.max) setLock.run(clienteId, motivo, now + limite.bloqueoMs, id);
    return { bloqueado: false, id, numero };
  });

  const limpiar = db.transaction((clienteId: number, motivo: Motivo, hasta: number) => {
    clearUpTo.run(clienteId, motivo, hasta);
    unlockUpTo.run(clienteId, motivo, hasta);
  });

  const anular = db.transaction((id: number) => {
    drop.run(id);
    unlockBy.run(id);
  });

  return {
    limite,
    isLocked,
    /** Counts one attempt before it is checked; throws when the count cannot be written. */
    reserve: (clienteId: number, motivo: Motivo, now: number) => reservar.immediate(clienteId, motivo, now),
    /** A success: clears the attempts reserved up to and including its own, and a lock one of them set. */
    clear: (clienteId: number, motivo: Motivo, reserva: { id: number }) =>
      limpiar.immediate(clienteId, motivo, reserva.id),
    /** An attempt that was never checked (refused as busy after it was counted) is taken back. */
    cancel: (reserva: { id: number }) => anular.immediate(reserva.id),
    /** Both counts and both locks of a customer, at a PIN change. */
    clearAll: (clienteId: number) => clearAll.forEach((s) => s.run(clienteId)),
  };
}
