/**
 * Whether a reply fits what the app reads, checked against the contract's
 * schemas (contract/records.ts), with every way it differs named by its field
 * and said as a reader would: "kilates[2].precio: expected a number, or a text
 * holding one with "." as the decimal mark; got text "4950,6"".
 *
 * JSON Schema says what a value looks like; the app's own readers decide the
 * rest. Those readers are given here by the name of the schema's `format`
 * (a price's date: the board's reader), so each rule lives once, in the app.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { ENDPOINTS } from '../../contract/endpoints';
import { FECHA_PRECIO, Hecho, Texto } from '../../contract/records';
import { leerFecha } from '../../src/app/core/text/fechas';
import { esObjetoJson } from '../../src/app/core/http/objeto-json';

/** One way a value differs from what the app needs, named by its field ("kilates[2].precio"). */
export interface Mismatch {
  field: string;
  expected: string;
  got: string;
}

/** The app's readers of values whose rule JSON Schema cannot state, by format. */
const FORMATS: Record<string, (text: string) => boolean> = {
  [FECHA_PRECIO]: (text) => text === '' || leerFecha(text) !== undefined,
};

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

/** The JSON Schema keywords the contract uses. */
interface Schema {
  description?: string;
  type?: string;
  const?: unknown;
  enum?: unknown[];
  anyOf?: Schema[];
  pattern?: string;
  format?: string;
  minimum?: number;
  maximum?: number;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  minItems?: number;
  maxItems?: number;
}

/** What the app needs where `schema` stands, as a reader would say it. */
export function expectedOf(schema: TSchema): string {
  return expected(schema as Schema);
}

function expected(s: Schema): string {
  if (s.type === 'object') return `an object with ${Object.keys(s.properties ?? {}).join(', ')}`;
  if (s.type === 'array') {
    if (s.maxItems === 0) return 'an empty list';
    return s.minItems ? `a list of at least ${s.minItems}` : 'a list';
  }
  if (s.description) return s.description;
  if (s.const !== undefined) return String(s.const);
  if (s.enum) return `one of ${s.enum.join(', ')}`;
  if (s.anyOf) return s.anyOf.map(expected).join(', or ');
  return s.type === 'integer' ? 'a whole number' : `a ${s.type ?? 'value'}`;
}

/** Whether one value (not a record, not a list) is what `s` allows. */
function leafFits(s: Schema, value: unknown): boolean {
  if (s.anyOf) return s.anyOf.some((branch) => walk(branch, value, '').length === 0);
  if ('const' in s && value !== s.const) return false;
  if (s.enum && !s.enum.includes(value)) return false;
  switch (s.type) {
    case 'string':
      if (typeof value !== 'string') return false;
      if (s.pattern !== undefined && !new RegExp(s.pattern, 'u').test(value)) return false;
      return s.format === undefined || (FORMATS[s.format]?.(value) ?? true);
    case 'number':
    case 'integer':
      if (typeof value !== 'number' || !Number.isFinite(value)) return false;
      if (s.type === 'integer' && !Number.isInteger(value)) return false;
      return (s.minimum === undefined || value >= s.minimum) && (s.maximum === undefined || value <= s.maximum);
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    default:
      return true;
  }
}

/** Every way `value` differs from `schema`, each named by its field; none when it fits. */
export function check(schema: TSchema, value: unknown, field: string): Mismatch[] {
  return walk(schema as Schema, value, field);
}

function walk(s: Schema, value: unknown, field: string): Mismatch[] {
  const mismatch = (): Mismatch[] => [{ field, expected: expected(s), got: describeValue(value) }];
  if (s.type === 'object') {
    if (!esObjetoJson(value)) return mismatch();
    const has = value as Record<string, unknown>;
    const required = s.required ?? [];
    return Object.entries(s.properties ?? {}).flatMap(([name, property]) => {
      const at = field ? `${field}.${name}` : name;
      if (has[name] === undefined) {
        if (!required.includes(name)) return [];
        // A missing field is most often a renamed one: say which fields came.
        return [
          {
            field: at,
            expected: expected(property),
            got: `nothing (the object has ${Object.keys(has).join(', ') || 'no fields'})`,
          },
        ];
      }
      return walk(property, has[name], at);
    });
  }
  if (s.type === 'array') {
    if (!Array.isArray(value)) return mismatch();
    if (
      (s.minItems !== undefined && value.length < s.minItems) ||
      (s.maxItems !== undefined && value.length > s.maxItems)
    )
      return mismatch();
    const items = s.items;
    return items ? value.flatMap((element, i) => walk(items, element, `${field}[${i}]`)) : [];
  }
  return leafFits(s, value) ? [] : mismatch();
}

export function fits<S extends TSchema>(schema: S, value: unknown): value is Static<S> {
  return check(schema, value, '').length === 0;
}

const {
  kilates,
  'auth/login': login,
  'cuentas/all': all,
  'cuentas/get': get,
  'cuentas/bancos': bancos,
  'ventas/all': ventas,
  'ventas/get': venta,
  'kilates/historia': historia,
} = ENDPOINTS;

/**
 * What the screens read of each reply. `result` is read only where the screen
 * judges by it; a refusal's `error` is shown word for word.
 */
export const REPLIES = {
  kilates: kilates.reply,
  refused: Type.Object({ result: Type.Optional(Type.Literal(false)), error: Texto }),
  'auth/login': login.reply,
  'cuentas/all': Type.Pick(all.reply, ['cuentas']),
  'cuentas/get': Type.Omit(get.reply, ['result']),
  'cuentas/bancos': Type.Omit(bancos.reply, ['result']),
  /** Any JSON object: the app reads nothing of it. */
  'cuentas/delete': Type.Object({}),
  'ventas/all': ventas.reply,
  'ventas/get': venta.reply,
  'kilates/historia': historia.reply,
  done: Hecho,
};
