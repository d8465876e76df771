/**
 * CSV as a spreadsheet set to Spanish opens it: UTF-8 with its byte-order mark (without it Excel reads
 * "María" as "MarÃ­a"), ";" between fields (the comma is the decimal mark), CRLF between rows, and a field
 * quoted when it holds a ";", a quote, a line break, or starts with a character that a spreadsheet would
 * take for a formula ("=", "+", "-", "@"), which gets a leading apostrophe as well.
 */
export const BOM = '\uFEFF';

export function campo(valor: string | number | null | undefined): string {
  if (valor === null || valor === undefined) return '';
  let texto = String(valor);
  if (/^[=+\-@\t\r]/.test(texto)) texto = `'${texto}`;
  return /[;"\r\n]/.test(texto) ? `"${texto.replaceAll('"', '""')}"` : texto;
}

export function csv(filas: Array<Array<string | number | null | undefined>>): string {
  return BOM + filas.map((f) => f.map(campo).join(';')).join('\r\n') + '\r\n';
}

/** Cents with a decimal comma and no thousands mark ("1234,56"), which a spreadsheet in Spanish reads as a number. */
export const decimal = (centimos: number) =>
  `${centimos < 0 ? '-' : ''}${Math.trunc(Math.abs(centimos) / 100)},${String(Math.abs(centimos) % 100).padStart(2, '0')}`;

/** Milligrams as grams with two decimals and a comma ("12,34"). */
export const gramosCsv = (miligramos: number) => decimal(Math.round(miligramos / 10));
