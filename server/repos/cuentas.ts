import type { CuentaWrite } from '../../contract/endpoints.js';
import type { Banco, Cuenta, TipoCedula, TipoCuenta } from '../../contract/records.js';
import type { Db } from '../db.js';

interface CuentaRow {
  publico: string;
  nombre: string;
  tipo_cedula: TipoCedula;
  cedula: string;
  numero: string;
  banco: string;
  tipo_id: number;
  tipo: string;
}

const SELECT = `
  SELECT c.publico, c.nombre, c.tipo_cedula, c.cedula, c.numero, b.nombre AS banco, t.id AS tipo_id, t.tipo
  FROM cuentas c JOIN bancos b ON b.id = c.banco_id JOIN tipos_cuenta t ON t.id = c.tipo_id`;

function toCuenta(row: CuentaRow): Cuenta {
  return {
    id: row.publico,
    nombre: row.nombre,
    tipo_cedula: row.tipo_cedula,
    cedula: row.cedula,
    cuenta: row.numero,
    banco: { nombre: row.banco },
    tipo: { id: row.tipo_id, tipo: row.tipo },
  };
}

/**
 * The account's public `id` is what the app holds; the row key stays inside.
 * Every read and write of one account names its owner too: an id alone reaches nothing.
 */
export function cuentas(db: Db) {
  const ofCliente = db.prepare<[number], CuentaRow>(`${SELECT} WHERE c.cliente_id = ? ORDER BY c.id`);
  const byId = db.prepare<[string, number], CuentaRow>(`${SELECT} WHERE c.publico = ? AND c.cliente_id = ?`);
  const raw = db.prepare<[string, number], Omit<CuentaWrite, 'banco'> & { banco_id: number; id: string }>(
    `SELECT publico AS id, tipo_cedula AS tipo, nombre, cedula, banco_id, tipo_id AS cuenta, numero
     FROM cuentas WHERE publico = ? AND cliente_id = ?`,
  );
  const bancos = db.prepare<[], Banco>('SELECT nombre FROM bancos ORDER BY id');
  const tipos = db.prepare<[], TipoCuenta>('SELECT id, tipo FROM tipos_cuenta ORDER BY id');
  const bancoId = db.prepare<[string], { id: number }>('SELECT id FROM bancos WHERE nombre = ?');
  const tipoExists = db.prepare<[number], { id: number }>('SELECT id FROM tipos_cuenta WHERE id = ?');
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cuentas WHERE cliente_id = ?');
  const insert = db.prepare(
    `INSERT INTO cuentas (publico, cliente_id, tipo_cedula, cedula, nombre, banco_id, tipo_id, numero, creada)
     VALUES (@id, @cliente_id, @tipo, @cedula, @nombre, @banco_id, @cuenta, @numero, @creada)`,
  );
  const update = db.prepare(
    `UPDATE cuentas SET tipo_cedula = @tipo, cedula = @cedula, nombre = @nombre,
       banco_id = @banco_id, tipo_id = @cuenta, numero = @numero
     WHERE publico = @id AND cliente_id = @cliente_id`,
  );
  const remove = db.prepare('DELETE FROM cuentas WHERE publico = ? AND cliente_id = ?');
  const removeOwn = db.prepare('DELETE FROM cuentas WHERE publico = ?');

  type Alta = Omit<CuentaWrite, 'banco' | 'id'> & { id: string; cliente_id: number; banco_id: number; creada: number };
  /** Adds the account unless the customer already has `max`; false when refused. */
  const alta = db.transaction((row: Alta, max: number) => {
    if (count.get(row.cliente_id)!.n >= max) return false;
    insert.run(row);
    return true;
  });

  return {
    byCliente: (clienteId: number) => ofCliente.all(clienteId).map(toCuenta),
    byId: (id: string, clienteId: number) => {
      const row = byId.get(id, clienteId);
      return row && toCuenta(row);
    },
    /** The account as written (bank by row id), to put it back when a save must be undone. */
    asWritten: (id: string, clienteId: number) => raw.get(id, clienteId),
    bancos: () => bancos.all(),
    tipos: () => tipos.all(),
    bancoId: (nombre: string) => bancoId.get(nombre)?.id,
    tipoExists: (id: number) => tipoExists.get(id) !== undefined,
    insert: (row: Alta, max: number) => alta.immediate(row, max),
    update: (row: Omit<CuentaWrite, 'banco'> & { id: string; cliente_id: number; banco_id: number }) =>
      update.run(row).changes > 0,
    remove: (id: string, clienteId: number) => remove.run(id, clienteId).changes > 0,
    /** Takes back an account just added (its notice could not be sent). */
    withdraw: (id: string) => removeOwn.run(id).changes > 0,
  };
}
