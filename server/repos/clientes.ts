import type { Cliente, TipoCedula } from '../../contract/records.js';
import type { Db } from '../db.js';

export interface ClienteRow {
  /** The database's own key: never leaves the server. */
  id: number;
  tipo_cedula: TipoCedula;
  cedula: string;
  nombre: string;
  telefono: string;
  pin_hash: string;
}

export function clientes(db: Db) {
  const byDocumento = db.prepare<[string, string], ClienteRow>(
    'SELECT * FROM clientes WHERE tipo_cedula = ? AND cedula = ?',
  );
  const insert = db.prepare(
    `INSERT INTO clientes (tipo_cedula, cedula, nombre, telefono, pin_hash)
     VALUES (@tipo_cedula, @cedula, @nombre, @telefono, @pin_hash)`,
  );
  const setPin = db.prepare('UPDATE clientes SET pin_hash = ? WHERE id = ?');
  const endSessions = db.prepare('DELETE FROM sesiones WHERE cliente_id = ?');
  const endDevices = db.prepare('DELETE FROM dispositivos WHERE cliente_id = ?');
  const clearIntentos = [
    db.prepare('DELETE FROM intentos WHERE cliente_id = ?'),
    db.prepare('DELETE FROM bloqueos WHERE cliente_id = ?'),
  ];

  const cambio = db.transaction((id: number, pinHash: string) => {
    setPin.run(pinHash, id);
    endSessions.run(id);
    endDevices.run(id);
    for (const clear of clearIntentos) clear.run(id);
  });

  return {
    byDocumento: (tipo: string, cedula: string) => byDocumento.get(tipo, cedula),
    insert: (row: Omit<ClienteRow, 'id'>) => insert.run(row),
    /** The record for the app, with the credential of this sign-in as its `id`: never the row key nor the PIN hash. */
    toCliente: ({ tipo_cedula, cedula, nombre, telefono }: ClienteRow, credencial: string): Cliente => ({
      id: credencial,
      tipo_cedula,
      cedula,
      nombre,
      telefono,
    }),
    /**
     * A new PIN: every session of the customer ends (all phones sign in again),
     * every phone is a stranger again until it signs in with the new PIN, and
     * both lock-outs are lifted (the change was proven by a code sent to the phone).
     */
    setPin: (id: number, pinHash: string) => cambio.immediate(id, pinHash),
  };
}
