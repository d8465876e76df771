/**
 * The shop console's records, each written once in TypeBox: the JSON Schema (the server's reply schemas,
 * the console's OpenAPI document) and the TypeScript type (the server's repositories, the console's screens)
 * come from the same definition. Amounts are integer cents, weights integer milligrams, times milliseconds.
 *
 * A reply is written from its schema, which drops any field the schema does not list: a field the server
 * sends is a field named here.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { MAX_CENTIMOS } from '../shared/dinero.js';
import { METODOS_PAGO, PuntoHistoria, TiendaRecibo, TIPOS_CEDULA } from './records.js';

/** One of a few texts, as one JSON Schema `enum` (written out faster than a union of constants). */
export const unoDe = <const T extends readonly string[]>(valores: T, options: object = {}) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...valores], ...options });

const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const entero = Type.Integer({ minimum: 0 });
const texto = Type.String();
/** The kind of an identity document: V, E or J. */
const tipoCedula = unoDe(TIPOS_CEDULA);

export const ROLES = ['admin', 'cajero'] as const;
export type Rol = (typeof ROLES)[number];

/** The signed-in staff member, as the session names it. */
export const Staff = Type.Object({ usuario: texto, rol: unoDe(ROLES) });

/** How a purchase is paid: by transfer or Pago Móvil into the seller's account (in bolívares), or in cash, in bolívares or dollars. */
export const Metodo = unoDe(METODOS_PAGO);
export type Metodo = Static<typeof Metodo>;

export const ESTADOS = ['Por aprobar', 'Pendiente', 'Pagada', 'Anulada'] as const;
/** "Por aprobar": a cashier's purchase above the shop's limit, waiting for an admin before it can be paid. */
export const Estado = unoDe(ESTADOS);
export type Estado = Static<typeof Estado>;

/** A price per gram in cents, as the console sends it. */
export const Centimos = Type.Integer({ minimum: 0, maximum: MAX_CENTIMOS });

/** Both prices per gram of a karat, in cents. */
const Cents = Type.Object({ bs_cent: Centimos, usd_cent: Centimos }, { additionalProperties: false });

/** A karat's price per gram in cents of both currencies. */
export const PrecioCent = Type.Object(
  { descripcion: Type.String({ minLength: 1, maxLength: 16 }), bs_cent: Centimos, usd_cent: Centimos },
  { additionalProperties: false },
);
export type PrecioCent = Static<typeof PrecioCent>;

/** A change of a karat's price larger than the shop allows without a second, explicit confirmation. */
export const CambioGrande = Type.Object(
  { descripcion: Type.String({ minLength: 1, maxLength: 16 }), de: Cents, a: Cents },
  { additionalProperties: false },
);
export type CambioGrande = Static<typeof CambioGrande>;

/** A large change as the server asks for its confirmation, with its text ("18K: de 3.751,03 a 37.510,30 Bs. por gramo"). */
export const CambioPropuesto = Type.Object({ ...CambioGrande.properties, texto }, { additionalProperties: false });
export type CambioPropuesto = Static<typeof CambioPropuesto>;

export const Vendedor = Type.Object({
  id: entero,
  tipo_cedula: tipoCedula,
  cedula: texto,
  nombre: texto,
  telefono: texto,
  registrado: nullable(entero),
  /** Who saw the seller's identity document in person, and when. */
  verificado: nullable(Type.Object({ usuario: texto, en: entero })),
});
export type Vendedor = Static<typeof Vendedor>;

/** A seller's payout account; "nueva" when added or changed in the last 24 hours. */
export const CuentaPago = Type.Object({
  id: entero,
  banco: texto,
  tipo: texto,
  numero: texto,
  titular: texto,
  tipo_cedula: tipoCedula,
  cedula: texto,
  creada: entero,
  cambiada: entero,
  nueva: Type.Boolean(),
});
export type CuentaPago = Static<typeof CuentaPago>;

export const Linea = Type.Object({
  kilate: texto,
  miligramos: entero,
  precio_bs_cent: entero,
  precio_usd_cent: entero,
  total_bs_cent: entero,
  total_usd_cent: entero,
  /** What the piece is ("Anillo", "Cadena", "Moneda"…), when the cashier said. */
  pieza: nullable(texto),
  /** The test by which the karat was checked ("Ácido", "Piedra de toque"…), when the cashier said. */
  prueba: nullable(texto),
});
export type Linea = Static<typeof Linea>;

export const Compra = Type.Object({
  id: entero,
  vendedor: Type.Object({ id: entero, tipo_cedula: tipoCedula, cedula: texto, nombre: texto, telefono: texto }),
  metodo: Metodo,
  /**
   * The payout account as it was when the purchase was recorded (null for a purchase paid in cash); `documento`
   * is null for purchases recorded before it was kept.
   */
  cuenta: nullable(
    Type.Object({ id: nullable(entero), banco: texto, numero: texto, titular: texto, documento: nullable(texto) }),
  ),
  lineas: Type.Array(Linea),
  total_bs_cent: entero,
  total_usd_cent: entero,
  estado: Estado,
  creada: entero,
  creada_por: texto,
  aprobada: nullable(entero),
  aprobada_por: nullable(texto),
  referencia: nullable(texto),
  pagada: nullable(entero),
  pagada_por: nullable(texto),
  confirmada_por: nullable(texto),
  motivo: nullable(texto),
  anulada: nullable(entero),
});
export type Compra = Static<typeof Compra>;

/** The shop as its receipts name it: on screen, on paper and in the app's "Mis ventas". */
export const Tienda = TiendaRecibo;
export type Tienda = Static<typeof Tienda>;

/** One line of the audit log: who wrote what, when, and the record before and after. */
export const Entrada = Type.Object({
  id: entero,
  en: entero,
  usuario: texto,
  accion: texto,
  objeto: nullable(texto),
  antes: Type.Unknown(),
  despues: Type.Unknown(),
});
export type Entrada = Static<typeof Entrada>;

/** An audit entry as staff read it: what happened in words, and each field before and after in words and money. */
export const EntradaLegible = Type.Object({
  ...Entrada.properties,
  que: texto,
  cambios: Type.Array(Type.Object({ campo: texto, antes: texto, despues: texto })),
});
export type EntradaLegible = Static<typeof EntradaLegible>;

const suma = Type.Integer();

/** The figures of a day's close: the purchases of the day and the payments made on it, for the shop or one cashier. */
export const Resumen = Type.Object({
  /** The shop's calendar day, "YYYY-MM-DD". */
  dia: texto,
  /** The cashier it covers; null for the whole shop. */
  cajero: nullable(texto),
  /** Purchases recorded on the day, by state. */
  estados: Type.Array(Type.Object({ estado: Estado, compras: suma, bs_cent: suma, usd_cent: suma })),
  /** Gold bought on the day (voided purchases aside), by karat in the board's order. */
  kilates: Type.Array(Type.Object({ kilate: texto, miligramos: suma, bs_cent: suma, usd_cent: suma })),
  /** Payments made on the day by how they were paid: a transfer pays bolívares, cash its own currency. */
  pagos: Type.Array(Type.Object({ metodo: Metodo, pagos: suma, moneda: unoDe(['Bs', 'USD']), cent: suma })),
  /** Cash paid out over the counter on the day. */
  efectivo: Type.Object({ bs_cent: suma, usd_cent: suma }),
  /** Purchases of the day still to pay (pending or awaiting approval). */
  porPagar: Type.Object({ compras: suma, bs_cent: suma, usd_cent: suma }),
});
export type Resumen = Static<typeof Resumen>;

/** A close as it is kept: its figures, who closed and when. */
export const Cierre = Type.Object({ id: entero, cerrado: entero, cerrado_por: texto, resumen: Resumen });
export type Cierre = Static<typeof Cierre>;

/** A staff account as the admin's list shows it. */
export const StaffFila = Type.Object({ usuario: texto, rol: texto, activo: Type.Boolean(), creado: entero });
export type StaffFila = Static<typeof StaffFila>;

/** A change of a karat's price, with who made it. */
export const CambioPrecio = Type.Object({ en: entero, bs_cent: entero, usd_cent: entero, usuario: texto });
export type CambioPrecio = Static<typeof CambioPrecio>;

export { PuntoHistoria };
