/**
 * Money and weight as integers, for the server and both apps: cents of a currency, milligrams of gold,
 * and how the shop writes them.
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

/** An amount as typed, in cents, or what is wrong with it in words that fit after "El precio de 18K en bolívares". */
export type Monto = { centimos: number } | { error: string };

/**
 * An amount as a Venezuelan writes it, to cents: "3.800,00", "3800,00" (points group thousands, the comma
 * marks decimals), and also "3800.50" or "61.88" (a single point followed by one or two digits is read
 * as the decimal mark, as a calculator writes it). Up to two decimals; thousands in groups of three. "1.234" could be either, and is
 * refused with both readings named.
 */
export function leerMonto(texto: string): Monto {
  const t = texto.trim().replace(/^(Bs\.?|\$)\s*/i, '');
  if (!t) return { error: 'está vacío' };
  if (/[^0-9.,]/.test(t))
    return { error: 'solo lleva números, puntos de miles y una coma decimal, por ejemplo 3.800,00' };
  if ((t.match(/,/g) ?? []).length > 1) return { error: 'tiene más de una coma decimal' };
  let [entero = '', decimales = ''] = t.split(',');
  if (/^\d{1,3}\.\d{3}$/.test(t))
    return { error: `se puede leer de dos maneras: escriba ${t},00 si son miles, o use la coma para los decimales` };
  if (!t.includes(',')) {
    // Without a comma, one point followed by one or two digits is a decimal point.
    const m = /^(\d+)\.(\d{1,2})$/.exec(t);
    if (m) [entero, decimales] = [m[1]!, m[2]!];
  }
  if (decimales.includes('.')) return { error: 'tiene un punto después de la coma decimal' };
  if (decimales.length > 2) return { error: 'tiene más de dos decimales' };
  if (t.endsWith(',')) return { error: 'termina en coma: escriba los decimales o quite la coma' };
  if (entero.includes('.') && !/^\d{1,3}(\.\d{3})+$/.test(entero))
    return { error: 'tiene los puntos de miles mal puestos: van cada tres cifras, por ejemplo 3.800,00' };
  const digitos = entero.replaceAll('.', '');
  if (!/^\d+$/.test(digitos)) return { error: 'no tiene cifras antes de la coma' };
  if (digitos.length > 12) return { error: 'es demasiado grande' };
  return { centimos: Number(digitos) * 100 + Number(decimales.padEnd(2, '0')) };
}

/** An amount as typed to cents, in the shop's writing (see `leerMonto`); undefined when it cannot be read. */
export function aCentimos(texto: string): number | undefined {
  const m = leerMonto(texto);
  return 'centimos' in m ? m.centimos : undefined;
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

/** Amounts and weights as the shop's receipts, screens and texts write them: "Bs. 1.234,56", "$ 61,88", "12,34 g". */
export const bs = (centimos: number) => `Bs. ${textoCentimos(centimos)}`;
export const usd = (centimos: number) => `$ ${textoCentimos(centimos)}`;
export const gramos = (miligramos: number) => `${textoGramos(miligramos)} g`;
