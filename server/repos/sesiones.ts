import { hash } from 'node:crypto';
import type { TipoCedula } from '../../contract/records.js';
import type { Db } from '../db.js';
import { nuevoId } from '../ids.js';
import type { ClienteRow } from './clientes.js';

export interface Vigencia {
  /** A session unused this long ends. */
  inactivaMs: number;
  /** A session ends this long after its sign-in, however much it is used. */
  maximaMs: number;
}

const DIA = 24 * 3600 * 1000;
export const VIGENCIA: Vigencia = { inactivaMs: 30 * DIA, maximaMs: 180 * DIA };

/** Last use is written at most this often: a customer's every request need not be a write. */
const USO_CADA_MS = 60_000;

/** Only this digest of a credential is stored: a copy of the database names no live session. */
export const huella = (credencial: string) => hash('sha256', credencial, 'hex');

/**
 * One row per sign-in. The credential the app holds is 128 random bits handed
 * out once; the table keeps its SHA-256 (a fast hash is enough for a random
 * value of that size), its customer, when it was made and last used.
 */
export function sesiones(db: Db, vigencia: Vigencia = VIGENCIA) {
  const insert = db.prepare('INSERT INTO sesiones (hash, cliente_id, creada, usada) VALUES (?, ?, ?, ?)');
  // Read as an array and named here: the driver builds a row object field by field, at twice the cost.
  const find = db
    .prepare<[string], [number, TipoCedula, string, string, string, string, number, number]>(
      `SELECT c.id, c.tipo_cedula, c.cedula, c.nombre, c.telefono, c.pin_hash, s.creada, s.usada
       FROM sesiones s JOIN clientes c ON c.id = s.cliente_id WHERE s.hash = ?`,
    )
    .raw();
  const touch = db.prepare('UPDATE sesiones SET usada = ? WHERE hash = ?');
  const end = db.prepare('DELETE FROM sesiones WHERE hash = ?');
  const endAll = db.prepare('DELETE FROM sesiones WHERE cliente_id = ?');
  const purge = db.prepare('DELETE FROM sesiones WHERE cliente_id = ? AND (usada <= ? OR creada <= ?)');

  const viva = (s: { creada: number; usada: number }, now: number) =>
    now - s.usada < vigencia.inactivaMs && now - s.creada < vigencia.maximaMs;

  return {
    vigencia,
    /** A new session for the customer: the credential to hand out, never stored as such. */
    create(clienteId: number, now: number): string {
      const credencial = nuevoId();
      purge.run(clienteId, now - vigencia.inactivaMs, now - vigencia.maximaMs);
      insert.run(huella(credencial), clienteId, now, now);
      return credencial;
    },
    /** The customer whose live session this credential is (its use recorded), or undefined: unknown or ended. */
    titular(credencial: string, now: number): ClienteRow | undefined {
      const hash = huella(credencial);
      const row = find.get(hash);
      if (!row) return undefined;
      const [id, tipo_cedula, cedula, nombre, telefono, pin_hash, creada, usada] = row;
      if (!viva({ creada, usada }, now)) {
        end.run(hash);
        return undefined;
      }
      if (now - usada >= USO_CADA_MS) touch.run(now, hash);
      return { id, tipo_cedula, cedula, nombre, telefono, pin_hash };
    },
    end: (credencial: string) => end.run(huella(credencial)).changes > 0,
    endAll: (clienteId: number) => endAll.run(clienteId).changes,
  };
}
