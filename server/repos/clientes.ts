import type { Db } from '../db.js';

export interface ClienteRow {
  id: string;
  tipo_cedula: string;
  cedula: string;
  nombre: string;
  telefono: string;
  pin_hash: string;
  intentos_fallidos: number;
  bloqueado_hasta: number;
}

/** What the app receives as `cliente`: never the PIN hash nor the lock-out state. */
export interface Cliente {
  id: string;
  tipo_cedula: string;
  cedula: string;
  nombre: string;
  telefono: string;
}

export const MAX_INTENTOS = 5;
export const BLOQUEO_MS = 15 * 60 * 1000;

export function clientes(db: Db) {
  const byDocumento = db.prepare<[string, string], ClienteRow>(
    'SELECT * FROM clientes WHERE tipo_cedula = ? AND cedula = ?',
  );
  const byId = db.prepare<[string], ClienteRow>('SELECT * FROM clientes WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO clientes (id, tipo_cedula, cedula, nombre, telefono, pin_hash)
     VALUES (@id, @tipo_cedula, @cedula, @nombre, @telefono, @pin_hash)`,
  );
  const setPin = db.prepare(
    'UPDATE clientes SET pin_hash = ?, intentos_fallidos = 0, bloqueado_hasta = 0 WHERE id = ?',
  );
  const countFailure = db.prepare('UPDATE clientes SET intentos_fallidos = intentos_fallidos + 1 WHERE id = ?');
  const lockIfTooMany = db.prepare(
    'UPDATE clientes SET bloqueado_hasta = ?, intentos_fallidos = 0 WHERE id = ? AND intentos_fallidos >= ?',
  );
  const clearFailures = db.prepare('UPDATE clientes SET intentos_fallidos = 0, bloqueado_hasta = 0 WHERE id = ?');

  return {
    byDocumento: (tipo: string, cedula: string) => byDocumento.get(tipo, cedula),
    byId: (id: string) => byId.get(id),
    insert: (row: Omit<ClienteRow, 'intentos_fallidos' | 'bloqueado_hasta'>) => insert.run(row),
    setPin: (id: string, pinHash: string) => setPin.run(pinHash, id),
    /** Counts a wrong PIN; the fifth in a row locks the document for 15 minutes. */
    registerFailure: db.transaction((id: string, now: number) => {
      countFailure.run(id);
      lockIfTooMany.run(now + BLOQUEO_MS, id, MAX_INTENTOS);
    }),
    clearFailures: (id: string) => clearFailures.run(id),
  };
}

export function publico({ id, tipo_cedula, cedula, nombre, telefono }: ClienteRow): Cliente {
  return { id, tipo_cedula, cedula, nombre, telefono };
}
