const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

// A calendar date, then optionally "T" or a space and a time of day, then optionally a zone.
const ISO =
  /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?\s*$/i;

/**
 * The point in time a date text from the server denotes: without a zone it is
 * local time (unlike `Date.parse`, which reads a bare date as UTC).
 */
export function leerFecha(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s, ms] = [
    +m[1]!,
    +m[2]! - 1,
    +m[3]!,
    +(m[4] ?? 0),
    +(m[5] ?? 0),
    +(m[6] ?? 0),
    Math.round(+`0.${m[7] ?? 0}` * 1000),
  ];
  // A calendar date that does not exist (31 April) is not read, rather than rolled over.
  const calendar = new Date(Date.UTC(2000, mo, d));
  if (calendar.getUTCMonth() !== mo || calendar.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return undefined;

  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, mo, d, h, mi, s, ms);
    local.setFullYear(y, mo, d);
    return local;
  }
  const utc = new Date(Date.UTC(2000, mo, d, h, mi, s, ms));
  utc.setUTCFullYear(y, mo, d);
  return new Date(utc.getTime() - offsetMinutes(zone) * 60_000);
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

/** "lunes 05 de marzo de 2018": weekday, two-digit day, month and year, all in lower case. */
export function fechaLarga(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${DIAS[date.getDay()]} ${day} de ${MESES[date.getMonth()]} de ${year}`;
}

/** The Spanish long date of a date text from the server; empty when it holds no readable date. */
export function textoDeFecha(text: unknown): string {
  const date = leerFecha(text);
  return date ? fechaLarga(date) : '';
}

/** "23/12/2026": two-digit day and month, four-digit year; empty when the text holds no readable date. */
export function fechaCorta(text: unknown): string {
  const date = leerFecha(text);
  if (!date) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}
