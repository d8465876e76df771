/** JSON schemas of the console's API: every body, parameter and reply. Amounts are integers of cents and milligrams. */
import { MAX_CENTIMOS, MAX_MILIGRAMOS } from './dinero.js';

/**
 * Used for replies, with no upper bound: a line's total can reach 10^14 cents (10 kg at the top
 * price), far past MAX_CENTIMOS, so `centimos` would be too narrow for it.
 */
export const entero = { type: 'integer', minimum: 0 } as const;
/**
 * The maximum is the last integer a JavaScript number holds exactly; a larger id could be rounded
 * to a neighbouring one.
 */
const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const texto = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
const centimos = { type: 'integer', minimum: 0, maximum: MAX_CENTIMOS } as const;
/**
 * A nullable field that is also listed in `required` must still be present, with null as its
 * explicit value.
 */
const nullable = <T extends object>(schema: T) => ({ anyOf: [schema, { type: 'null' }] }) as const;

const cents2 = {
  type: 'object',
  required: ['bs_cent', 'usd_cent'],
  additionalProperties: false,
  properties: { bs_cent: centimos, usd_cent: centimos },
} as const;

/**
 * Shared by the price form and the price list in the reply, so a tighter limit here also applies
 * to what the console reads back.
 */
export const precio = {
  type: 'object',
  required: ['descripcion', 'bs_cent', 'usd_cent'],
  additionalProperties: false,
  properties: { descripcion: texto(16), bs_cent: centimos, usd_cent: centimos },
} as const;

/** A karat's price change with both its figures: as the server asks for its confirmation, and as the console confirms it. */
const cambioGrande = {
  type: 'object',
  required: ['descripcion', 'de', 'a'],
  additionalProperties: false,
  properties: { descripcion: texto(16), de: cents2, a: cents2 },
} as const;

/**
 * A refusal: the text the console shows, and for some what it needs to put it right: the board's prices
 * now (a purchase at prices that changed), or the price changes that need a confirmation.
 */
export const error = {
  type: 'object',
  required: ['result', 'error'],
  properties: {
    result: { const: false },
    error: { type: 'string' },
    precios: { type: 'array', items: precio },
    // Each with its text ("18K: de 3.751,03 a 37.510,30 Bs. por gramo"), which the console shows as it is.
    cambios: {
      type: 'array',
      items: {
        ...cambioGrande,
        required: [...cambioGrande.required, 'texto'],
        properties: { ...cambioGrande.properties, texto: { type: 'string' } },
      },
    },
  },
} as const;

/** The reply schemas of a route: its success body, and the refusal body for every error status. */
export const respuestas = <T extends object>(ok: T) => ({ 200: ok, '4xx': error, '5xx': error }) as const;

/**
 * Every property passed in becomes required along with `result`: `exito({ staff, csrf })` requires
 * result, staff and csrf. A field that may be absent therefore needs `nullable`, or a schema
 * written out by hand.
 */
export const exito = <P extends Record<string, object>>(properties: P) =>
  ({
    type: 'object',
    required: ['result', ...Object.keys(properties)],
    properties: { result: { const: true }, ...properties },
  }) as const;

export const vacio = { type: 'object', additionalProperties: false, properties: {} } as const;
/**
 * A path parameter arrives as text. Fifteen digits at most, without a leading zero, keeps it below
 * 2^53 (about 9.007 × 10^15), so converting it with Number() is exact.
 */
export const paramsId = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
} as const;

export const staff = {
  type: 'object',
  required: ['usuario', 'rol'],
  properties: { usuario: { type: 'string' }, rol: { enum: ['admin', 'cajero'] } },
} as const;

/**
 * The length caps are applied in validation, before the handler sees either field.
 */
export const login = {
  type: 'object',
  required: ['usuario', 'clave'],
  additionalProperties: false,
  properties: { usuario: texto(64), clave: texto(256) },
} as const;

/** The session, and the shop's time zone, in which the console writes every time. */
export const sesion = exito({ staff, csrf: { type: 'string' }, zona: { type: 'string' } });

export const precios = exito({ precios: { type: 'array', items: precio } });

export const cambioPrecios = {
  type: 'object',
  required: ['precios'],
  additionalProperties: false,
  properties: {
    // Each karat's new prices, and the ones the form showed before (`antes`): a karat that moved since is refused.
    precios: {
      type: 'array',
      minItems: 1,
      maxItems: 20,
      items: { ...precio, properties: { ...precio.properties, antes: cents2 } },
    },
    /** The large changes the admin confirmed, each with the figures the console showed. */
    confirmar: { type: 'array', maxItems: 20, items: cambioGrande },
  },
} as const;

/** A seller is looked for by exactly one of document number, the start of the name, or phone. */
export const busqueda = {
  type: 'object',
  properties: {
    cedula: { type: 'string', pattern: '^[0-9]{5,10}$' },
    nombre: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    telefono: { type: 'string', pattern: '^0[0-9]{10}$' },
  },
  oneOf: [{ required: ['cedula'] }, { required: ['nombre'] }, { required: ['telefono'] }],
} as const;

const verificado = nullable({
  type: 'object',
  required: ['usuario', 'en'],
  properties: { usuario: { type: 'string' }, en: entero },
});

/**
 * `registrado` and `verificado` must always be sent, as null when there is nothing to report.
 */
export const vendedor = {
  type: 'object',
  required: ['id', 'tipo_cedula', 'cedula', 'nombre', 'telefono', 'registrado', 'verificado'],
  properties: {
    id: entero,
    tipo_cedula: { type: 'string' },
    cedula: { type: 'string' },
    nombre: { type: 'string' },
    telefono: { type: 'string' },
    registrado: nullable(entero),
    verificado,
  },
} as const;

export const cuentaPago = {
  type: 'object',
  required: ['id', 'banco', 'tipo', 'numero', 'titular', 'tipo_cedula', 'cedula', 'creada', 'cambiada', 'nueva'],
  properties: {
    id: entero,
    banco: { type: 'string' },
    tipo: { type: 'string' },
    numero: { type: 'string' },
    titular: { type: 'string' },
    tipo_cedula: { type: 'string' },
    cedula: { type: 'string' },
    creada: entero,
    cambiada: entero,
    nueva: { type: 'boolean' },
  },
} as const;

export const vendedores = exito({ vendedores: { type: 'array', items: vendedor } });

const linea = {
  type: 'object',
  required: ['kilate', 'miligramos', 'precio_bs_cent', 'precio_usd_cent', 'total_bs_cent', 'total_usd_cent'],
  properties: {
    kilate: { type: 'string' },
    miligramos: entero,
    precio_bs_cent: entero,
    precio_usd_cent: entero,
    total_bs_cent: entero,
    total_usd_cent: entero,
    pieza: nullable({ type: 'string' }),
    prueba: nullable({ type: 'string' }),
  },
} as const;

const metodo = { enum: ['transferencia', 'efectivo_bs', 'efectivo_usd'] } as const;

export const compra = {
  type: 'object',
  required: [
    'id',
    'vendedor',
    'metodo',
    'cuenta',
    'lineas',
    'total_bs_cent',
    'total_usd_cent',
    'estado',
    'creada',
    'creada_por',
  ],
  properties: {
    id: entero,
    vendedor: {
      type: 'object',
      required: ['id', 'tipo_cedula', 'cedula', 'nombre', 'telefono'],
      properties: {
        id: entero,
        tipo_cedula: { type: 'string' },
        cedula: { type: 'string' },
        nombre: { type: 'string' },
        telefono: { type: 'string' },
      },
    },
    metodo,
    cuenta: nullable({
      type: 'object',
      required: ['id', 'banco', 'numero', 'titular', 'documento'],
      properties: {
        id: nullable(entero),
        banco: { type: 'string' },
        numero: { type: 'string' },
        titular: { type: 'string' },
        documento: nullable({ type: 'string' }),
      },
    }),
    lineas: { type: 'array', items: linea },
    total_bs_cent: entero,
    total_usd_cent: entero,
    estado: { enum: ['Por aprobar', 'Pendiente', 'Pagada', 'Anulada'] },
    creada: entero,
    creada_por: { type: 'string' },
    aprobada: nullable(entero),
    aprobada_por: nullable({ type: 'string' }),
    referencia: nullable({ type: 'string' }),
    pagada: nullable(entero),
    pagada_por: nullable({ type: 'string' }),
    confirmada_por: nullable({ type: 'string' }),
    motivo: nullable({ type: 'string' }),
    anulada: nullable(entero),
  },
} as const;

export const detalleVendedor = exito({
  vendedor,
  cuentas: { type: 'array', items: cuentaPago },
  compras: { type: 'array', items: compra },
});

/**
 * A purchase as the console showed it: each line's price per gram on the screen, and the totals; paid into
 * one of the seller's accounts (`cuenta`) or in cash (`efectivo`, in bolívares or dollars), one of the two.
 */
export const pedido = {
  type: 'object',
  required: ['vendedor', 'lineas', 'total_bs_cent', 'total_usd_cent'],
  additionalProperties: false,
  properties: {
    vendedor: id,
    cuenta: id,
    efectivo: { enum: ['bs', 'usd'] },
    total_bs_cent: entero,
    total_usd_cent: entero,
    lineas: {
      type: 'array',
      minItems: 1,
      maxItems: 20,
      items: {
        type: 'object',
        required: ['kilate', 'miligramos', 'precio_bs_cent', 'precio_usd_cent'],
        additionalProperties: false,
        properties: {
          kilate: texto(16),
          // Grams with two decimals: whole tens of milligrams.
          miligramos: { type: 'integer', minimum: 10, maximum: MAX_MILIGRAMOS, multipleOf: 10 },
          precio_bs_cent: centimos,
          precio_usd_cent: centimos,
          /** An admin's own price in place of the board's. */
          propio: { type: 'boolean' },
          /** What the piece is, and the test by which its karat was checked. */
          pieza: { type: 'string', maxLength: 40 },
          prueba: { type: 'string', maxLength: 40 },
        },
      },
    },
  },
} as const;

export const unaCompra = {
  type: 'object',
  required: ['result', 'compra', 'aviso', 'cuenta_nueva', 'vendedor_verificado', 'tienda'],
  properties: {
    result: { const: true },
    compra,
    /** The shop as the receipt names it. */
    tienda: {
      type: 'object',
      required: ['nombre', 'rif', 'direccion', 'telefono'],
      properties: {
        nombre: { type: 'string' },
        rif: { type: 'string' },
        direccion: { type: 'string' },
        telefono: { type: 'string' },
      },
    },
    /** Whether the seller's text message about this write went out. */
    aviso: { type: 'boolean' },
    /** Whether the payout account is "nueva" now (added or changed in the last 24 h), or gone (null). */
    cuenta_nueva: nullable({ type: 'boolean' }),
    vendedor_verificado: { type: 'boolean' },
  },
} as const;
const dia = { type: 'string', pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' } as const;

/** A page of the purchase list, filtered; `siguiente` is the `cursor` of the next page, null on the last. */
export const compras = exito({ compras: { type: 'array', items: compra }, siguiente: nullable({ type: 'string' }) });
export const filtroCompras = {
  type: 'object',
  additionalProperties: false,
  properties: {
    estado: { enum: ['Por aprobar', 'Pendiente', 'Pagada', 'Anulada'] },
    desde: dia,
    hasta: dia,
    cajero: texto(64),
    vendedor: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
    cursor: { type: 'string', pattern: '^[01]\\.[1-9][0-9]{0,14}$' },
  },
} as const;

/** A span of the shop's days, both included, for the exports. */
export const periodo = {
  type: 'object',
  required: ['desde', 'hasta'],
  additionalProperties: false,
  properties: { desde: dia, hasta: dia },
} as const;

export const pago = {
  type: 'object',
  additionalProperties: false,
  properties: {
    // None for a purchase paid in cash. Letters and digits as the bank shows them, with any spaces or dashes between (ignored when references are compared).
    referencia: { type: 'string', pattern: '^[0-9A-Za-z -]{4,40}$' },
    confirmar_nueva: { type: 'boolean' },
  },
} as const;

/**
 * The pattern asks for one character that is not white space, which the length alone would not:
 * three spaces are refused, while " x " passes.
 */
export const anulacion = {
  type: 'object',
  required: ['motivo'],
  additionalProperties: false,
  properties: { motivo: { type: 'string', minLength: 3, maxLength: 200, pattern: '\\S' } },
} as const;

export const auditoria = exito({
  entradas: {
    type: 'array',
    items: {
      type: 'object',
      required: ['id', 'en', 'usuario', 'accion', 'objeto', 'antes', 'despues'],
      properties: {
        id: entero,
        en: entero,
        usuario: { type: 'string' },
        accion: { type: 'string' },
        objeto: nullable({ type: 'string' }),
        antes: {},
        despues: {},
        que: { type: 'string' },
        cambios: {
          type: 'array',
          items: {
            type: 'object',
            required: ['campo', 'antes', 'despues'],
            properties: { campo: { type: 'string' }, antes: { type: 'string' }, despues: { type: 'string' } },
          },
        },
      },
    },
  },
});

export const paginaAuditoria = {
  type: 'object',
  additionalProperties: false,
  properties: {
    antes_de: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
    usuario: texto(64),
    tipo: { type: 'string', pattern: '^[a-z]{1,20}$' },
    desde: dia,
    hasta: dia,
  },
} as const;

/**
 * Also the reply to a deactivation, so the console gets the refreshed list without a second
 * request.
 */
export const listaStaff = exito({
  staff: {
    type: 'array',
    items: {
      type: 'object',
      required: ['usuario', 'rol', 'activo', 'creado'],
      properties: { usuario: { type: 'string' }, rol: { type: 'string' }, activo: { type: 'boolean' }, creado: entero },
    },
  },
});

const doc = { enum: ['V', 'E', 'J'] } as const;
const cedula = { type: 'string', pattern: '^[1-9][0-9]{4,9}$' } as const;
const telefono = { type: 'string', pattern: '^0[0-9]{10}$' } as const;

/** The phone a walk-in seller gives, to be confirmed by a code sent to it. */
export const codigoTelefono = {
  type: 'object',
  required: ['telefono'],
  additionalProperties: false,
  properties: { telefono },
} as const;

/** A walk-in seller, registered and verified in person in one step, with the code its phone received. */
export const altaVendedor = {
  type: 'object',
  required: ['tipo_cedula', 'cedula', 'nombre', 'telefono', 'codigo', 'documento_visto'],
  additionalProperties: false,
  properties: {
    tipo_cedula: doc,
    cedula,
    nombre: { type: 'string', minLength: 3, maxLength: 100, pattern: '\\S' },
    telefono,
    codigo: { type: 'string', pattern: '^[0-9]{6}$' },
    /** The cashier saw the identity document in person: the registration is a verification too. */
    documento_visto: { const: true },
  },
} as const;

export const cuentaMostrador = {
  type: 'object',
  required: ['tipo_cedula', 'cedula', 'titular', 'banco', 'tipo', 'numero'],
  additionalProperties: false,
  properties: {
    tipo_cedula: doc,
    cedula,
    titular: { type: 'string', minLength: 3, maxLength: 100, pattern: '\\S' },
    banco: texto(100),
    tipo: id,
    numero: { type: 'string', pattern: '^[0-9]{20}$' },
  },
} as const;

export const bancos = exito({
  bancos: { type: 'array', items: { type: 'string' } },
  tipos: {
    type: 'array',
    items: {
      type: 'object',
      required: ['id', 'tipo'],
      properties: { id: entero, tipo: { type: 'string' } },
    },
  },
});

export const codigoEnviado = exito({ aviso: { type: 'boolean' } });

const cents = { type: 'integer' } as const;
const resumen = {
  type: 'object',
  required: ['dia', 'cajero', 'estados', 'kilates', 'pagos', 'efectivo', 'porPagar'],
  properties: {
    dia: { type: 'string' },
    cajero: nullable({ type: 'string' }),
    estados: {
      type: 'array',
      items: {
        type: 'object',
        required: ['estado', 'compras', 'bs_cent', 'usd_cent'],
        properties: { estado: { type: 'string' }, compras: cents, bs_cent: cents, usd_cent: cents },
      },
    },
    kilates: {
      type: 'array',
      items: {
        type: 'object',
        required: ['kilate', 'miligramos', 'bs_cent', 'usd_cent'],
        properties: { kilate: { type: 'string' }, miligramos: cents, bs_cent: cents, usd_cent: cents },
      },
    },
    pagos: {
      type: 'array',
      items: {
        type: 'object',
        required: ['metodo', 'pagos', 'moneda', 'cent'],
        properties: { metodo, pagos: cents, moneda: { enum: ['Bs', 'USD'] }, cent: cents },
      },
    },
    efectivo: {
      type: 'object',
      required: ['bs_cent', 'usd_cent'],
      properties: { bs_cent: cents, usd_cent: cents },
    },
    porPagar: {
      type: 'object',
      required: ['compras', 'bs_cent', 'usd_cent'],
      properties: { compras: cents, bs_cent: cents, usd_cent: cents },
    },
  },
} as const;

const cierre = {
  type: 'object',
  required: ['id', 'cerrado', 'cerrado_por', 'resumen'],
  properties: { id: entero, cerrado: entero, cerrado_por: { type: 'string' }, resumen },
} as const;

/** The close of one day, for the shop (no `cajero`) or for one cashier. */
export const pedidoCierre = {
  type: 'object',
  required: ['dia'],
  additionalProperties: false,
  properties: { dia, cajero: texto(64) },
} as const;

export const vistaCierre = exito({
  resumen,
  cierres: { type: 'array', items: cierre },
  tienda: unaCompra.properties.tienda,
});

export const historiaKilate = {
  type: 'object',
  required: ['kilate'],
  additionalProperties: false,
  properties: { kilate: texto(16), dias: { type: 'string', pattern: '^([1-9]|[1-8][0-9]|90)$' } },
} as const;

export const historia = exito({
  puntos: {
    type: 'array',
    items: {
      type: 'object',
      required: ['fecha', 'bs_cent', 'usd_cent'],
      properties: { fecha: { type: 'string' }, bs_cent: entero, usd_cent: entero },
    },
  },
  cambios: {
    type: 'array',
    items: {
      type: 'object',
      required: ['en', 'bs_cent', 'usd_cent', 'usuario'],
      properties: { en: entero, bs_cent: entero, usd_cent: entero, usuario: { type: 'string' } },
    },
  },
});

export const cajeros = exito({ cajeros: { type: 'array', items: { type: 'string' } } });

/**
 * Same length limit as the user name in `login`.
 */
export const paramsUsuario = { type: 'object', required: ['usuario'], properties: { usuario: texto(64) } } as const;
export const ok = exito({});
