/**
 * The Spanish texts the customer reads when a body field is missing or not
 * acceptable, for every field of the API's bodies (their rules are in
 * contract/endpoints.ts). The error handler turns a failed check back into the
 * field's text.
 */
import { FIELDS as SCHEMAS, TEXTO, type FieldName } from '../contract/endpoints.js';
import { enBlanco } from './texto.js';

interface Texts {
  falta: string;
  invalido: string;
  /** Texts for particular failed checks (by JSON schema keyword), where `invalido` would mislead. */
  por?: Record<string, string>;
  /** For a number field: the text when the value holds more than digits ("12.345.678"), where a length would mislead. */
  soloDigitos?: string;
}

export const FIELDS: Record<FieldName, Texts> = {
  tipo: {
    falta: 'Debe indicar el tipo de documento',
    invalido: 'El tipo de documento debe ser V, E o J',
  },
  cedula: {
    falta: 'Debe indicar la cédula',
    invalido: 'La cédula debe tener entre 5 y 10 dígitos',
    por: { not: 'La cédula no debe comenzar con cero' },
    soloDigitos: 'La cédula debe tener solo dígitos, sin puntos, guiones ni letras',
  },
  nombre: {
    falta: 'Debe indicar el nombre',
    invalido: 'El nombre debe tener entre 1 y 100 caracteres',
    por: { format: 'El nombre contiene caracteres no permitidos' },
  },
  telefono: {
    falta: 'Debe indicar el número de teléfono',
    invalido: 'El número de teléfono debe tener 11 dígitos, por ejemplo 04141234567',
    soloDigitos: 'El número de teléfono debe tener solo dígitos, sin guiones ni espacios, por ejemplo 04141234567',
  },
  password: {
    falta: 'Debe indicar el PIN',
    invalido: 'El PIN debe tener entre 4 y 8 dígitos',
    soloDigitos: 'El PIN debe tener solo dígitos',
  },
  password_confirmation: {
    falta: 'Debe confirmar el PIN',
    invalido: 'Los PIN no coinciden',
  },
  banco: {
    falta: 'Debe indicar el banco',
    invalido: 'El banco indicado no existe',
  },
  cuenta: {
    falta: 'Debe indicar el tipo de cuenta',
    invalido: 'El tipo de cuenta indicado no existe',
  },
  numero: {
    falta: 'Debe indicar el número de cuenta',
    invalido: 'El número de cuenta debe tener 20 dígitos',
    soloDigitos: 'El número de cuenta debe tener solo dígitos, sin espacios ni guiones',
  },
  codigo: {
    falta: 'Debe indicar el código recibido por SMS',
    invalido: 'El código debe tener 6 dígitos',
  },
  id: {
    falta: 'Debe indicar el identificador',
    invalido: 'El identificador no es válido',
  },
  dispositivo: {
    falta: 'Debe indicar el identificador del teléfono',
    invalido: 'El identificador del teléfono no es válido',
  },
};

/** The fields of free text, stored in Unicode's composed form (NFC) so that one name has one spelling. */
export const TEXT_FIELDS = (Object.keys(SCHEMAS) as FieldName[]).filter(
  (name) => (SCHEMAS[name] as { format?: string }).format === TEXTO,
);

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
  const field = FIELDS[name as FieldName];
  const value = (body as Record<string, unknown>)[name];
  if (value === undefined || value === null || (typeof value === 'string' && enBlanco(value))) return field.falta;
  if (field.soloDigitos && error.keyword === 'pattern' && typeof value === 'string' && /\D/.test(value))
    return field.soloDigitos;
  return field.por?.[error.keyword] ?? field.invalido;
}
