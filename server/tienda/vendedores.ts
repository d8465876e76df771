import { porLimite, type Db } from '../db.js';
import { claveNombre, claveNombreSql } from '../nombre-clave.js';
import { auditoriaRepo, type Autor } from './auditoria.js';
import type { CuentaPago, Vendedor } from '../../contract/tienda.js';

export type { CuentaPago, Vendedor } from '../../contract/tienda.js';

/** An account added or changed this recently is "nueva": the one a thief who took over the seller's PIN would pay into. */
export const NUEVA_MS = 24 * 60 * 60 * 1000;

interface VendedorRow extends Omit<Vendedor, 'verificado'> {
  verificado_por: string | null;
  verificado_en: number | null;
}

const SELECT = `
  SELECT c.id, c.tipo_cedula, c.cedula, c.nombre, c.telefono, c.registrado, s.usuario AS verificado_por, v.en AS verificado_en
  FROM clientes c LEFT JOIN verificaciones v ON v.cliente_id = c.id LEFT JOIN staff s ON s.id = v.staff_id`;

const toVendedor = ({ verificado_por, verificado_en, ...row }: VendedorRow): Vendedor => ({
  ...row,
  verificado: verificado_por !== null && verificado_en !== null ? { usuario: verificado_por, en: verificado_en } : null,
});

export const esNueva = (cuenta: { creada: number; cambiada: number | null }, now: number) =>
  now - Math.max(cuenta.creada, cuenta.cambiada ?? 0) < NUEVA_MS;

/** Sellers are the app's customers, found by their document, name or phone; the shop adds whether it has seen the document in person. */
export function vendedoresRepo(db: Db) {
  const auditoria = auditoriaRepo(db);
  const porCedula = db.prepare<[string], VendedorRow>(`${SELECT} WHERE c.cedula = ? ORDER BY c.tipo_cedula`);
  const porId = db.prepare<[number], VendedorRow>(`${SELECT} WHERE c.id = ?`);
  const clave = claveNombreSql('c.nombre');
  const porNombre = porLimite((limite) =>
    db.prepare<[string, string], VendedorRow>(
      `${SELECT} WHERE ${clave} >= ? AND ${clave} < ? ORDER BY ${clave}, c.id LIMIT ${limite}`,
    ),
  );
  const porTelefono = porLimite((limite) =>
    db.prepare<[string], VendedorRow>(`${SELECT} WHERE c.telefono = ? ORDER BY c.id LIMIT ${limite}`),
  );
  const cuentasDe = db.prepare<[number], Omit<CuentaPago, 'nueva'>>(
    `SELECT k.id, b.nombre AS banco, t.tipo, k.numero, k.nombre AS titular, k.tipo_cedula, k.cedula, k.creada,
            COALESCE(k.cambiada, k.creada) AS cambiada
     FROM cuentas k JOIN bancos b ON b.id = k.banco_id JOIN tipos_cuenta t ON t.id = k.tipo_id
     WHERE k.cliente_id = ? ORDER BY k.id`,
  );
  const cuenta = db.prepare<[number, number], Omit<CuentaPago, 'nueva'>>(
    `SELECT k.id, b.nombre AS banco, t.tipo, k.numero, k.nombre AS titular, k.tipo_cedula, k.cedula, k.creada,
            COALESCE(k.cambiada, k.creada) AS cambiada
     FROM cuentas k JOIN bancos b ON b.id = k.banco_id JOIN tipos_cuenta t ON t.id = k.tipo_id
     WHERE k.id = ? AND k.cliente_id = ?`,
  );
  const verificar = db.prepare(
    'INSERT INTO verificaciones (cliente_id, staff_id, en) VALUES (?, ?, ?) ON CONFLICT (cliente_id) DO NOTHING',
  );

  const marcar = db.transaction((clienteId: number, autor: Autor & { id: number }, now: number) => {
    const antes = porId.get(clienteId);
    if (!antes) return undefined;
    if (verificar.run(clienteId, autor.id, now).changes === 0) return toVendedor(antes);
    const despues = toVendedor(porId.get(clienteId)!);
    auditoria.anotar(
      autor,
      now,
      'vendedor.verificar',
      `${despues.tipo_cedula}-${despues.cedula}`,
      toVendedor(antes).verificado,
      despues.verificado,
    );
    return despues;
  });

  return {
    buscar: (cedula: string) => porCedula.all(cedula).map(toVendedor),
    /** Up to `limite` sellers whose name starts with `prefijo`, accents and case aside, in the order of their names. */
    buscarPorNombre: (prefijo: string, limite: number) => {
      const desde = claveNombre(prefijo.normalize('NFC').trim().replace(/\s+/g, ' '));
      // Every key that starts with `desde` sorts below `desde` followed by the last code point.
      return porNombre(limite).all(desde, `${desde}\u{10FFFF}`).map(toVendedor);
    },
    buscarPorTelefono: (telefono: string, limite: number) => porTelefono(limite).all(telefono).map(toVendedor),
    get: (id: number) => {
      const row = porId.get(id);
      return row && toVendedor(row);
    },
    cuentas: (clienteId: number, now: number): CuentaPago[] =>
      cuentasDe.all(clienteId).map((c) => ({ ...c, nueva: esNueva(c, now) })),
    cuenta: (cuentaId: number, clienteId: number, now: number): CuentaPago | undefined => {
      const c = cuenta.get(cuentaId, clienteId);
      return c && { ...c, nueva: esNueva(c, now) };
    },
    /** Marks the seller seen in person; a second time keeps the first (who and when). */
    verificar: (clienteId: number, autor: Autor & { id: number }, now: number) =>
      marcar.immediate(clienteId, autor, now),
  };
}

export type VendedoresRepo = ReturnType<typeof vendedoresRepo>;
