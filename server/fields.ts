/**
 * Every body field the API accepts, with its JSON schema and the Spanish texts
 * the customer reads when it is missing or not acceptable. Route schemas are
 * built from this table, and the error handler turns a failed check back into
 * the field's text.
 */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { enBlanco } from './texto.js';

interface Field {
  schema: JSONSchema;
  falta: string;
  invalido: string;
  /** Texts for particular failed checks (by JSON schema keyword), where `invalido` would mislead. */
  por?: Record<string, string>;
}

// Schemas keep their literal types (`as const`, `const` parameters) so that body types can be derived from them.
const text = <const E extends object>(extra: E) => ({ type: 'string', minLength: 1, ...extra }) as const;

export const FIELDS = {
  tipo: {
    schema: text({ enum: ['V', 'E', 'J'] }),
    falta: 'Debe indicar el tipo de documento',
    invalido: 'El tipo de documento debe ser V, E o J',
  },
  cedula: {
    // One person, one number: "012345678" would be a second customer for 12345678.
    schema: text({ pattern: '^[0-9]{5,10}$', not: { type: 'string', pattern: '^0' } }),
    falta: 'Debe indicar la cédula',
    invalido: 'La cédula debe tener entre 5 y 10 dígitos',
    por: { not: 'La cédula no debe comenzar con cero' },
  },
  nombre: {
    schema: text({ maxLength: 100, format: 'texto' }),
    falta: 'Debe indicar el nombre',
    invalido: 'El nombre debe tener entre 1 y 100 caracteres',
    por: { format: 'El nombre contiene caracteres no permitidos' },
  },
  telefono: {
    schema: text({ pattern: '^0[0-9]{10}$' }),
    falta: 'Debe indicar el número de teléfono',
    invalido: 'El número de teléfono debe tener 11 dígitos, por ejemplo 04141234567',
  },
  password: {
    schema: text({ pattern: '^[0-9]{4,8}$' }),
    falta: 'Debe indicar el PIN',
    invalido: 'El PIN debe tener entre 4 y 8 dígitos',
  },
  password_confirmation: {
    schema: text({ maxLength: 8 }),
    falta: 'Debe confirmar el PIN',
    invalido: 'Los PIN no coinciden',
  },
  banco: {
    schema: text({ maxLength: 100, format: 'texto' }),
    falta: 'Debe indicar el banco',
    invalido: 'El banco indicado no existe',
  },
  cuenta: {
    schema: { type: 'integer' } as const,
    falta: 'Debe indicar el tipo de cuenta',
    invalido: 'El tipo de cuenta indicado no existe',
  },
  numero: {
    schema: text({ pattern: '^[0-9]{20}$' }),
    falta: 'Debe indicar el número de cuenta',
    invalido: 'El número de cuenta debe tener 20 dígitos',
  },
  codigo: {
    // The code sent by SMS for a PIN recovery.
    schema: text({ pattern: '^[0-9]{6}$' }),
    falta: 'Debe indicar el código recibido por SMS',
    invalido: 'El código debe tener 6 dígitos',
  },
  id: {
    schema: text({ maxLength: 64 }),
    falta: 'Debe indicar el identificador',
    invalido: 'El identificador no es válido',
  },
} satisfies Record<string, Field>;

export type FieldName = keyof typeof FIELDS;

/** The fields of free text, stored in Unicode's composed form (NFC) so that one name has one spelling. */
export const TEXT_FIELDS: FieldName[] = ['nombre', 'banco'];

/** The body schema of a route that takes exactly these fields, all required. */
export function bodySchema<const N extends readonly FieldName[]>(...names: N) {
  const properties = Object.fromEntries(names.map((name) => [name, FIELDS[name].schema]));
  return {
    type: 'object',
    required: names,
    properties: properties as { [K in N[number]]: (typeof FIELDS)[K]['schema'] },
  } as const;
}

/** The type of a body that passed its route's schema: read from the schema, so the two cannot disagree. */
export type Body<S extends JSONSchema> = FromSchema<S>;

interface ValidationError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * The customer's text for the first failed check, or undefined when the
 * failure is not about one field (the body itself is not an object).
 */
export function fieldMessage(errors: ValidationError[], body: unknown): string | undefined {
  const [error] = errors;
  if (!error) return undefined;
  const name = (error.keyword === 'required' ? error.params['missingProperty'] : error.instancePath.slice(1)) as string;
  if (!(name in FIELDS)) return undefined;
  const field: Field = FIELDS[name as FieldName];
  const value = (body as Record<string, unknown>)[name];
  if (value === undefined || value === null || (typeof value === 'string' && enBlanco(value))) return field.falta;
  return field.por?.[error.keyword] ?? field.invalido;
}
