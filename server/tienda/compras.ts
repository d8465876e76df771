import type { Db } from '../db.js';
import type { AuditoriaRepo } from './auditoria.js';
import { totalLinea } from '../../shared/dinero.js';
import type { PreciosRepo } from './precios.js';
import { Regla } from './regla.js';
import type { Staff } from './staff.js';
import type { VendedoresRepo } from './vendedores.js';
import type { Compra, Estado, Linea, Metodo } from '../../contract/tienda.js';
import type { TiendaBody } from '../../contract/tienda-endpoints.js';

export type { Compra, Estado, Linea, Metodo } from '../../contract/tienda.js';
export { Regla } from './regla.js';

/**
 * A purchase as the console asks for it: its lines (each with the price per gram on the screen when the cashier
 * pressed "Registrar compra"; `propio` marks a price an admin typed in place of the board's), the totals it
 * showed, and how it will be paid: into one of the seller's accounts (`cuenta`), or in cash (`efectivo`).
 */
export type Pedido = TiendaBody<'addCompra'>;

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
  comoPagar: 'Elija cómo se pagará la compra: en una cuenta del vendedor o en efectivo',
  efectivoSinReferencia: 'Una compra en efectivo no lleva referencia: regístrela como pagada en efectivo',
  faltaReferencia: 'Escriba la referencia de la transferencia o del Pago Móvil',
} as const;

/** The listed purchases' filters; `cursor` is the `siguiente` of the page before. */
export interface FiltroCompras {
  estado?: Estado;
  /** The shop's calendar days, "YYYY-MM-DD", both included. */
  desde?: string;
  hasta?: string;
  cajero?: string;
  vendedor?: number;
  cursor?: string;
}

const ABIERTA = `p.estado IN ('Por aprobar', 'Pendiente')`;

/** The calendar day after "YYYY-MM-DD". */
export const siguienteDia = (fecha: string) => {
  const [y, m, d] = fecha.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
};

/** A transfer's reference as the bank would read it: without case, spaces or dashes ("trf-000 123" is "TRF000123"). */
export const claveReferencia = (referencia: string) => referencia.replace(/[\s-]/g, '').toUpperCase();

/** A purchase as its row is read: the record's own fields, with the seller's and the account's flattened. */
type CompraRow = Omit<Compra, 'vendedor' | 'cuenta' | 'lineas'> & {
  cliente_id: number;
  tipo_cedula: Compra['vendedor']['tipo_cedula'];
  cedula: string;
  nombre: string;
  telefono: string;
  cuenta_id: number | null;
  cuenta_banco: string | null;
  cuenta_numero: string | null;
  cuenta_titular: string | null;
  cuenta_documento: string | null;
  abierta: number;
};

const SELECT = `
  SELECT p.*, c.tipo_cedula, c.cedula, c.nombre, c.telefono, ${ABIERTA} AS abierta,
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
  { precios, vendedores, auditoria }: { precios: PreciosRepo; vendedores: VendedoresRepo; auditoria: AuditoriaRepo },
  { maxCajeroCent }: ReglasCompra = { maxCajeroCent: COMPRA_MAX_CAJERO_CENT },
) {
  const porId = db.prepare<[number], CompraRow>(`${SELECT} WHERE p.id = ?`);
  const deCliente = db.prepare<[number], CompraRow>(`${SELECT} WHERE p.cliente_id = ? ORDER BY p.id DESC`);
  const lineasDe = db.prepare<[number], Linea>(
    `SELECT kilate, miligramos, precio_bs_cent, precio_usd_cent, total_bs_cent, total_usd_cent, pieza, prueba
     FROM compra_lineas WHERE compra_id = ? ORDER BY n`,
  );
  const insert = db.prepare(
    `INSERT INTO compras (cliente_id, metodo, cuenta_id, cuenta_banco, cuenta_numero, cuenta_titular, cuenta_documento,
                          total_bs_cent, total_usd_cent, estado, creada, staff_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLinea = db.prepare(
    `INSERT INTO compra_lineas (compra_id, n, kilate, miligramos, precio_bs_cent, precio_usd_cent, total_bs_cent,
                                total_usd_cent, pieza, prueba)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const conCreada = db.prepare<[number, number], CompraRow>(
    `${SELECT} WHERE p.creada >= ? AND p.creada < ? ORDER BY p.id`,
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
    metodo: row.metodo,
    cuenta:
      row.metodo === 'transferencia'
        ? {
            id: row.cuenta_id,
            banco: row.cuenta_banco!,
            numero: row.cuenta_numero!,
            titular: row.cuenta_titular!,
            documento: row.cuenta_documento,
          }
        : null,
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
    if ((pedido.cuenta === undefined) === (pedido.efectivo === undefined)) throw new Regla(400, TEXTOS.comoPagar);
    const cuenta = pedido.cuenta === undefined ? undefined : vendedores.cuenta(pedido.cuenta, vendedor.id, now);
    if (pedido.cuenta !== undefined && !cuenta) throw new Regla(409, TEXTOS.cuentaNoEsDelVendedor);
    const metodo: Metodo = cuenta ? 'transferencia' : pedido.efectivo === 'usd' ? 'efectivo_usd' : 'efectivo_bs';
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
        pieza: l.pieza?.trim() || null,
        prueba: l.prueba?.trim() || null,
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
        metodo,
        cuenta?.id ?? null,
        cuenta?.banco ?? null,
        cuenta?.numero ?? null,
        cuenta?.titular ?? null,
        cuenta ? `${cuenta.tipo_cedula}-${cuenta.cedula}` : null,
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
        l.pieza,
        l.prueba,
      ),
    );
    const compra = get(id)!;
    for (const cambio of cambiosDePrecio)
      auditoria.record(staff, now, 'compra.precio', `compra ${id} ${cambio.kilate}`, cambio.antes, cambio.despues);
    auditoria.record(staff, now, 'compra.crear', `compra ${id}`, null, compra);
    return compra;
  });

  /** An admin's approval of a cashier's purchase above the limit: from "Por aprobar" to "Pendiente". */
  const aprobarCompra = db.transaction((id: number, staff: Staff, now: number): Compra => {
    const antes = get(id);
    if (!antes) throw new Regla(404, TEXTOS.compraNoExiste);
    if (antes.estado !== 'Por aprobar') throw new Regla(409, TEXTOS.noPorAprobar);
    aprobar.run(now, staff.id, id);
    const despues = get(id)!;
    auditoria.record(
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
   * Marks a pending purchase paid. A cash purchase is paid over the counter, with no reference. A transfer:
   * into an account added or changed in the last 24 h only for a seller verified in the shop, and only with
   * an admin's confirmation; never when the account (bank, number, holder or the holder's document) changed
   * or went after the purchase; and never with a reference that already paid another purchase.
   */
  const pagarCompra = db.transaction(
    (id: number, referencia: string | null, confirmarNueva: boolean, staff: Staff, now: number): Compra => {
      const antes = get(id);
      if (!antes) throw new Regla(404, TEXTOS.compraNoExiste);
      if (antes.estado === 'Por aprobar') throw new Regla(409, TEXTOS.porAprobar);
      if (antes.estado !== 'Pendiente') throw new Regla(409, TEXTOS.noPendiente(antes.estado));
      if (!antes.cuenta) {
        if (referencia !== null) throw new Regla(400, TEXTOS.efectivoSinReferencia);
        pagar.run(null, null, now, staff.id, null, id);
        const despues = get(id)!;
        const [moneda, cent] =
          despues.metodo === 'efectivo_usd' ? ['USD', despues.total_usd_cent] : ['Bs', despues.total_bs_cent];
        auditoria.record(
          staff,
          now,
          'compra.pagar',
          `compra ${id}`,
          { estado: antes.estado },
          {
            estado: despues.estado,
            metodo: despues.metodo,
            [moneda === 'USD' ? 'total_usd_cent' : 'total_bs_cent']: cent,
          },
        );
        return despues;
      }
      if (referencia === null) throw new Regla(400, TEXTOS.faltaReferencia);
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
      auditoria.record(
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

  /**
   * A page of purchases for the console's list: those still to pay (awaiting approval or pending) first, then
   * the rest, newest first within each; filtered by state, the shop's days, cashier and seller. The cursor is
   * the last row's place in that order ("1.123": still to pay, number 123; "0.98": settled, number 98). Each
   * part is read by its own query, newest first by an index (the open ones by their partial index), so that a
   * page never sorts the whole table.
   */
  function lista(filtro: FiltroCompras, limite: number, dia: (fecha: string) => number) {
    const donde: string[] = [];
    const args: Array<string | number> = [];
    const y = (condicion: string, ...valores: Array<string | number>) => (donde.push(condicion), args.push(...valores));
    if (filtro.estado) y('p.estado = ?', filtro.estado);
    if (filtro.desde) y('p.creada >= ?', dia(filtro.desde));
    if (filtro.hasta) y('p.creada < ?', dia(siguienteDia(filtro.hasta)));
    if (filtro.cajero) y('s.usuario = ?', filtro.cajero);
    if (filtro.vendedor) y('p.cliente_id = ?', filtro.vendedor);
    const [parte, desdeId] = filtro.cursor ? (filtro.cursor.split('.').map(Number) as [number, number]) : [1, 0];
    const leer = (abiertas: boolean, antesDe: number, n: number) => {
      const condiciones = [...donde, abiertas ? ABIERTA : `NOT ${ABIERTA}`, ...(antesDe ? ['p.id < ?'] : [])];
      const sql = `${SELECT} WHERE ${condiciones.join(' AND ')} ORDER BY p.id DESC LIMIT ?`;
      return db.prepare<unknown[], CompraRow>(sql).all(...args, ...(antesDe ? [antesDe] : []), n);
    };
    const rows = parte === 1 ? leer(true, desdeId, limite + 1) : [];
    if (rows.length <= limite) rows.push(...leer(false, parte === 0 ? desdeId : 0, limite + 1 - rows.length));
    const mas = rows.length > limite;
    if (mas) rows.pop();
    const ultima = rows.at(-1);
    return { compras: rows.map(toCompra), siguiente: mas && ultima ? `${ultima.abierta}.${ultima.id}` : null };
  }

  const anularCompra = db.transaction((id: number, motivo: string, staff: Staff, now: number): Compra => {
    const antes = get(id);
    if (!antes) throw new Regla(404, TEXTOS.compraNoExiste);
    if (antes.estado === 'Pagada' || antes.estado === 'Anulada') throw new Regla(409, TEXTOS.noPendiente(antes.estado));
    anular.run(motivo, now, staff.id, id);
    const despues = get(id)!;
    auditoria.record(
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
    byCliente: (clienteId: number) => deCliente.all(clienteId).map(toCompra),
    list: lista,
    /** Every purchase recorded from `desde` (included) to `hasta` (excluded), by number. */
    between: (desde: number, hasta: number) => conCreada.all(desde, hasta).map(toCompra),
    create: (pedido: Pedido, staff: Staff, now: number) => crear.immediate(pedido, staff, now),
    approve: (id: number, staff: Staff, now: number) => aprobarCompra.immediate(id, staff, now),
    pay: (id: number, referencia: string | null, confirmarNueva: boolean, staff: Staff, now: number) =>
      pagarCompra.immediate(id, referencia, confirmarNueva, staff, now),
    void: (id: number, motivo: string, staff: Staff, now: number) => anularCompra.immediate(id, motivo, staff, now),
  };
}

export type ComprasRepo = ReturnType<typeof comprasRepo>;
