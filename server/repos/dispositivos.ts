import type { Db } from '../db.js';
import { nuevoId } from '../ids.js';
import { huella } from './sesiones.js';

/** A device credential unused this long is forgotten: that phone is a stranger again. */
export const DISPOSITIVO_VIVE_MS = 365 * 24 * 3600 * 1000;
/** Devices one customer (or staff member) keeps; past it the least recently used is forgotten. */
const POR_DUENO = 10;

/** A device the server knows for one owner: its row, and whose it is. */
export interface Conocido {
  id: number;
  dueno: number;
}

/** The table of one kind of owner's devices, and its owner column. */
interface Tabla {
  tabla: string;
  dueno: string;
}

export const DE_CLIENTES: Tabla = { tabla: 'dispositivos', dueno: 'cliente_id' };
export const DE_STAFF: Tabla = { tabla: 'staff_dispositivos', dueno: 'staff_id' };

/**
 * Known devices (the device cookie of OWASP's authentication guidance). After
 * a right PIN (or password) the device is handed a credential: 128 random
 * bits, stored as its SHA-256 as sessions are, long-lived, and kept by the
 * device across sign-outs. A later sign-in that carries it is checked even
 * while the document is locked by others' misses, ahead of any flood; its own
 * misses lock only it. One credential may be known for several owners (a
 * phone a family shares): each pair is a row, with its attempts.
 */
export function dispositivos(db: Db, { tabla, dueno }: Tabla = DE_CLIENTES) {
  const find = db.prepare<[string, number], { id: number; usado: number }>(
    `SELECT id, usado FROM ${tabla} WHERE hash = ? AND ${dueno} = ?`,
  );
  const anyOwner = db.prepare<[string], { id: number }>(`SELECT id FROM ${tabla} WHERE hash = ? LIMIT 1`);
  const insert = db.prepare(`INSERT INTO ${tabla} (hash, ${dueno}, creado, usado) VALUES (?, ?, ?, ?)`);
  const touch = db.prepare(`UPDATE ${tabla} SET usado = ? WHERE id = ?`);
  const drop = db.prepare(`DELETE FROM ${tabla} WHERE id = ?`);
  const purge = db.prepare(
    `DELETE FROM ${tabla} WHERE ${dueno} = ? AND (usado <= ? OR id NOT IN
       (SELECT id FROM ${tabla} WHERE ${dueno} = ? ORDER BY usado DESC LIMIT ${POR_DUENO}))`,
  );
  const endAll = db.prepare(`DELETE FROM ${tabla} WHERE ${dueno} = ?`);

  const valida = (credencial: unknown): credencial is string =>
    typeof credencial === 'string' && /^[0-9a-f]{32}$/.test(credencial);

  /** The owner's known device this credential is, or undefined: not one, unknown to this owner, or run out. */
  function conocido(credencial: unknown, duenoId: number, now: number): Conocido | undefined {
    if (!valida(credencial)) return undefined;
    const row = find.get(huella(credencial), duenoId);
    if (!row) return undefined;
    if (now - row.usado >= DISPOSITIVO_VIVE_MS) {
      drop.run(row.id);
      return undefined;
    }
    return { id: row.id, dueno: duenoId };
  }

  /**
   * After a right PIN: the credential the device is to keep. The one it
   * carries if this server gave it (for this owner or another on the same
   * device), else a new one.
   */
  const recordar = db.transaction((duenoId: number, presentado: unknown, now: number): string => {
    const propio = conocido(presentado, duenoId, now);
    if (propio) {
      touch.run(now, propio.id);
      return presentado as string;
    }
    const credencial = valida(presentado) && anyOwner.get(huella(presentado)) ? presentado : nuevoId();
    insert.run(huella(credencial), duenoId, now, now);
    purge.run(duenoId, now - DISPOSITIVO_VIVE_MS, duenoId);
    return credencial;
  });

  return {
    conocido,
    remember: (duenoId: number, presentado: unknown, now: number) => recordar.immediate(duenoId, presentado, now),
    /** Every device of the owner is a stranger again: a PIN change, a disabled user. */
    endAll: (duenoId: number) => endAll.run(duenoId).changes,
  };
}

export type Dispositivos = ReturnType<typeof dispositivos>;
