/** A JSON object that is a record: not null, not a list. Replies are checked with it before they are read. */
export function esRegistro(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
