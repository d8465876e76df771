/**
 * The records the app reads from the shop's server, each written once as a
 * check: the services take their types from these (type-only imports, so none
 * of this reaches the app's code), and `npm run check-server` runs the checks
 * against a shop's own server. Free of the framework on purpose.
 */
import { TIPOS_CEDULA, type TipoCedula } from './documentos';
import { leerFecha } from '../text/fechas';
import { esObjetoJson } from './objeto-json';

/** One way a value differs from what the app needs, named by its field ("kilates[2].precio"). */
export interface Mismatch {
  field: string;
  expected: string;
  got: string;
}

export interface Shape<T> {
  /** What the app needs here, as a reader would say it. */
  readonly expected: string;
  /** Every way the value differs; none when it fits. */
  check(value: unknown, field: string): Mismatch[];
  is(value: unknown): value is T;
}

/** A field a record may lack. */
interface Optional {
  readonly optional: true;
}

export type TypeOf<S> = S extends Shape<infer T> ? T : never;

type Fields = Readonly<Record<string, Shape<unknown>>>;
type Flat<T> = { [K in keyof T]: T[K] } & {};
type RecordOf<F extends Fields> = Flat<
  { -readonly [K in keyof F as F[K] extends Optional ? never : K]: TypeOf<F[K]> } & {
    -readonly [K in keyof F as F[K] extends Optional ? K : never]?: TypeOf<F[K]>;
  }
>;

/** What came, in a few words: `text "61,88"`, `number 24`, `a list of 4`. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${value}`;
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (esObjetoJson(value)) return `an object with ${Object.keys(value).join(', ') || 'no fields'}`;
  return typeof value;
}

function fits<T>(shape: Pick<Shape<T>, 'check'>): Shape<T>['is'] {
  return (value): value is T => shape.check(value, '').length === 0;
}

/** A single value that `test` accepts. */
function leaf<T>(expected: string, test: (value: unknown) => boolean): Shape<T> {
  const check = (value: unknown, field: string) => (test(value) ? [] : [{ field, expected, got: describeValue(value) }]);
  return { expected, check, is: fits({ check }) };
}

export function optional<T>(shape: Shape<T>): Shape<T | undefined> & Optional {
  const check = (value: unknown, field: string) => (value === undefined ? [] : shape.check(value, field));
  return { expected: shape.expected, optional: true, check, is: fits({ check }) };
}

export function exactly<const T extends string | number | boolean>(want: T): Shape<T> {
  return leaf(String(want), (value) => value === want);
}

export function oneOf<const T extends string>(values: readonly T[]): Shape<T> {
  return leaf(`one of ${values.join(', ')}`, (value) => (values as readonly unknown[]).includes(value));
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** A text that is not blank. */
export const text: Shape<string> = leaf('a text', isText);

/** A figure the screens multiply and format: a number, or a text holding one with "." as the decimal mark. */
export const decimal: Shape<number | string> = leaf(
  'a number, or a text holding one with "." as the decimal mark',
  (value) => isNumber(value) || (typeof value === 'string' && DECIMAL.test(value)),
);

/** An identifier, sent back exactly as it came: a number or a text. */
export const identifier: Shape<unknown> = leaf('an identifier (a number or a text)', (value) => isNumber(value) || isText(value));

/** A document or account number: a text of digits, or a whole number small enough to keep every digit. */
export const digits: Shape<unknown> = leaf(
  'digits (a text of digits, or a whole number)',
  (value) => (typeof value === 'string' && /^\d+$/.test(value)) || (Number.isSafeInteger(value) && (value as number) >= 0),
);

/** A date the board can read, with or without a time of day, or none at all. */
export const fechaPrecio: Shape<string | null | undefined> & Optional = optional(
  leaf('a date text such as 2026-12-23 or 2026-12-23 08:30:00, or null, or empty', (value) => {
    return value === null || value === '' || leerFecha(value) !== undefined;
  }),
);

/** A JSON object holding these fields; `more` lets it hold others, which the app keeps as they came. */
export function record<F extends Fields>(fields: F): Shape<RecordOf<F>>;
export function record<F extends Fields>(fields: F, more: 'more'): Shape<RecordOf<F> & Record<string, unknown>>;
export function record(fields: Fields): Shape<object> {
  const expected = `an object with ${Object.keys(fields).join(', ')}`;
  const check = (value: unknown, field: string): Mismatch[] => {
    if (!esObjetoJson(value)) return [{ field, expected, got: describeValue(value) }];
    const has = value as Record<string, unknown>;
    return Object.entries(fields).flatMap(([name, shape]) => {
      const at = field ? `${field}.${name}` : name;
      const found = shape.check(has[name], at);
      // A missing field is most often a renamed one: say which fields came.
      if (has[name] === undefined && found.length) {
        return [{ ...found[0]!, got: `nothing (the object has ${Object.keys(has).join(', ') || 'no fields'})` }];
      }
      return found;
    });
  };
  return { expected, check, is: fits({ check }) };
}

export function list<T>(item: Shape<T>, { min = 0 }: { min?: number } = {}): Shape<T[]> {
  const expected = min ? `a list of at least ${min}` : 'a list';
  const check = (value: unknown, field: string): Mismatch[] => {
    if (!Array.isArray(value) || value.length < min) return [{ field, expected, got: describeValue(value) }];
    return value.flatMap((element, i) => item.check(element, `${field}[${i}]`));
  };
  return { expected, check, is: fits({ check }) };
}

/** One karat's price per gram. */
export const KILATE = record({ descripcion: text, precio: decimal, precio_usd: decimal, fecha_precio: fechaPrecio });

/** The signed-in customer: only `id` is read; the rest is stored as it came. */
export const CLIENTE = record({ id: identifier }, 'more');

export const BANCO = record({ nombre: text });

export const TIPO_CUENTA = record({ id: identifier, tipo: text });

const tipoCedula: Shape<TipoCedula> = oneOf(TIPOS_CEDULA);

/** One bank account of the customer: `cuenta` is the account number, `tipo` the kind. */
export const CUENTA = record({
  id: identifier,
  nombre: text,
  tipo_cedula: tipoCedula,
  cedula: digits,
  cuenta: digits,
  banco: BANCO,
  tipo: TIPO_CUENTA,
});

const listas = { bancos: list(BANCO, { min: 1 }), tipos: list(TIPO_CUENTA, { min: 1 }) };

/**
 * What the screens read of each reply. `result` is read only where the screen
 * judges by it; a refusal's `error` is shown word for word.
 */
export const REPLIES = {
  kilates: record({ result: exactly(true), kilates: list(KILATE, { min: 5 }) }),
  refused: record({ result: optional(exactly(false)), error: text }),
  'auth/login': record({ result: exactly(true), cliente: CLIENTE }),
  'cuentas/all': record({ cuentas: list(CUENTA) }),
  'cuentas/get': record({ cuenta: CUENTA, ...listas }),
  'cuentas/bancos': record(listas),
  /** Any JSON object: the app reads nothing of it. */
  'cuentas/delete': record({}),
  done: record({ result: exactly(true) }),
};
