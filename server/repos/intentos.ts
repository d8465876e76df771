import type { Db } from '../db.js';

/** What is being guessed: the PIN (sign-in, and the confirmation of an account save), or the phone number at PIN recovery; a staff password. */
export type Motivo = 'pin' | 'telefono' | 'clave';

export interface Limite {
  /** Attempts per document and purpose within `bloqueoMs`; the last of them locks. */
  max: number;
  /** How long the lock lasts, from the attempt that set it; also how long a miss counts. */
  bloqueoMs: number;
}

export const LIMITE: Limite = { max: 5, bloqueoMs: 15 * 60 * 1000 };

/** The outcome of reserving an attempt: locked, or the attempt's own row (`id`) and its number (1 to `max`). */
export type Reserva = { bloqueado: true } | { bloqueado: false; id: number; numero: number };

/** Where one kind of guesser's attempts and locks are kept, and the column that names the guesser. */
export interface Tablas {
  intentos: string;
  bloqueos: string;
  clave: string;
  /** Guessers that may never come back (names typed at random): their old rows are swept by time, by indexes on `en` and `hasta`. */
  barrer?: true;
}

/** Per document: anyone guessing at a customer's PIN or phone. */
export const DOCUMENTOS: Tablas = { intentos: 'intentos', bloqueos: 'bloqueos', clave: 'cliente_id' };
/** Per known device and customer: its own misses, which lock only it. */
export const DISPOSITIVOS: Tablas = {
  intentos: 'dispositivo_intentos',
  bloqueos: 'dispositivo_bloqueos',
  clave: 'dispositivo_id',
};

/**
 * Attempts are counted before the guess is checked, each in one write
 * transaction that also decides whether the document is locked: however many
 * guesses arrive together, at most `max` are ever checked per lock period.
 * Each attempt is a row with its time: misses older than the lock period no
 * longer count, and a success clears only the attempts reserved up to its own
 * (those reserved after it, and a lock one of them set, stay).
 */
export function intentos<K extends number | string = number>(
  db: Db,
  limite: Limite = LIMITE,
  { intentos: tabla, bloqueos, clave, barrer }: Tablas = DOCUMENTOS,
) {
  const lock = db.prepare<[K, string], { hasta: number; por: number }>(
    `SELECT hasta, por FROM ${bloqueos} WHERE ${clave} = ? AND motivo = ?`,
  );
  const count = db.prepare<[K, string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM ${tabla} WHERE ${clave} = ? AND motivo = ? AND en > ?`,
  );
  const forget = db.prepare(`DELETE FROM ${tabla} WHERE ${clave} = ? AND motivo = ? AND en <= ?`);
  const add = db.prepare(`INSERT INTO ${tabla} (${clave}, motivo, en) VALUES (?, ?, ?)`);
  const setLock = db.prepare(
    `INSERT INTO ${bloqueos} (${clave}, motivo, hasta, por) VALUES (?, ?, ?, ?)
     ON CONFLICT (${clave}, motivo) DO UPDATE SET hasta = excluded.hasta, por = excluded.por`,
  );
  const clearUpTo = db.prepare(`DELETE FROM ${tabla} WHERE ${clave} = ? AND motivo = ? AND id <= ?`);
  const unlockUpTo = db.prepare(`DELETE FROM ${bloqueos} WHERE ${clave} = ? AND motivo = ? AND por <= ?`);
  const drop = db.prepare(`DELETE FROM ${tabla} WHERE id = ?`);
  const unlockBy = db.prepare(`DELETE FROM ${bloqueos} WHERE ${clave} = ? AND motivo = ? AND por = ?`);
  const forgetAll = barrer && [
    db.prepare(`DELETE FROM ${tabla} WHERE en <= ?`),
    db.prepare(`DELETE FROM ${bloqueos} WHERE hasta <= ?`),
  ];
  const clearAll = [
    db.prepare(`DELETE FROM ${tabla} WHERE ${clave} = ?`),
    db.prepare(`DELETE FROM ${bloqueos} WHERE ${clave} = ?`),
  ];

  const isLocked = (quien: K, motivo: Motivo, now: number) => (lock.get(quien, motivo)?.hasta ?? 0) > now;

  const reservar = db.transaction((quien: K, motivo: Motivo, now: number): Reserva => {
    if (isLocked(quien, motivo, now)) return { bloqueado: true };
    const desde = now - limite.bloqueoMs;
    forget.run(quien, motivo, desde);
    const numero = count.get(quien, motivo, desde)!.n + 1;
    const id = Number(add.run(quien, motivo, now).lastInsertRowid);
    if (numero >= limite.max) setLock.run(quien, motivo, now + limite.bloqueoMs, id);
    return { bloqueado: false, id, numero };
  });

  const limpiar = db.transaction((quien: K, motivo: Motivo, hasta: number) => {
    clearUpTo.run(quien, motivo, hasta);
    unlockUpTo.run(quien, motivo, hasta);
  });

  const anular = db.transaction((quien: K, motivo: Motivo, id: number) => {
    drop.run(id);
    unlockBy.run(quien, motivo, id);
  });

  return {
    limite,
    isLocked,
    /** Counts one attempt before it is checked; throws when the count cannot be written. */
    reserve: (quien: K, motivo: Motivo, now: number) => reservar.immediate(quien, motivo, now),
    /** A success: clears the attempts reserved up to and including its own, and a lock one of them set. */
    clear: (quien: K, motivo: Motivo, reserva: { id: number }) => limpiar.immediate(quien, motivo, reserva.id),
    /** An attempt that was never checked (refused as busy after it was counted) is taken back. */
    cancel: (quien: K, motivo: Motivo, reserva: { id: number }) => anular.immediate(quien, motivo, reserva.id),
    /** Both counts and both locks of a customer, at a PIN change. */
    clearAll: (quien: K) => clearAll.forEach((s) => s.run(quien)),
    /** Every guesser's attempts too old to count and locks run out: for guessers that may never come back (names typed at random). */
    forgetOld: (now: number) => {
      if (!forgetAll) throw new Error(`${tabla} is not swept by time`);
      forgetAll[0]!.run(now - limite.bloqueoMs);
      forgetAll[1]!.run(now);
    },
  };
}

export type Intentos<K extends number | string = number> = ReturnType<typeof intentos<K>>;

/** One guesser's count: the repository's operations with the guesser bound. */
export function cuentaDe<K extends number | string>(repo: Intentos<K>, quien: K) {
  return {
    max: repo.limite.max,
    isLocked: (motivo: Motivo, now: number) => repo.isLocked(quien, motivo, now),
    reserve: (motivo: Motivo, now: number) => repo.reserve(quien, motivo, now),
    clear: (motivo: Motivo, reserva: { id: number }) => repo.clear(quien, motivo, reserva),
    cancel: (motivo: Motivo, reserva: { id: number }) => repo.cancel(quien, motivo, reserva),
  };
}

export type Cuenta = ReturnType<typeof cuentaDe>;
