/**
 * The two ways a figure is written on screen: the de-DE form ("1.234,5") for
 * bolívares and the calculator, and plain number text ("45.5") for the board's
 * dollar price.
 */

const DE_DE = new Intl.NumberFormat('de-DE', {
  maximumFractionDigits: 3,
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
});

/**
 * A value read as a decimal number: a number as it is, a text from its start
 * (leading blanks skipped) for as long as it forms a decimal number. NaN when
 * nothing can be read.
 */
export function leerDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number.parseFloat(value);
  return Number.NaN;
}

/** "." between groups of three digits, "," before at most three decimals, no trailing zeros. */
export function textoDeDe(value: number): string {
  return Number.isFinite(value) ? DE_DE.format(value) : '';
}

/** The shortest decimal text that reads back as the same value, "." as the decimal mark, no grouping. */
export function textoPlano(value: number): string {
  return Number.isFinite(value) ? String(value) : '';
}

/** A number as it is; a text read whole as a decimal number; an empty field counts as 0. */
export function leerNumero(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = String(value ?? '').trim();
  return text === '' ? 0 : Number(text);
}

/** A decimal number written out whole: an optional sign, digits, at most one point. */
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/**
 * A weight as the customer typed it. With a comma (all that Spanish phone
 * keyboards offer) the comma is the decimal mark and dots group thousands:
 * "1.000,5" is 1000.5. Without one, a dot is the decimal mark: "10.5".
 * An empty field counts as 0; NaN when the text is no number.
 */
export function leerCantidad(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = String(value ?? '').trim();
  if (text === '') return 0;
  const plain = text.includes(',') ? text.replaceAll('.', '').replace(',', '.') : text;
  return DECIMAL.test(plain) ? Number(plain) : Number.NaN;
}
