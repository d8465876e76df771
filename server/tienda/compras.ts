import { porLimite, type Db } from '../db.js';
import { auditoriaRepo } from './auditoria.js';
import { totalLinea } from './dinero.js';
import type { PreciosRepo } from './precios.js';
import { Regla } from './regla.js';
import type { Staff } from './staff.js';
import { vendedoresRepo } from './vendedores.js';
import type { Compra, Estado, Linea } from '../../contract/tienda.js';

export type { Compra, Estado, Linea } from '../../contract/tienda.js';
export { Regla } from './regla.js';

/**
 * One line as the console showed it: the weight, and the price per gram on the screen when the
 * cashier pressed "Registrar compra". `propio` marks a price an admin typed in place of the board's.
 */
export interface LineaPedida {
  kilate: string;
  miligramos: number;
  precio_bs_cent: number;
  precio_usd_cent: number;
  propio?: boolean;
}

/** A purchase as the console asks for it: its lines and the totals it showed. */
export interface Pedido {
  vendedor: number;
  cuenta: number;
  lineas: LineaPedida[];
  total_bs_cent: number;
  total_usd_cent: number;
}

/** Above this total in dollar cents, a cashier's purchase waits for an admin's approval: US$ 5.000. */
export const COMPRA_MAX_CAJERO_CENT = 500_000;

export const TEXTOS = {
  vendedorNoExiste: 'El vendedor indicado no existe',
  cuentaNoEsDelVendedor: 'La cuenta indicada no es del vendedor',
  kilateNoExiste: (k: string) => `No hay precio para el kilataje ${k}`,
  soloAdminPrecio: 'Solo un administrador puede cambiar el precio por gramo',
  precioCero: 'El precio por gramo debe ser mayor que cero en bolívares y en dólares',
  preciosCambiaron:
    'Los precios del tablero cambiaron desde que se abrió la compra: revise los precios y el total nuevos, y registre de nuevo',
  totalDistinto: 'El total no coincide con el de las líneas: revise la compra y registre de nuevo',
  compraNoExiste: 'La compra indicada no existe',
  noPendiente: (estado: Estado) => `La compra ya está ${estado === 'Pagada' ? 'pagada' : 'anulada'}`,
  porAprobar: 'La compra pasa del límite de un cajero: un administrador debe aprobarla antes del pago',
  noPorAprobar: 'La compra no está esperando aprobación',
  referenciaCorta: 'La referencia debe tener al menos 4 letras o números',
  referenciaUsada: (referencia: string, compra: number) =>
    `La referencia ${referencia} ya se usó para pagar la compra N.º ${compra}`,
  nuevaSinVerificar:
    'La cuenta es nueva y el vendedor no está verificado en tienda: verifique su documento antes de pagar',
  nuevaSinAdmin: 'La cuenta es nueva: el pago necesita la confirmación de un administrador',
  cuentaBorrada: 'La cuenta de pago ya no existe: anule la compra y regístrela con otra cuenta',
  cuentaCambiada: 'La cuenta de pago cambió después de registrar la compra: anule la compra y regístrela de nuevo',
} as const;

/** A transfer's reference as the bank would read it: without case, spaces or dashes ("trf-000 123" is "TRF000123"). */
export const claveReferencia = (referencia: string) => referencia.replace(/[\s-]/g, '').toUpperCase();

/** A purchase as its row is read: the record's own fields, with the seller's and the account's flattened. */
type CompraRow = Omit<Compra, 'vendedor' | 'cuenta' | 'lineas'> & {
  cliente_id: number;
  tipo_cedula: string;
  cedula: string;
  nombre: string;
  telefono: string;
  cuenta_id: number | null;
  cuenta_banco: string;
  cuenta_numero: string;
  cuenta_titular: string;
  cuenta_documento: string | null;
};

const SELECT = `
  SELECT p.*, c.tipo_cedula, c.cedula, c.nombre, c.telefono,
         s.usuario AS creada_por, sa.usuario AS aprobada_por, sp.usuario AS pagada_por, sc.usuario AS confirmada_por
  FROM compras p JOIN clientes c ON c.id = p.cliente_id JOIN staff s ON s.id = p.staff_id
  LEFT JOIN staff sa ON sa.id = p.aprobada_por LEFT JOIN staff sp ON sp.id = p.pagada_por
  LEFT JOIN staff sc ON sc.id = p.confirmada_por`;

export interface ReglasCompra {
  /** A cashier's purchase whose dollar total passes this many cents is recorded "Por aprobar". */
  maxCajeroCent: number;
}

export function comprasRepo(
  db: Db,
  precios: PreciosRepo,
  { maxCajeroCent }: ReglasCompra = { maxCajeroCent: COMPRA_MAX_CAJERO_CENT },
) {
  const auditoria = auditoriaRepo(db);
  const vendedores = vendedoresRepo(db);
  const porId = db.prepare<[number], CompraRow>(`${SELECT} WHERE p.id = ?`);
  const deCliente = db.prepare<[number], CompraRow>(`${SELECT} WHERE p.cliente_id = ? ORDER BY p.id DESC`);
  const recientes = porLimite((limite) =>
    db.prepare<[number], CompraRow>(`${SELECT} WHERE p.id < ? ORDER BY p.id DESC LIMIT ${limite}`),
  );
  const lineasDe = db.prepare<[number], Linea>(
    'SELECT kilate, miligramos, precio_bs_cent, precio_usd_cent, total_bs_cent, total_usd_cent FROM compra_lineas WHERE compra_id = ? ORDER BY n',
  );
  const insert = db.prepare(
    `INSERT INTO compras (cliente_id, cuenta_id, cuenta_banco, cuenta_numero, cuenta_titular, cuenta_documento,
                          total_bs_cent, total_usd_cent, estado, creada, staff_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLinea = db.prepare(
    `INSERT INTO compra_lineas (compra_id, n, kilate, miligramos, precio_bs_cent, precio_usd_cent, total_bs_cent, total_usd_cent)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const aprobar = db.prepare(
    `UPDATE compras SET estado = 'Pendiente', aprobada = ?, aprobada_por = ? WHERE id = ? AND estado = 'Por aprobar'`,
  );
  const conReferencia = db.prepare<[string], { id: number }>('SELECT id FROM compras WHERE referencia_clave = ?');
  const pagar = db.prepare(
    `UPDATE compras SET estado = 'Pagada', referencia = ?, referencia_clave = ?, pagada = ?, pagada_por = ?, confirmada_por = ?
     WHERE id = ? AND estado = 'Pendiente'`,
  );
  const anular = db.prepare(
    `UPDATE compras SET estado = 'Anulada', motivo = ?, anulada = ?, anulada_por = ?
     WHERE id = ? AND estado IN ('Por aprobar', 'Pendiente')`,
  );

  const toCompra = (row: CompraRow): Compra => ({
    id: row.id,
    vendedor: {
      id: row.cliente_id,
      tipo_cedula: row.tipo_cedula,
      cedula: row.cedula,
      nombre: row.nombre,
      telefono: row.telefono,
    },
    cuenta: {
      id: row.cuenta_id,
      banco: row.cuenta_banco,
      numero: row.cuenta_numero,
      titular: row.cuenta_titular,
      documento: row.cuenta_documento,
    },
    lineas: lineasDe.all(row.id),
    total_bs_cent: row.total_bs_cent,
    total_usd_cent: row.total_usd_cent,
    estado: row.estado,
    creada: row.creada,
    creada_por: row.creada_por,
    aprobada: row.aprobada,
    aprobada_por: row.aprobada_por,
    referencia: row.referencia,
    pagada: row.pagada,
    pagada_por: row.pagada_por,
    confirmada_por: row.confirmada_por,
    motivo: row.motivo,
    anulada: row.anulada,
  });

  const get = (id: number) => {
    const row = porId.get(id);
    return row && toCompra(row);
  };

  /**
   * Records a purchase at the prices the console showed, which must be the board's now (or an admin's own),
   * and with the totals it showed; a cashier's above the limit waits "Por aprobar". Every rule is checked
   * inside the write, so the board cannot move between the check and the record.
   */
  const crear = db.transaction((pedido: Pedido, staff: Staff, now: number): Compra => {
    const vendedor = vendedores.get(pedido.vendedor);
    if (!vendedor) throw new Regla(404, TEXTOS.vendedorNoExiste);
    const cuenta = vendedores.cuenta(pedido.cuenta, vendedor.id, now);
    if (!cuenta) throw new Regla(409, TEXTOS.cuentaNoEsDelVendedor);
    const actuales = precios.actuales();
    const tablero = new Map(actuales.map((p) => [p.descripcion, p]));
    const cambiosDePrecio: Array<{ kilate: string; antes: object; despues: object }> = [];
    let viejos = false;
    const lineas: Linea[] = pedido.lineas.map((l) => {
      const precio = tablero.get(l.kilate);
      if (!precio || precio.bs_cent <= 0 || precio.usd_cent <= 0) throw new Regla(409, TEXTOS.kilateNoExiste(l.kilate));
      const bs = l.precio_bs_cent;
      const usd = l.precio_usd_cent;
      if (bs <= 0 || usd <= 0) throw new Regla(400, TEXTOS.precioCero);
      if (bs !== precio.bs_cent || usd !== precio.usd_cent) {
        if (!l.propio) viejos = true;
        else if (staff.rol !== 'admin') throw new Regla(403, TEXTOS.soloAdminPrecio);
        else
          cambiosDePrecio.push({
            kilate: l.kilate,
            antes: { bs_cent: precio.bs_cent, usd_cent: precio.usd_cent },
            despues: { bs_cent: bs, usd_cent: usd },
          });
      }
      return {
        kilate: l.kilate,
        miligramos: l.miligramos,
        precio_bs_cent: bs,
        precio_usd_cent: usd,
        total_bs_cent: totalLinea(l.miligramos, bs),
        total_usd_cent: totalLinea(l.miligramos, usd),
      };
    });
    if (viejos) throw new Regla(409, TEXTOS.preciosCambiaron, { precios: actuales });
    const totalBs = lineas.reduce((s, l) => s + l.total_bs_cent, 0);
    const totalUsd = lineas.reduce((s, l) => s + l.total_usd_cent, 0);
    if (totalBs !== pedido.total_bs_cent || totalUsd !== pedido.total_usd_cent)
      throw new Regla(409, TEXTOS.totalDistinto, { precios: actuales });
    const estado: Estado = staff.rol !== 'admin' && totalUsd > maxCajeroCent ? 'Por aprobar' : 'Pendiente';
    const id = Number(
      insert.run(
        vendedor.id,
        cuenta.id,
        cuenta.banco,
        cuenta.numero,
        cuenta.titular,
        `${cuenta.tipo_cedula}-${cuenta.cedula}`,
        totalBs,
        totalUsd,
        estado,
        now,
        staff.id,
      ).lastInsertRowid,
    );
    lineas.forEach((l, n) =>
      insertLinea.run(
        id,
        n + 1,
        l.kilate,
        l.miligramos,
        l.precio_bs_cent,
        l.precio_usd_cent,
        l.total_bs_cent,
        l.total_usd_cent,
      ),
    );
    const compra = get(id)!;
    for (const cambio of cambiosDePrecio)
      auditoria.anotar(staff, now, 'compra.precio', `compra ${id} ${cambio.kilate}`, cambio.antes, cambio.despues);
    auditoria.anotar(staff, now, 'compra.crear', `compra ${id}`, null, compra);
    return compra;
  });

  /** An admin's approval of a cashier's purchase above the limit: from "Por aprobar" to "Pendiente". */
  const aprobarCompra = db.transaction((id: number, staff: Staff, now: number): Compra => {
    const antes = get(id);
    if (!antes) throw new Regla(404, TEXTOS.compraNoExiste);
    if (antes.estado !== 'Por aprobar') throw new Regla(409, TEXTOS.noPorAprobar);
    aprobar.run(now, staff.id, id);
    const despues = get(id)!;
    auditoria.anotar(
      staff,
      now,
      'compra.aprobar',
      `compra ${id}`,
      { estado: antes.estado },
      { estado: despues.estado, total_usd_cent: despues.total_usd_cent, creada_por: despues.creada_por },
    );
    return despues;
  });

  /**
   * Marks a pending purchase paid. Into an account added or changed in the last
   * 24 h only for a seller verified in the shop, and only with an admin's
   * confirmation; never when the account (bank, number, holder or the holder's
   * document) changed or went after the purchase; and never with a reference
   * that already paid another purchase.
   */
  const pagarCompra = db.transaction(
    (id: number, referencia: string, confirmarNueva: boolean, staff: Staff, now: number): Compra => {
      const antes = get(id);
      if (!antes) throw new Regla(404, TEXTOS.compraNoExiste);
      if (antes.estado === 'Por aprobar') throw new Regla(409, TEXTOS.porAprobar);
      if (antes.estado !== 'Pendiente') throw new Regla(409, TEXTOS.noPendiente(antes.estado));
      const clave = claveReferencia(referencia);
      if (clave.length < 4) throw new Regla(400, TEXTOS.referenciaCorta);
      const usada = conReferencia.get(clave);
      if (usada) throw new Regla(409, TEXTOS.referenciaUsada(referencia, usada.id));
      const cuenta = antes.cuenta.id === null ? undefined : vendedores.cuenta(antes.cuenta.id, antes.vendedor.id, now);
      if (!cuenta) throw new Regla(409, TEXTOS.cuentaBorrada);
      const documento = `${cuenta.tipo_cedula}-${cuenta.cedula}`;
      if (
        cuenta.numero !== antes.cuenta.numero ||
        cuenta.banco !== antes.cuenta.banco ||
        cuenta.titular !== antes.cuenta.titular ||
        (antes.cuenta.documento !== null && documento !== antes.cuenta.documento)
      )
        throw new Regla(409, TEXTOS.cuentaCambiada);
      let confirmadaPor: number | null = null;
      if (cuenta.nueva) {
        if (!vendedores.get(antes.vendedor.id)!.verificado) throw new Regla(409, TEXTOS.nuevaSinVerificar);
        if (staff.rol !== 'admin' || !confirmarNueva) throw new Regla(403, TEXTOS.nuevaSinAdmin);
        confirmadaPor = staff.id;
      }
      pagar.run(referencia, clave, now, staff.id, confirmadaPor, id);
      const despues = get(id)!;
      auditoria.anotar(
        staff,
        now,
        'compra.pagar',
        `compra ${id}`,
        { estado: antes.estado },
        {
          estado: despues.estado,
          referencia,
          total_bs_cent: despues.total_bs_cent,
          cuenta: `${cuenta.banco} ${cuenta.numero}`,
          cuenta_nueva: cuenta.nueva,
        },
      );
      return despues;
    },
  );

  const anularCompra = db.transaction((id: number, motivo: string, staff: Staff, now: number): Compra => {
    const antes = get(id);
    if (!antes) throw new Regla(404, TEXTOS.compraNoExiste);
    if (antes.estado === 'Pagada' || antes.estado === 'Anulada') throw new Regla(409, TEXTOS.noPendiente(antes.estado));
    anular.run(motivo, now, staff.id, id);
    const despues = get(id)!;
    auditoria.anotar(
      staff,
      now,
      'compra.anular',
      `compra ${id}`,
      { estado: antes.estado },
      { estado: despues.estado, motivo },
    );
    return despues;
  });

  return {
    get,
    deCliente: (clienteId: number) => deCliente.all(clienteId).map(toCompra),
    /** Newest first, `limite` purchases with an id below `antes`. */
    recientes: (limite = 50, antes = Number.MAX_SAFE_INTEGER) => recientes(limite).all(antes).map(toCompra),
    crear: (pedido: Pedido, staff: Staff, now: number) => crear.immediate(pedido, staff, now),
    aprobar: (id: number, staff: Staff, now: number) => aprobarCompra.immediate(id, staff, now),
    pagar: (id: number, referencia: string, confirmarNueva: boolean, staff: Staff, now: number) =>
      pagarCompra.immediate(id, referencia, confirmarNueva, staff, now),
    anular: (id: number, motivo: string, staff: Staff, now: number) => anularCompra.immediate(id, motivo, staff, now),
  };
}

export type ComprasRepo = ReturnType<typeof comprasRepo>;
