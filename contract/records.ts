/**
 * The records of the shop's API, each written once: TypeBox gives the JSON
 * Schema (the server's reply schemas, the OpenAPI document, the server
 * checker) and the TypeScript type (the server's repositories, the app's
 * services, by type-only imports) from the same definition.
 *
 * A record says what a shop's server may send and the app can read, which is
 * wider than what the reference server sends (its ids are texts; another
 * shop's may be numbers). Each value's `description` is what the app needs
 * there, in the words the checker prints.
 */
import { Type, type Static, type TOptional, type TSchema } from '@sinclair/typebox';

/** A text that is not blank (JavaScript's `\s` is what `trim()` removes). */
export const Texto = Type.String({ pattern: '\\S', description: 'a text' });

/** The decimal mark is ".": "4950.6", " 82.51", ".5", "-3". */
export const DECIMAL_PATTERN = '^\\s*[+-]?(\\d+(\\.\\d*)?|\\.\\d+)\\s*$';

/** A figure the screens multiply and format. */
export const Decimal = Type.Union([Type.Number(), Type.String({ pattern: DECIMAL_PATTERN })], {
  description: 'a number, or a text holding one with "." as the decimal mark',
});

/** An identifier, sent back exactly as it came: a number stays a number. */
export const Identificador = Type.Union([Type.Number(), Type.String({ pattern: '\\S' })], {
  description: 'an identifier (a number or a text)',
});

/** A document or account number: a text of digits, or a whole number small enough to keep every digit. */
export const Digitos = Type.Union(
  [Type.String({ pattern: '^[0-9]+$' }), Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })],
  { description: 'digits (a text of digits, or a whole number)' },
);

/**
 * The format of a price's date: a calendar date that exists, with or without a
 * time of day (the board's own reader, `leerFecha`, decides; JSON Schema
 * cannot say that 2026-02-30 is no date). Formats are checked where they are
 * given a reader: the checker gives it the board's.
 */
export const FECHA_PRECIO = 'fecha-precio';

/** When the price was set; the board shows the latest. None, null or empty: no date shown. */
export const FechaPrecio = Type.Optional(
  Type.Union([Type.String({ format: FECHA_PRECIO }), Type.Null()], {
    description: 'a date text such as 2026-12-23 or 2026-12-23 08:30:00, or null, or empty',
  }),
);

export const TIPOS_CEDULA = ['V', 'E', 'J'] as const;

/** The kind of an identity document. */
export const TipoCedula = Type.Union(
  TIPOS_CEDULA.map((tipo) => Type.Literal(tipo)),
  { description: `one of ${TIPOS_CEDULA.join(', ')}` },
);

/** One karat's price per gram: `precio` in bolívares, `precio_usd` in dollars. */
export const Kilate = Type.Object({
  descripcion: Texto,
  precio: Decimal,
  precio_usd: Decimal,
  fecha_precio: FechaPrecio,
});

/**
 * The signed-in customer: the app reads only `id` (the credential it sends
 * back) and stores the rest as it came, other fields a shop's server may add
 * among them (JSON Schema allows fields it does not list; a reply written from
 * this schema carries none).
 */
export const Cliente = Type.Object({
  id: Identificador,
  tipo_cedula: Type.Optional(TipoCedula),
  cedula: Type.Optional(Digitos),
  nombre: Type.Optional(Texto),
  telefono: Type.Optional(Digitos),
});

export const Banco = Type.Object({ nombre: Texto });

/** An account's kind; the form's picker compares `id` with ===, type and all. */
export const TipoCuenta = Type.Object({ id: Identificador, tipo: Texto });

/** One bank account of the customer: `cuenta` is the account number, `tipo` the kind. */
export const Cuenta = Type.Object({
  id: Identificador,
  nombre: Texto,
  tipo_cedula: TipoCedula,
  cedula: Digitos,
  cuenta: Digitos,
  banco: Banco,
  tipo: TipoCuenta,
});

/** Whole cents of a currency, or whole milligrams of gold: never a fraction. */
const Entero = Type.Integer({ minimum: 0, description: 'a whole number of cents or milligrams' });

/** One line of a purchase: the gold of one karat, its price per gram and its total, in both currencies. */
export const LineaVenta = Type.Object({
  kilate: Texto,
  miligramos: Entero,
  precio_bs_cent: Entero,
  precio_usd_cent: Entero,
  total_bs_cent: Entero,
  total_usd_cent: Entero,
});

/** One purchase of the seller's gold, as "Mis ventas" lists it; dates as the shop's clocks read them. */
export const Venta = Type.Object({
  id: Type.Integer({ minimum: 1, description: 'the receipt number' }),
  fecha: Texto,
  miligramos: Entero,
  kilates: Type.Array(Texto),
  total_bs_cent: Entero,
  total_usd_cent: Entero,
  estado: Type.Union([Type.Literal('Pendiente'), Type.Literal('Pagada'), Type.Literal('Anulada')]),
  referencia: Type.Union([Texto, Type.Null()]),
  pagada: Type.Union([Texto, Type.Null()]),
  motivo: Type.Union([Texto, Type.Null()]),
});

/** How the shop pays a purchase: by transfer or Pago Móvil into the seller's account, or in cash in bolívares or dollars. */
export const METODOS_PAGO = ['transferencia', 'efectivo_bs', 'efectivo_usd'] as const;

/** The shop as its receipts name it: its name, its tax number (RIF), address and phone. */
export const TiendaRecibo = Type.Object({ nombre: Texto, rif: Texto, direccion: Texto, telefono: Texto });

/**
 * A purchase's itemised receipt: its lines, how it is paid and the account paid into by its bank and last four digits,
 * and the shop that bought (a shop's server may leave it out).
 */
export const Recibo = Type.Object({
  ...Venta.properties,
  lineas: Type.Array(LineaVenta),
  /**
   * How the shop pays: by transfer or Pago Móvil into the account named, or in cash at the counter (no
   * account). A shop's server from before cash payments sends none: it pays by transfer.
   */
  metodo: Type.Optional(Type.Union(METODOS_PAGO.map((metodo) => Type.Literal(metodo)))),
  cuenta: Type.Union([
    Type.Object({ banco: Texto, ultimos4: Type.String({ pattern: '^[0-9]{4}$' }), titular: Texto }),
    Type.Null(),
  ]),
  tienda: Type.Optional(TiendaRecibo),
});

/** The last price of one of the shop's days, in cents. */
export const PuntoHistoria = Type.Object({
  fecha: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
  bs_cent: Entero,
  usd_cent: Entero,
});

/** The envelope of every reply: `result` says whether the server did what was asked. */
export const Hecho = Type.Object({ result: Type.Literal(true) });

/** A refusal: the app shows `error` word for word. */
export const Rechazo = Type.Object({ result: Type.Literal(false), error: Texto });

/** A reply that did what was asked, with its payload. */
export const hecho = <P extends Record<string, TSchema>>(payload: P) =>
  Type.Object({ result: Type.Literal(true), ...payload });

/** A refusal that may still carry a payload (the lists a form needs, an empty list); a refused field carries none. */
export const rechazo = <P extends Record<string, TSchema>>(payload: P) =>
  Type.Object({
    result: Type.Literal(false),
    error: Texto,
    ...(Object.fromEntries(Object.entries(payload).map(([name, schema]) => [name, Type.Optional(schema)])) as {
      [K in keyof P]: TOptional<P[K]>;
    }),
  });

export type Kilate = Static<typeof Kilate>;
export type Cliente = Static<typeof Cliente>;
export type Banco = Static<typeof Banco>;
export type TipoCuenta = Static<typeof TipoCuenta>;
export type Cuenta = Static<typeof Cuenta>;
export type TipoCedula = Static<typeof TipoCedula>;
export type LineaVenta = Static<typeof LineaVenta>;
export type Venta = Static<typeof Venta>;
export type Recibo = Static<typeof Recibo>;
export type PuntoHistoria = Static<typeof PuntoHistoria>;

/** The envelope of every reply, with whatever payload the endpoint adds. */
export type ApiResponse = (Static<typeof Hecho> | Static<typeof Rechazo>) & { [payload: string]: unknown };

/**
 * A reply as the app receives it from a shop's server, before its readers
 * have checked anything: the envelope's fields, holding whatever came.
 */
export type ApiReply = { [K in keyof Static<typeof Rechazo>]?: unknown } & { [payload: string]: unknown };
