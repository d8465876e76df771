/**
 * Money and weight as integers: cents of a currency, milligrams of gold.
 * A purchase line's total is its milligrams times the price per gram, divided
 * by 1000 and rounded to the cent, halves up (all amounts are positive, so
 * "up" is away from zero). The purchase's total is the sum of its rounded
 * lines, so that the receipt adds up as printed. The product can pass 2^53
 * (10 kg at a million bolívares a gram), so it is taken in BigInt.
 */

/** Largest weight of one line: 10 kg. */
export const MAX_MILIGRAMOS = 10_000_000;
/** Largest price per gram: 100 million in either currency. */
export const MAX_CENTIMOS = 10_000_000_000;

/** mg × cents per gram ÷ 1000, rounded to the cent, halves up. */
export function totalLinea(miligramos: number, centimosPorGramo: number): number {
  if (
    !Number.isSafeInteger(miligramos) ||
    !Number.isSafeInteger(centimosPorGramo) ||
    miligramos < 0 ||
    centimosPorGramo < 0
  ) {
    throw new RangeError('weights and prices are whole numbers of zero or more');
  }
  const producto = BigInt(miligramos) * BigInt(centimosPorGramo);
  return Number((producto + 500n) / 1000n);
}

/** A decimal amount as typed ("1234.5", "1234,50", "0.07") to cents; undefined past two decimals or unreadable. */
export function aCentimos(texto: string): number | undefined {
  const m = /^\s*(\d{1,12})(?:[.,](\d{1,2}))?\s*$/.exec(texto);
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Grams as typed, up to two decimals ("12,34") to milligrams; undefined when unreadable. */
export function aMiligramos(texto: string): number | undefined {
  const m = /^\s*(\d{1,5})(?:[.,](\d{1,2}))?\s*$/.exec(texto);
  if (!m) return undefined;
  return Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(2, '0')) * 10;
}

/** A board price (REAL, as the app reads it) to cents: the board only ever holds two decimals. */
export const centimosDe = (precio: number) => Math.round(precio * 100);

/** Cents as "1.234,56", the way the shop's receipts write an amount. */
export function textoCentimos(centimos: number): string {
  const entero = Math.trunc(centimos / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${entero},${String(centimos % 100).padStart(2, '0')}`;
}

/** Milligrams as grams with two decimals, "12,34". */
export function textoGramos(miligramos: number): string {
  const decenas = Math.round(miligramos / 10);
  return `${Math.trunc(decenas / 100)},${String(decenas % 100).padStart(2, '0')}`;
}
