import type { Cliente, TipoCedula } from '../../contract/records.js';
import type { Db } from '../db.js';
import { nuevoId } from '../ids.js';

export interface ClienteRow {
  /** The database's own key: never leaves the server. */
  id: number;
  tipo_cedula: TipoCedula;
  cedula: string;
  nombre: string;
  telefono: string;
  pin_hash: string;
}


/** The customer a credential names: current, revoked (a PIN change since), or unknown (undefined). */
export type Titular = { cliente: ClienteRow; vigente: boolean } | undefined;

export function clientes(db: Db) {
  const byDocumento = db.prepare<[string, string], ClienteRow>(
    'SELECT * FROM clientes WHERE tipo_cedula = ? AND cedula = ?',
  );
  const porCredencial = db.prepare<[string], ClienteRow & { vigente: number }>(
    `SELECT c.*, k.vigente FROM credenciales k JOIN clientes c ON c.id = k.cliente_id WHERE k.token = ?`,
  );
  const credencial = db.prepare<[number], { token: string }>(
    'SELECT token FROM credenciales WHERE cliente_id = ? AND vigente = 1',
  );
  const insert = db.prepare(
    `INSERT INTO clientes (tipo_cedula, cedula, nombre, telefono, pin_hash)
     VALUES (@tipo_cedula, @cedula, @nombre, @telefono, @pin_hash)`,
  );
  const addCredencial = db.prepare('INSERT INTO credenciales (token, cliente_id, vigente) VALUES (?, ?, 1)');
  const revoke = db.prepare('UPDATE credenciales SET vigente = 0 WHERE cliente_id = ? AND vigente = 1');
  const setPin = db.prepare('UPDATE clientes SET pin_hash = ? WHERE id = ?');
  const clearIntentos = db.prepare('DELETE FROM intentos WHERE cliente_id = ?');
  const cuentasDe = db.prepare<[number], { id: number }>('SELECT id FROM cuentas WHERE cliente_id = ?');
  const renameCuenta = db.prepare('UPDATE cuentas SET publico = ? WHERE id = ?');

  const alta = db.transaction((row: Omit<ClienteRow, 'id'>) => {
    const id = Number(insert.run(row).lastInsertRowid);
    addCredencial.run(nuevoId(), id);
  });
  const cambio = db.transaction((id: number, pinHash: string) => {
    setPin.run(pinHash, id);
    revoke.run(id);
    addCredencial.run(nuevoId(), id);
    clearIntentos.run(id);
    for (const cuenta of cuentasDe.all(id)) renameCuenta.run(nuevoId(), cuenta.id);
  });

  return {
    byDocumento: (tipo: string, cedula: string) => byDocumento.get(tipo, cedula),
    byCredencial: (token: string): Titular => {
      const row = porCredencial.get(token);
      if (!row) return undefined;
      const { vigente, ...cliente } = row;
      return { cliente, vigente: vigente === 1 };
    },
    insert: (row: Omit<ClienteRow, 'id'>) => alta.immediate(row),
    /** The record for the app, with the customer's current credential as its `id`: never the row key nor the PIN hash. */
    toCliente: ({ id, tipo_cedula, cedula, nombre, telefono }: ClienteRow): Cliente => ({
      id: credencial.get(id)!.token,
      tipo_cedula,
      cedula,
      nombre,
      telefono,
    }),
    /**
     * A new PIN: the old credential stops working, and so do the account ids
     * it listed; both lock-outs are lifted (the recovery was itself limited).
     */
    setPin: (id: number, pinHash: string) => cambio.immediate(id, pinHash),
  };
}
