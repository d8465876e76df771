/**
 * Free text the customer types (names): well-formed Unicode only. Lone
 * surrogates would be stored as invalid UTF-8; control characters and bidi
 * embeddings, overrides and isolates let a name display as something else.
 */
const PROHIBIDO = /[\p{Cc}\u202A-\u202E\u2066-\u2069\uD800-\uDFFF]/u;
/** Anything but white space and invisible format characters (zero-width spaces and joiners among them). */
const VISIBLE = /[^\s\p{Cf}]/u;

export const enBlanco = (s: string) => !VISIBLE.test(s);

export const textoValido = (s: string) => !PROHIBIDO.test(s) && !enBlanco(s);
