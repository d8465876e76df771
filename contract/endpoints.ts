/**
 * Each endpoint of the shop's API: the body it takes and the replies it gives,
 * by status. Every endpoint is a POST under the API's base
 * (`/Api/index.php/api`) with a JSON body.
 *
 * The body fields carry the rules the reference server checks (the texts it
 * gives for a field that fails them are the server's, in server/fields.ts);
 * the replies are the records of ./records.
 */
import { Type, type Static, type TObject, type TOptional, type TSchema } from '@sinclair/typebox';
import {
  Banco,
  Cliente,
  Cuenta,
  Hecho,
  hecho,
  Kilate,
  PuntoHistoria,
  Rechazo,
  rechazo,
  Recibo,
  TIPOS_CEDULA,
  TipoCuenta,
  Venta,
} from './records.js';

/** The format of free text the server accepts (no control or invisible characters); the server gives its reader. */
export const TEXTO = 'texto';

/** The most purchases one page of "ventas/all" holds. */
export const LIMITE_VENTAS = 100;

const text = <O extends object>(options: O) => Type.String({ minLength: 1, ...options });

/** Every body field the API takes. */
export const FIELDS = {
  tipo: Type.Unsafe<(typeof TIPOS_CEDULA)[number]>({ type: 'string', minLength: 1, enum: [...TIPOS_CEDULA] }),
  // One person, one number: "012345678" would be a second customer for 12345678.
  cedula: text({ pattern: '^[0-9]{5,10}$', not: { type: 'string', pattern: '^0' } }),
  nombre: text({ maxLength: 100, format: TEXTO }),
  telefono: text({ pattern: '^0[0-9]{10}$' }),
  /** The customer's PIN. */
  password: text({ pattern: '^[0-9]{4,8}$' }),
  password_confirmation: text({ maxLength: 8 }),
  /** The bank's name, as "cuentas/bancos" lists it. */
  banco: text({ maxLength: 100, format: TEXTO }),
  /** In a write, `cuenta` is the kind's `id`. */
  cuenta: Type.Integer(),
  /** In a write, `numero` is the account number. */
  numero: text({ pattern: '^[0-9]{20}$' }),
  /** The code sent by SMS to the registered phone for a PIN recovery. */
  codigo: text({ pattern: '^[0-9]{6}$' }),
  /** The customer's credential (`cliente.id`), or an account's `id`. */
  id: text({ maxLength: 64 }),
  /**
   * The device credential a sign-in handed this phone (`dispositivo` of "auth/login"), kept across sign-outs:
   * a phone the server knows is heard even while its document is locked by others' misses or the server is flooded.
   */
  dispositivo: Type.String({ maxLength: 64 }),
};

export type FieldName = keyof typeof FIELDS;

/** A body that takes exactly these fields, all required. */
function body<const N extends readonly FieldName[]>(...names: N) {
  const properties = Object.fromEntries(names.map((name) => [name, FIELDS[name]])) as {
    [K in N[number]]: (typeof FIELDS)[K];
  };
  return Type.Object(properties);
}

/** The body, and beside it the device credential of a phone that signed in before (optional: a server that does not know it drops it). */
function conDispositivo<T extends TObject>(schema: T) {
  return Type.Object({ ...schema.properties, dispositivo: Type.Optional(FIELDS.dispositivo) }) as unknown as TObject<
    T['properties'] & { dispositivo: TOptional<typeof FIELDS.dispositivo> }
  >;
}

const listas = { bancos: Type.Array(Banco, { minItems: 1 }), tipos: Type.Array(TipoCuenta, { minItems: 1 }) };

interface Endpoint {
  summary: string;
  /** Needs the signed-in customer's credential, `Authorization: Bearer <cliente.id>`. */
  bearer?: true;
  body: TObject;
  /** A refusal with status 200, which the app shows; by default the bare envelope with its `error` text. */
  refusal?: TObject;
  /** The reply with status 200 when the server did what was asked. */
  reply: TSchema;
}

export const ENDPOINTS = {
  kilates: {
    summary: "Today's price per gram of each karat, in bolívares and dollars",
    body: Type.Object({}),
    reply: hecho({ kilates: Type.Array(Kilate, { minItems: 5 }) }),
  },
  'auth/validar': {
    summary: 'Whether a document is registered',
    body: conDispositivo(body('tipo', 'cedula')),
    reply: Hecho,
  },
  'auth/login': {
    summary:
      'Signs a customer in with document and PIN; the reply holds the customer, whose id is the credential of this sign-in (new on every sign-in), sent as `Authorization: Bearer` on every signed-in request, and `dispositivo`, the device credential the phone keeps (across sign-outs) and sends with its later sign-ins, recoveries and saves',
    body: conDispositivo(body('tipo', 'cedula', 'password')),
    reply: hecho({ cliente: Cliente, dispositivo: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })) }),
  },
  'auth/logout': {
    bearer: true,
    summary:
      'Ends the session whose credential the `Authorization: Bearer` header carries; the same reply whether or not it was live',
    body: Type.Object({}),
    reply: Hecho,
  },
  'auth/register': {
    summary: 'Registers a customer',
    body: body('tipo', 'cedula', 'nombre', 'telefono', 'password', 'password_confirmation'),
    reply: Hecho,
  },
  'auth/password/validar': {
    summary:
      'Whether document and phone number name the same customer, before a new PIN; `codigo` true when a 6-digit code was sent by SMS to that phone (a server without codes leaves it out)',
    body: conDispositivo(body('cedula', 'tipo', 'telefono')),
    reply: hecho({ codigo: Type.Optional(Type.Literal(true)) }),
  },
  'auth/password': {
    summary: 'Sets a new PIN with the code sent by SMS; every session of the customer ends',
    body: conDispositivo(body('cedula', 'tipo', 'telefono', 'password', 'password_confirmation', 'codigo')),
    reply: Hecho,
  },
  'cuentas/all': {
    bearer: true,
    summary: "The customer's bank accounts",
    body: body('id'),
    reply: hecho({ cuentas: Type.Array(Cuenta) }),
    refusal: rechazo({ cuentas: Type.Array(Cuenta, { maxItems: 0 }) }),
  },
  'cuentas/get': {
    bearer: true,
    summary: 'One account, with the banks and account kinds its form offers',
    body: body('id'),
    reply: hecho({ cuenta: Cuenta, ...listas }),
    refusal: rechazo(listas),
  },
  'cuentas/bancos': {
    summary: 'The banks and account kinds a new account may have',
    body: Type.Object({}),
    reply: hecho(listas),
  },
  'cuentas/new': {
    bearer: true,
    summary:
      "Adds an account of the signed-in customer; `id` is the customer's credential, `password` the customer's PIN",
    body: conDispositivo(body('tipo', 'nombre', 'cedula', 'banco', 'cuenta', 'numero', 'id', 'password')),
    reply: Hecho,
  },
  'cuentas/edit': {
    bearer: true,
    summary: "Changes an account of the signed-in customer; `id` is the account's, `password` the customer's PIN",
    body: conDispositivo(body('tipo', 'nombre', 'cedula', 'banco', 'cuenta', 'numero', 'id', 'password')),
    reply: Hecho,
  },
  'cuentas/delete': {
    bearer: true,
    summary: 'Deletes an account',
    body: body('id'),
    reply: Hecho,
  },
  'ventas/all': {
    bearer: true,
    summary:
      "The signed-in seller's purchases, newest first, one page at a time (the credential in `Authorization: Bearer`); amounts in integer cents, weights in milligrams. " +
      "`{}` gives the first page; the reply's `siguiente`, sent as the next body, gives the page after it, and is null on the last page",
    body: Type.Object({
      antes: Type.Optional(
        Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, description: 'purchases older than this id' }),
      ),
      limite: Type.Optional(
        Type.Integer({ minimum: 1, maximum: LIMITE_VENTAS, description: 'purchases per page (20 unless given)' }),
      ),
    }),
    reply: hecho({
      ventas: Type.Array(Venta),
      siguiente: Type.Optional(Type.Union([Type.Object({ antes: Type.Integer({ minimum: 1 }) }), Type.Null()])),
    }),
    refusal: rechazo({ ventas: Type.Array(Venta, { maxItems: 0 }) }),
  },
  'ventas/get': {
    bearer: true,
    summary: "One purchase's itemised receipt, the seller's own only (the credential in `Authorization: Bearer`)",
    body: Type.Object({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) }),
    reply: hecho({ venta: Recibo }),
  },
  'kilates/historia': {
    summary:
      "A karat's last price of each of the shop's days over the last `dias` days, oldest first; a day without a change carries the price in force",
    body: Type.Object({
      descripcion: Type.String({ minLength: 1, maxLength: 16 }),
      dias: Type.Integer({ minimum: 1, maximum: 366 }),
    }),
    reply: hecho({ historia: Type.Array(PuntoHistoria) }),
  },
} satisfies Record<string, Endpoint>;

export type EndpointPath = keyof typeof ENDPOINTS;

/** The body an endpoint takes. */
export type BodyOf<P extends EndpointPath> = Static<(typeof ENDPOINTS)[P]['body']>;

/** The reply an endpoint gives when it did what was asked. */
export type ReplyOf<P extends EndpointPath> = Static<(typeof ENDPOINTS)[P]['reply']>;

/**
 * A route's schema: its body, and its replies by status. Any endpoint may
 * refuse with status 200 (a field that fails its rule, too many attempts, a
 * busy server): the app shows the refusal's text. A request the server cannot
 * take (a body that is not an object, a server fault) is refused with a 4xx or
 * 5xx status and the same envelope.
 */
export function routeSchema(path: EndpointPath) {
  const endpoint: Endpoint = ENDPOINTS[path];
  const { summary, body: bodySchema, reply, refusal = Rechazo } = endpoint;
  return {
    // "auth/password/validar" is authPasswordValidar.
    operationId: path.replace(/\/(.)/g, (_, letra: string) => letra.toUpperCase()),
    summary,
    security: endpoint.bearer ? [{ bearer: [] }] : [],
    body: bodySchema,
    response: {
      200: Type.Union([reply, refusal], { description: 'Done, or refused with the text the app shows' }),
      '4xx': {
        ...Rechazo,
        description: 'A request the server cannot take: the body is not a JSON object, or is too large',
      },
      '5xx': { ...Rechazo, description: 'A fault of the server' },
    },
  };
}

/**
 * The fields an account is written with: `cuenta` is the kind's `id`, `numero` the account number, `tipo` the holder's document type.
 * The customer's PIN (`password`), which confirms the save, is sent beside them and is no part of the account.
 */
export type CuentaWrite = Omit<BodyOf<'cuentas/new'>, 'password' | 'dispositivo'>;
