/**
 * The two ways a figure is written on screen: the de-DE form ("1.234,5") for
 * bolívares and the calculator, and plain number text ("45.5") for the board's
 * dollar price.
 */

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

/** A positive number's shortest decimal text, as `String` writes it: digits, maybe a point, maybe an exponent. */
const SHORTEST = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * "." between groups of three digits, "," before at most three decimals, no
 * trailing zeros; a half rounds away from zero, on the value's shortest
 * decimal text (1.0005 is "1,001"); no sign on what rounds to 0. The same
 * text as `Intl.NumberFormat('de-DE', { maximumFractionDigits: 3,
 * roundingMode: 'halfExpand', signDisplay: 'negative' })`, written out: the
 * first formatter a page makes loads the browser's locale data, a long task on
 * a slow phone, and this is the only one the customer's app needs.
 */
export function textoDeDe(value: number): string {
  if (!Number.isFinite(value)) return '';
  const [, ent = '', frac = '', exp = '0'] = SHORTEST.exec(String(Math.abs(value)))!;
  const digits = ent + frac;
  // Where the decimal point falls in `digits`.
  const point = ent.length + Number(exp);
  let entero = point <= 0 ? '0' : digits.slice(0, point).padEnd(point, '0');
  const resto = point < 0 ? '0'.repeat(-point) + digits : digits.slice(point);
  let decimales = resto.slice(0, 3).padEnd(3, '0');
  if (resto.charAt(3) >= '5') {
    const up = (BigInt(entero + decimales) + 1n).toString().padStart(entero.length + 3, '0');
    entero = up.slice(0, -3);
    decimales = up.slice(-3);
  }
  entero = entero.replace(/^0+(?=\d)/, '');
  decimales = decimales.replace(/0+$/, '');
  const negativo = value < 0 && (entero !== '0' || decimales !== '');
  return `${negativo ? '-' : ''}${entero.replace(/\B(?=(\d{3})+(?!\d))/g, '.')}${decimales ? `,${decimales}` : ''}`;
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

/** More gold than a customer brings to a counter: a weight past it is a typing slip. */
export const PESO_MAXIMO = 100_000;

/**
 * A weight the calculator can quote: `leerCantidad`'s reading when it is a
 * number from 0 to `PESO_MAXIMO` grams; NaN for an unreadable, negative or absurd weight.
 */
export function leerPeso(value: unknown): number {
  const weight = leerCantidad(value);
  return weight >= 0 && weight <= PESO_MAXIMO ? weight : Number.NaN;
}
