/** Whether a parsed JSON value is an object (not null, not a list). Replies are checked with it before they are read. */
export function esObjetoJson(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
