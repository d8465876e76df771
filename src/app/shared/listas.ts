/** A list from a reply, kept only when it is one: an odd reply leaves the previous list in place. */
export function listaDe<T>(value: unknown, anterior: T[]): T[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === 'object' && item !== null) : anterior;
}
