/**
 * A refusal of one of the counter's rules: the HTTP status, the text the console shows, and what the
 * console needs to put it right (the board's prices now, the changes that need a confirmation).
 */
export class Regla extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 409 | 429 | 503,
    message: string,
    readonly detalle: Record<string, unknown> = {},
  ) {
    super(message);
  }
}
