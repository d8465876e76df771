import type { Db } from '../db.js';
import { nuevoId } from '../ids.js';
import { claveNombre, claveNombreSql } from '../nombre-clave.js';
import type { AuditoriaRepo, Autor } from './auditoria.js';
import { Regla } from './regla.js';
import type { CuentaPago, Vendedor } from '../../contract/tienda.js';
import type { TiendaBody } from '../../contract/tienda-endpoints.js';

export type { CuentaPago, Vendedor } from '../../contract/tienda.js';

/** An account added or changed this recently is "nueva": the one a thief who took over the seller's PIN would pay into. */
export const NUEVA_MS = 24 * 60 * 60 * 1000;

interface VendedorRow extends Omit<Vendedor, 'verificado'> {
  verificado_por: string | null;
  verificado_en: number | null;
}

/**
 * The left joins keep customers nobody has verified; their verificado_por and verificado_en come
 * back null.
 */
const SELECT = `
  SELECT c.id, c.tipo_cedula, c.cedula, c.nombre, c.telefono, c.registrado, s.usuario AS verificado_por, v.en AS verificado_en
  FROM clientes c LEFT JOIN verificaciones v ON v.cliente_id = c.id LEFT JOIN staff s ON s.id = v.staff_id`;

const toVendedor = ({ verificado_por, verificado_en, ...row }: VendedorRow): Vendedor => ({
  ...row,
  verificado: verificado_por !== null && verificado_en !== null ? { usuario: verificado_por, en: verificado_en } : null,
});

/**
 * Counts from the later of creation and last change. An account created 100 hours ago and changed
 * 10 hours ago is new, since 10 < 24; at exactly 24 hours it no longer is.
 */
export const esNueva = (cuenta: { creada: number; cambiada: number | null }, now: number) =>
  now - Math.max(cuenta.creada, cuenta.cambiada ?? 0) < NUEVA_MS;

/** A seller registered at the counter: who, as the identity document in front of the cashier says. */
export type Alta = Omit<TiendaBody<'addVendedor'>, 'codigo' | 'documento_visto'>;

/** A payout account entered at the counter, as the seller dictates it. */
export type CuentaMostrador = TiendaBody<'addCuenta'>;

export const TEXTOS_VENDEDOR = {
  yaRegistrado: (documento: string) => `Ya hay un vendedor con el documento ${documento}: búsquelo por su cédula`,
  codigoVencido: 'El código venció o se usó: envíe uno nuevo al teléfono del vendedor',
  codigoIncorrecto: (quedan: number) =>
    `El código no es el enviado: quedan ${quedan} ${quedan === 1 ? 'intento' : 'intentos'}`,
  bancoNoExiste: 'El banco indicado no existe',
  tipoNoExiste: 'El tipo de cuenta indicado no existe',
  maxCuentas: (max: number) => `El vendedor ya tiene ${max} cuentas: no se pueden agregar más`,
  noCelular: 'El teléfono debe ser un celular venezolano (0412, 0414, 0416, 0422, 0424 o 0426) para recibir el código',
  nombreInvalido: 'El nombre contiene caracteres no permitidos',
  topeTelefono:
    'Ese teléfono ya recibió los códigos que puede recibir por ahora: intente más tarde, o registre otro número del vendedor',
} as const;

/** Sellers are the app's customers, found by their document, name or phone; the shop adds whether it has seen the document in person. */
export function vendedoresRepo(db: Db, auditoria: AuditoriaRepo) {
  const porCedula = db.prepare<[string], VendedorRow>(`${SELECT} WHERE c.cedula = ? ORDER BY c.tipo_cedula`);
  const porId = db.prepare<[number], VendedorRow>(`${SELECT} WHERE c.id = ?`);
  const clave = claveNombreSql('c.nombre');
  const porNombre = db.prepare<[string, string, number], VendedorRow>(
    `${SELECT} WHERE ${clave} >= ? AND ${clave} < ? ORDER BY ${clave}, c.id LIMIT ?`,
  );
  const porTelefono = db.prepare<[string, number], VendedorRow>(`${SELECT} WHERE c.telefono = ? ORDER BY c.id LIMIT ?`);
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
  const desverificar = db.prepare('DELETE FROM verificaciones WHERE cliente_id = ?');
  const porDocumento = db.prepare<[string, string], { id: number }>(
    'SELECT id FROM clientes WHERE tipo_cedula = ? AND cedula = ?',
  );
  const insertCliente = db.prepare(
    'INSERT INTO clientes (tipo_cedula, cedula, nombre, telefono, pin_hash, registrado) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const bancoId = db.prepare<[string], { id: number }>('SELECT id FROM bancos WHERE nombre = ?');
  const bancos = db.prepare<[], { nombre: string }>('SELECT nombre FROM bancos ORDER BY nombre');
  const tipos = db.prepare<[], { id: number; tipo: string }>('SELECT id, tipo FROM tipos_cuenta ORDER BY id');
  const tipoCuenta = db.prepare<[number], { id: number }>('SELECT id FROM tipos_cuenta WHERE id = ?');
  const contarCuentas = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cuentas WHERE cliente_id = ?');
  const insertCuenta = db.prepare(
    `INSERT INTO cuentas (publico, cliente_id, tipo_cedula, cedula, nombre, banco_id, tipo_id, numero, creada)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const marcar = db.transaction((clienteId: number, autor: Autor & { id: number }, now: number) => {
    const antes = porId.get(clienteId);
    if (!antes) return undefined;
    if (verificar.run(clienteId, autor.id, now).changes === 0) return toVendedor(antes);
    const despues = toVendedor(porId.get(clienteId)!);
    auditoria.record(
      autor,
      now,
      'vendedor.verificar',
      `${despues.tipo_cedula}-${despues.cedula}`,
      toVendedor(antes).verificado,
      despues.verificado,
    );
    return despues;
  });

  /** An admin takes back a verification made by mistake; the audit log keeps who and when it was made. */
  const quitar = db.transaction((clienteId: number, autor: Autor & { id: number }, now: number) => {
    const antes = porId.get(clienteId);
    if (!antes) return undefined;
    if (desverificar.run(clienteId).changes === 0) return toVendedor(antes);
    const despues = toVendedor(porId.get(clienteId)!);
    auditoria.record(
      autor,
      now,
      'vendedor.desverificar',
      `${despues.tipo_cedula}-${despues.cedula}`,
      toVendedor(antes).verificado,
      null,
    );
    return despues;
  });

  /**
   * A walk-in seller: the same customer record the app signs in (with no PIN yet: the seller sets one
   * through the app's recovery, by the phone confirmed here), verified in person in the same step.
   * `confirmar` uses up the phone's code inside this write, so that one code registers one seller.
   */
  const alta = db.transaction(
    (datos: Alta, pinHash: string, confirmar: () => boolean, autor: Autor & { id: number }, now: number) => {
      const documento = `${datos.tipo_cedula}-${datos.cedula}`;
      if (porDocumento.get(datos.tipo_cedula, datos.cedula))
        throw new Regla(409, TEXTOS_VENDEDOR.yaRegistrado(documento));
      if (!confirmar()) throw new Regla(409, TEXTOS_VENDEDOR.codigoVencido);
      const id = Number(
        insertCliente.run(datos.tipo_cedula, datos.cedula, datos.nombre, datos.telefono, pinHash, now).lastInsertRowid,
      );
      verificar.run(id, autor.id, now);
      const vendedor = toVendedor(porId.get(id)!);
      auditoria.record(autor, now, 'vendedor.registrar', documento, null, {
        nombre: datos.nombre,
        telefono: datos.telefono,
        telefono_confirmado: true,
      });
      auditoria.record(autor, now, 'vendedor.verificar', documento, null, vendedor.verificado);
      return vendedor;
    },
  );

  /** An account the seller dictates at the counter: "nueva" like any other for 24 hours. */
  const cuentaNueva = db.transaction(
    (clienteId: number, c: CuentaMostrador, max: number, autor: Autor & { id: number }, now: number) => {
      const vendedor = porId.get(clienteId);
      if (!vendedor) return undefined;
      const banco = bancoId.get(c.banco);
      if (!banco) throw new Regla(400, TEXTOS_VENDEDOR.bancoNoExiste);
      if (!tipoCuenta.get(c.tipo)) throw new Regla(400, TEXTOS_VENDEDOR.tipoNoExiste);
      if (contarCuentas.get(clienteId)!.n >= max) throw new Regla(409, TEXTOS_VENDEDOR.maxCuentas(max));
      const id = Number(
        insertCuenta.run(nuevoId(), clienteId, c.tipo_cedula, c.cedula, c.titular, banco.id, c.tipo, c.numero, now)
          .lastInsertRowid,
      );
      auditoria.record(autor, now, 'cuenta.crear', `${vendedor.tipo_cedula}-${vendedor.cedula}`, null, {
        banco: c.banco,
        numero: c.numero,
        titular: c.titular,
        documento: `${c.tipo_cedula}-${c.cedula}`,
      });
      return id;
    },
  );

  return {
    searchByCedula: (cedula: string) => porCedula.all(cedula).map(toVendedor),
    byDocumento: (tipo: string, cedula: string) => porDocumento.get(tipo, cedula),
    /** The banks and kinds of account an account can name. */
    bancos: () => ({ bancos: bancos.all().map((b) => b.nombre), tipos: tipos.all() }),
    /** Up to `limite` sellers whose name starts with `prefijo`, accents and case aside, in the order of their names. */
    searchByNombre: (prefijo: string, limite: number) => {
      const desde = claveNombre(prefijo.normalize('NFC').trim().replace(/\s+/g, ' '));
      // Every key that starts with `desde` sorts below `desde` followed by the last code point.
      return porNombre.all(desde, `${desde}\u{10FFFF}`, limite).map(toVendedor);
    },
    searchByTelefono: (telefono: string, limite: number) => porTelefono.all(telefono, limite).map(toVendedor),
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
    verify: (clienteId: number, autor: Autor & { id: number }, now: number) => marcar.immediate(clienteId, autor, now),
    unverify: (clienteId: number, autor: Autor & { id: number }, now: number) =>
      quitar.immediate(clienteId, autor, now),
    register: (datos: Alta, pinHash: string, confirmar: () => boolean, autor: Autor & { id: number }, now: number) =>
      alta.immediate(datos, pinHash, confirmar, autor, now),
    /** The new account's row id; undefined when the seller does not exist. */
    addCuenta: (clienteId: number, c: CuentaMostrador, max: number, autor: Autor & { id: number }, now: number) =>
      cuentaNueva.immediate(clienteId, c, max, autor, now),
  };
}

export type VendedoresRepo = ReturnType<typeof vendedoresRepo>;
