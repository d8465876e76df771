/** The audit log in words: what each entry did, and each field before and after as staff read them (money in Bs. and $). */
import { fechaHora } from '../../shared/fechas.js';
import type { Entrada, EntradaLegible, Metodo } from '../../contract/tienda.js';
import { METODOS } from '../../shared/pagos.js';

import { bs, gramos, usd } from '../../shared/dinero.js';

/**
 * Turns a stored audit entry into the labels and values that staff read. enPalabras has lado make
 * a flat record of each side of the entry, joins the field names of both, and passes every value
 * through valor, which picks a format from the field's name and the value's runtime type. The
 * label tables only translate keys: an action or field without a label is shown under its raw
 * name. Nothing is kept between calls, and the time zone comes from the caller.
 */
export const ACCIONES: Record<string, string> = {
  precio: 'Cambio de precio',
  'compra.crear': 'Compra registrada',
  'compra.precio': 'Precio por gramo distinto del tablero',
  'compra.aprobar': 'Compra aprobada',
  'compra.pagar': 'Compra pagada',
  'compra.anular': 'Compra anulada',
  'vendedor.registrar': 'Vendedor registrado en tienda',
  'vendedor.verificar': 'Vendedor verificado en tienda',
  'vendedor.desverificar': 'Verificación en tienda retirada',
  'cuenta.crear': 'Cuenta de pago agregada en tienda',
  cierre: 'Cierre del día',
  'staff.crear': 'Usuario creado',
  'staff.desactivar': 'Usuario desactivado',
  'staff.activar': 'Usuario reactivado',
  'staff.clave': 'Contraseña cambiada',
  'staff.rol': 'Rol cambiado',
  'sesion.entrar': 'Entrada',
  'sesion.salir': 'Salida',
};

/** The kinds of entry the console filters by: the first part of the action's name. */
export const TIPOS: Record<string, string> = {
  precio: 'Precios',
  compra: 'Compras',
  vendedor: 'Vendedores',
  cuenta: 'Cuentas de pago',
  cierre: 'Cierres',
  staff: 'Usuarios',
  sesion: 'Entradas y salidas',
};

/**
 * The keys do more than find a label: valor formats numbers by the suffixes bs_cent and usd_cent,
 * so a renamed money field would lose its currency format.
 */
const CAMPOS: Record<string, string> = {
  descripcion: 'Kilataje',
  bs_cent: 'Bs. por gramo',
  usd_cent: '$ por gramo',
  total_bs_cent: 'Total Bs.',
  total_usd_cent: 'Total $',
  efectivo_bs_cent: 'Efectivo Bs.',
  efectivo_usd_cent: 'Efectivo $',
  transferencias_bs_cent: 'Transferencias Bs.',
  estado: 'Estado',
  metodo: 'Forma de pago',
  referencia: 'Referencia',
  cuenta: 'Cuenta',
  cuenta_nueva: 'Cuenta nueva',
  motivo: 'Motivo',
  confirmado: 'Confirmado',
  activo: 'Estado del usuario',
  rol: 'Rol',
  usuario: 'Usuario',
  en: 'Cuándo',
  nombre: 'Nombre',
  telefono: 'Teléfono',
  telefono_confirmado: 'Teléfono confirmado por SMS',
  banco: 'Banco',
  numero: 'Número de cuenta',
  titular: 'Titular',
  documento: 'Documento',
  compras: 'Compras',
  creada_por: 'Registrada por',
  vendedor: 'Vendedor',
  lineas: 'Oro',
  verificado: 'Verificado',
};

type Registro = Record<string, unknown>;
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out here; an array then
 * reaches the JSON text at the end of valor.
 */
const esRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A purchase as the log recorded it, shortened to what identifies it: seller, gold, totals, how it is paid. */
function compraCorta(c: Registro): Registro {
  // Without a seller record the parts fall back to empty text, so the line reads ", -" instead of
  // throwing.
  const vendedor = esRegistro(c['vendedor']) ? c['vendedor'] : {};
  const lineas = Array.isArray(c['lineas']) ? (c['lineas'] as Registro[]) : [];
  // A null account leaves the key out of the result altogether, so the purchase gets no account
  // row rather than a row with a dash.
  const cuenta = esRegistro(c['cuenta']) ? c['cuenta'] : null;
  // Totals stay raw cents because valor formats them later by their key; the gold lines are joined
  // here into one text, with " + " between them.
  return {
    vendedor: `${String(vendedor['nombre'] ?? '')}, ${String(vendedor['tipo_cedula'] ?? '')}-${String(vendedor['cedula'] ?? '')}`,
    lineas: lineas.map((l) => `${gramos(Number(l['miligramos']))} de ${String(l['kilate'])}`).join(' + '),
    total_bs_cent: c['total_bs_cent'],
    total_usd_cent: c['total_usd_cent'],
    metodo: c['metodo'] ?? 'transferencia',
    ...(cuenta ? { cuenta: `${String(cuenta['banco'])} ${String(cuenta['numero'])}` } : {}),
    estado: c['estado'],
  };
}

function valor(campo: string, v: unknown, timeZone: string): string {
  // A field that only one side has shows a dash on the other, as with a creation that has no
  // before.
  if (v === undefined || v === null) return '—';
  if (typeof v === 'boolean') return campo === 'activo' ? (v ? 'activo' : 'desactivado') : v ? 'Sí' : 'No';
  if (typeof v === 'number') {
    // The suffix test covers the prefixed fields as well: total_usd_cent and efectivo_usd_cent
    // both end this way.
    if (campo.endsWith('usd_cent')) return usd(v);
    if (campo.endsWith('bs_cent')) return bs(v);
    if (campo === 'en') return fechaHora(v, timeZone);
    return String(v);
  }
  if (campo === 'metodo' && typeof v === 'string') return METODOS[v as Metodo] ?? v;
  if (campo === 'rol') return v === 'admin' ? 'administrador' : v === 'cajero' ? 'cajero' : String(v);
  // A record of who and when reads as one phrase; this has to come before the JSON fallback, which
  // would print its braces.
  if (esRegistro(v) && typeof v['usuario'] === 'string' && typeof v['en'] === 'number')
    return `${v['usuario']}, ${fechaHora(v['en'], timeZone)}`;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The fields of one side: a record's own, a purchase shortened, or a single value. */
function lado(accion: string, v: unknown): Registro {
  if (v === null || v === undefined) return {};
  if (accion === 'compra.crear' && esRegistro(v)) return compraCorta(v);
  // The value is wrapped whole, even when it is a record, so it makes one row instead of one for
  // each of its keys.
  if (accion === 'vendedor.verificar' || accion === 'vendedor.desverificar') return { verificado: v };
  return esRegistro(v) ? v : { valor: v };
}

export function enPalabras(e: Entrada, timeZone: string): EntradaLegible {
  const antes = lado(e.accion, e.antes);
  const despues = lado(e.accion, e.despues);
  // The set keeps first-seen order: the fields of before come first, then those that only after
  // has. With confirmado present only in after, it comes last and shows a dash for before.
  const campos = [...new Set([...Object.keys(antes), ...Object.keys(despues)])];
  return {
    ...e,
    que: ACCIONES[e.accion] ?? e.accion,
    cambios: campos.map((campo) => ({
      campo: CAMPOS[campo] ?? campo,
      antes: valor(campo, antes[campo], timeZone),
      despues: valor(campo, despues[campo], timeZone),
    })),
  };
}
