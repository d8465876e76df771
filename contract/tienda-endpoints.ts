/**
 * Each operation of the shop console's API, under `/tienda/api`: its parameters, query, body and reply,
 * named by its `operationId`. The server's routes take their schemas from here (`tiendaSchema`), the
 * console its types (`TiendaReply`, `TiendaBody`), and the console's OpenAPI document its operations.
 *
 * Every operation but the sign-in needs the session cookie, and every write also its CSRF token; a refusal
 * is `RechazoTienda`, with a 4xx or 5xx status.
 */
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import {
  CambioGrande,
  CambioPrecio,
  CambioPropuesto,
  Centimos,
  Cierre,
  Compra,
  CuentaPago,
  EntradaLegible,
  ESTADOS,
  PrecioCent,
  PuntoHistoria,
  Resumen,
  Staff,
  StaffFila,
  Tienda,
  unoDe,
  Vendedor,
} from './tienda.js';
import { MAX_MILIGRAMOS } from '../shared/dinero.js';

/** The prefix of every operation's path. */
export const TIENDA_API = '/tienda/api';

/**
 * A refusal: the text the console shows, and for some what it needs to put it right: the board's prices now
 * (a purchase, or a price form, at prices that moved), or the large price changes that need a confirmation.
 */
export const RechazoTienda = Type.Object({
  result: Type.Literal(false),
  error: Type.String(),
  precios: Type.Optional(Type.Array(PrecioCent)),
  cambios: Type.Optional(Type.Array(CambioPropuesto)),
});
export type RechazoTienda = Static<typeof RechazoTienda>;

const hecho = <P extends Record<string, TSchema>>(payload: P) =>
  Type.Object({ result: Type.Literal(true), ...payload });

const texto = (maxLength: number) => Type.String({ minLength: 1, maxLength });
const id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
const dia = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$', description: 'YYYY-MM-DD' });
const tipoCedula = unoDe(['V', 'E', 'J']);
const cedula = Type.String({ pattern: '^[1-9][0-9]{4,9}$' });
const telefono = Type.String({ pattern: '^0[0-9]{10}$' });
const nombre = Type.String({ minLength: 3, maxLength: 100, pattern: '\\S' });
const cerrado = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });
const vacio = cerrado({});

const ParamsId = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });
const ParamsUsuario = Type.Object({ usuario: texto(64) });

/** A purchase's page: the record, what its pay form needs to know now, and the shop its receipt names. */
const UnaCompra = Type.Object({
  result: Type.Literal(true),
  compra: Compra,
  tienda: Tienda,
  /** Whether the seller's text message about this write went out. */
  aviso: Type.Boolean(),
  /** Whether the payout account is "nueva" now (added or changed in the last 24 h), or gone (null). */
  cuenta_nueva: Type.Union([Type.Boolean(), Type.Null()]),
  vendedor_verificado: Type.Boolean(),
});

/** A seller's page: the record, its payout accounts and its purchases. */
const DetalleVendedor = hecho({ vendedor: Vendedor, cuentas: Type.Array(CuentaPago), compras: Type.Array(Compra) });

/** The session, and the shop's time zone, in which the console writes every time. */
const Sesion = hecho({ staff: Staff, csrf: Type.String(), zona: Type.String() });

const Precios = hecho({ precios: Type.Array(PrecioCent) });

const ListaStaff = hecho({ staff: Type.Array(StaffFila) });

const VistaCierre = hecho({ resumen: Resumen, cierres: Type.Array(Cierre), tienda: Tienda });

/** The close of one day, for the shop (no `cajero`) or for one cashier. */
const PedidoCierre = cerrado({ dia, cajero: Type.Optional(texto(64)) });

const FiltroAuditoria = cerrado({
  antes_de: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$', description: 'entries older than this id' })),
  usuario: Type.Optional(texto(64)),
  tipo: Type.Optional(Type.String({ pattern: '^[a-z]{1,20}$', description: 'the first part of the action: "compra"' })),
  desde: Type.Optional(dia),
  hasta: Type.Optional(dia),
});

type Metodo = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface Operacion {
  method: Metodo;
  /** Under `TIENDA_API`, as Fastify writes it (`:id`). */
  url: string;
  summary: string;
  /** An admin's only: a cashier's request is refused with 403 and writes nothing. */
  admin?: true;
  /** Needs no session: the sign-in. */
  publica?: true;
  params?: TObject;
  querystring?: TObject;
  body?: TObject;
  /** The reply of a request done; `csv` for a download. */
  reply: TSchema | 'csv';
}

export const OPERACIONES = {
  openSesion: {
    method: 'POST',
    url: '/sesion',
    publica: true,
    summary:
      'Signs a staff member in: sets the session cookie and the browser’s device cookie, and hands over the CSRF token and the shop’s time zone',
    body: cerrado({ usuario: texto(64), clave: texto(256) }),
    reply: Sesion,
  },
  getSesion: { method: 'GET', url: '/sesion', summary: 'The session: who is signed in, its CSRF token', reply: Sesion },
  closeSesion: { method: 'DELETE', url: '/sesion', summary: 'Signs out: the session ends', reply: hecho({}) },

  getPrecios: {
    method: 'GET',
    url: '/precios',
    summary: "The board's prices per gram, in cents, in the board's order",
    reply: Precios,
  },
  getHistoria: {
    method: 'GET',
    url: '/precios/historia',
    summary: "A karat's last price of each of the shop's days, and each change with who made it, over `dias` days",
    querystring: cerrado({
      kilate: texto(16),
      dias: Type.Optional(
        Type.String({ pattern: '^([1-9]|[1-8][0-9]|90)$', description: '1 to 90 (30 unless given)' }),
      ),
    }),
    reply: hecho({ puntos: Type.Array(PuntoHistoria), cambios: Type.Array(CambioPrecio) }),
  },
  setPrecios: {
    method: 'PUT',
    url: '/precios',
    admin: true,
    summary:
      'Sets the prices that differ, each with the ones the form showed (`antes`): a karat that moved since is refused (409, with `precios`), ' +
      'and a large change until it comes back in `confirmar` with the figures of the refusal (409, with `cambios`)',
    body: cerrado({
      precios: Type.Array(cerrado({ ...PrecioCent.properties, antes: Type.Optional(CambioGrande.properties.de) }), {
        minItems: 1,
        maxItems: 20,
      }),
      confirmar: Type.Optional(Type.Array(CambioGrande, { maxItems: 20 })),
    }),
    reply: Precios,
  },

  findVendedores: {
    method: 'GET',
    url: '/vendedores',
    summary: 'Sellers by exactly one of document number, the start of the name (at most 50) or phone (at most 50)',
    querystring: Type.Object(
      {
        cedula: Type.Optional(Type.String({ pattern: '^[0-9]{5,10}$' })),
        nombre: Type.Optional(Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' })),
        telefono: Type.Optional(telefono),
      },
      { oneOf: [{ required: ['cedula'] }, { required: ['nombre'] }, { required: ['telefono'] }] },
    ),
    reply: hecho({ vendedores: Type.Array(Vendedor) }),
  },
  getVendedor: {
    method: 'GET',
    url: '/vendedores/:id',
    summary: "A seller's page",
    params: ParamsId,
    reply: DetalleVendedor,
  },
  sendCodigo: {
    method: 'POST',
    url: '/vendedores/codigo',
    summary:
      "Texts a six-digit code to a walk-in seller's Venezuelan mobile, which the seller reads back to the cashier (429 too soon or past the phone's cap, 503 when it cannot be sent)",
    body: cerrado({ telefono }),
    reply: hecho({ aviso: Type.Boolean() }),
  },
  addVendedor: {
    method: 'POST',
    url: '/vendedores',
    summary:
      'Registers a walk-in seller with the code the phone received, verified in person in the same step; the seller sets a PIN later in the app',
    body: cerrado({
      tipo_cedula: tipoCedula,
      cedula,
      nombre,
      telefono,
      codigo: Type.String({ pattern: '^[0-9]{6}$' }),
      /** The cashier saw the identity document in person: the registration is a verification too. */
      documento_visto: Type.Literal(true),
    }),
    reply: DetalleVendedor,
  },
  getBancos: {
    method: 'GET',
    url: '/bancos',
    summary: 'The banks and account kinds an account entered at the counter may have',
    reply: hecho({
      bancos: Type.Array(Type.String()),
      tipos: Type.Array(Type.Object({ id: Type.Integer({ minimum: 0 }), tipo: Type.String() })),
    }),
  },
  addCuenta: {
    method: 'POST',
    url: '/vendedores/:id/cuentas',
    summary: 'Adds a payout account the seller dictates at the counter: "nueva" for 24 hours',
    params: ParamsId,
    body: cerrado({
      tipo_cedula: tipoCedula,
      cedula,
      titular: nombre,
      banco: texto(100),
      tipo: id,
      numero: Type.String({ pattern: '^[0-9]{20}$' }),
    }),
    reply: DetalleVendedor,
  },
  verifyVendedor: {
    method: 'POST',
    url: '/vendedores/:id/verificar',
    summary: 'Marks the seller verified in the shop: its identity document was seen in person',
    params: ParamsId,
    body: vacio,
    reply: DetalleVendedor,
  },
  unverifyVendedor: {
    method: 'POST',
    url: '/vendedores/:id/desverificar',
    admin: true,
    summary: 'Takes back a verification made by mistake',
    params: ParamsId,
    body: vacio,
    reply: DetalleVendedor,
  },

  listCompras: {
    method: 'GET',
    url: '/compras',
    summary:
      'Purchases, 50 a page: those still to pay first, then the rest, newest first within each; `siguiente` is the next page’s `cursor`, null on the last',
    querystring: cerrado({
      estado: Type.Optional(unoDe(ESTADOS)),
      desde: Type.Optional(dia),
      hasta: Type.Optional(dia),
      cajero: Type.Optional(texto(64)),
      vendedor: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })),
      cursor: Type.Optional(Type.String({ pattern: '^[01]\\.[1-9][0-9]{0,14}$' })),
    }),
    reply: hecho({ compras: Type.Array(Compra), siguiente: Type.Union([Type.String(), Type.Null()]) }),
  },
  exportCompras: {
    method: 'GET',
    url: '/exportar/compras',
    summary: 'The purchases with their lines over at most 31 of the shop’s days, as CSV for a spreadsheet in Spanish',
    querystring: cerrado({ desde: dia, hasta: dia }),
    reply: 'csv',
  },
  getCompra: {
    method: 'GET',
    url: '/compras/:id',
    summary: 'A purchase and its receipt',
    params: ParamsId,
    reply: UnaCompra,
  },
  addCompra: {
    method: 'POST',
    url: '/compras',
    summary:
      'Records a purchase at the prices and totals the console showed (409 with `precios` when the board moved), paid into one of the seller’s accounts (`cuenta`) or in cash (`efectivo`), one of the two',
    body: cerrado({
      vendedor: id,
      cuenta: Type.Optional(id),
      efectivo: Type.Optional(unoDe(['bs', 'usd'])),
      total_bs_cent: Type.Integer({ minimum: 0 }),
      total_usd_cent: Type.Integer({ minimum: 0 }),
      lineas: Type.Array(
        cerrado({
          kilate: texto(16),
          miligramos: Type.Integer({
            minimum: 10,
            maximum: MAX_MILIGRAMOS,
            multipleOf: 10,
            description: 'grams with two decimals: whole tens of milligrams',
          }),
          precio_bs_cent: Centimos,
          precio_usd_cent: Centimos,
          /** An admin's own price in place of the board's. */
          propio: Type.Optional(Type.Boolean()),
          /** What the piece is, and the test by which its karat was checked. */
          pieza: Type.Optional(Type.String({ maxLength: 40 })),
          prueba: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        { minItems: 1, maxItems: 20 },
      ),
    }),
    reply: UnaCompra,
  },
  approveCompra: {
    method: 'POST',
    url: '/compras/:id/aprobar',
    admin: true,
    summary: "Approves a cashier's purchase above the shop's limit, so that it can be paid",
    params: ParamsId,
    body: vacio,
    reply: UnaCompra,
  },
  payCompra: {
    method: 'POST',
    url: '/compras/:id/pagar',
    summary:
      'Marks a purchase paid: a transfer with its reference (once in the whole shop), cash with none; into a "nueva" account only for a verified seller and with an admin’s `confirmar_nueva`',
    params: ParamsId,
    body: cerrado({
      referencia: Type.Optional(Type.String({ pattern: '^[0-9A-Za-z -]{4,40}$' })),
      confirmar_nueva: Type.Optional(Type.Boolean()),
    }),
    reply: UnaCompra,
  },
  voidCompra: {
    method: 'POST',
    url: '/compras/:id/anular',
    summary: 'Voids a purchase not yet paid, with its reason',
    params: ParamsId,
    body: cerrado({ motivo: Type.String({ minLength: 3, maxLength: 200, pattern: '\\S' }) }),
    reply: UnaCompra,
  },

  getCierre: {
    method: 'GET',
    url: '/cierre',
    summary:
      "A day's close as it stands, for the shop (an admin's) or one cashier (a cashier's own), and the closes kept",
    querystring: PedidoCierre,
    reply: VistaCierre,
  },
  closeDia: {
    method: 'POST',
    url: '/cierre',
    summary: "Keeps the day's figures as a close, with who closed it and when",
    body: PedidoCierre,
    reply: VistaCierre,
  },

  listAuditoria: {
    method: 'GET',
    url: '/auditoria',
    admin: true,
    summary: 'The audit log, newest first, 100 entries a page, in words and money',
    querystring: FiltroAuditoria,
    reply: hecho({ entradas: Type.Array(EntradaLegible) }),
  },
  exportAuditoria: {
    method: 'GET',
    url: '/exportar/auditoria',
    admin: true,
    summary: 'The audit log with the same filters, at most 50 000 entries, as CSV: one row per field changed',
    querystring: FiltroAuditoria,
    reply: 'csv',
  },
  listStaff: {
    method: 'GET',
    url: '/staff',
    admin: true,
    summary: "The shop's staff accounts",
    reply: ListaStaff,
  },
  listCajeros: {
    method: 'GET',
    url: '/cajeros',
    summary: "The names of the shop's staff, for the filters of the purchases and of the close",
    reply: hecho({ cajeros: Type.Array(Type.String()) }),
  },
  disableStaff: {
    method: 'POST',
    url: '/staff/:usuario/desactivar',
    admin: true,
    summary: 'Disables a staff account and ends its sessions; never one’s own nor the last active admin (409)',
    params: ParamsUsuario,
    body: vacio,
    reply: ListaStaff,
  },
} as const satisfies Record<string, Operacion>;

export type OperacionId = keyof typeof OPERACIONES;
type Op<K extends OperacionId> = (typeof OPERACIONES)[K];
/** One part of an operation's schema, or undefined when it has none. */
type Parte<K extends OperacionId, P extends string> = Op<K> extends Record<P, infer S extends TSchema> ? S : undefined;
type Respuesta<K extends OperacionId> = Op<K>['reply'] extends TSchema ? Op<K>['reply'] : typeof CSV;

type StaticDe<S> = S extends TSchema ? Static<S> : never;

/** The reply of an operation done. */
export type TiendaReply<K extends OperacionId> = StaticDe<Respuesta<K>>;
/** The body an operation takes. */
export type TiendaBody<K extends OperacionId> = StaticDe<Parte<K, 'body'>>;
/** The query an operation takes. */
export type TiendaQuery<K extends OperacionId> = StaticDe<Parte<K, 'querystring'>>;

const CSV = Type.String({ description: 'UTF-8 with its byte-order mark, ";" between fields, decimal commas' });

/** Who may call an operation: nobody needs a session to sign in; every write also carries its CSRF token. */
const security = ({ method, publica }: Operacion) =>
  publica ? [] : method === 'GET' ? [{ sesion: [] }] : [{ sesion: [], csrf: [] }];

/**
 * An operation's schema for its route: its parameters, query and body, its reply when done and its refusals
 * by status, and what the OpenAPI document says of it.
 */
export function tiendaSchema<K extends OperacionId>(operationId: K) {
  const op: Operacion = OPERACIONES[operationId];
  const ok =
    op.reply === 'csv'
      ? { description: 'The CSV file, as a download', content: { 'text/csv': { schema: CSV } } }
      : { ...op.reply, description: 'Done' };
  const schema = {
    operationId,
    summary: op.summary,
    ...(op.admin && { description: "An admin's only: a cashier is refused with 403." }),
    security: security(op),
    ...(op.params && { params: op.params }),
    ...(op.querystring && { querystring: op.querystring }),
    ...(op.body && { body: op.body }),
    response: {
      200: ok,
      '4xx': { ...RechazoTienda, description: 'Refused: the request, the session, the role or a rule of the counter' },
      '5xx': { ...RechazoTienda, description: 'A fault of the server, or a service it needs' },
    },
  };
  return schema as unknown as {
    operationId: K;
    summary: string;
    params: Parte<K, 'params'>;
    querystring: Parte<K, 'querystring'>;
    body: Parte<K, 'body'>;
    response: { 200: Respuesta<K>; '4xx': typeof RechazoTienda; '5xx': typeof RechazoTienda };
  };
}
