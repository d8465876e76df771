/** The shop's time zone unless `KUMBRAL_TZ` says another. */
export const SHOP_TIME_ZONE = 'America/Caracas';

/** One formatter per zone, made on first use: making one costs several times what formatting with it does. */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The clock text of `timeZone` at that instant, from its formatter. */
function formatear(ms: number, timeZone: string): string {
  let year = '';
  let month = '';
  let day = '';
  let hour = '';
  let minute = '';
  let second = '';
  for (const { type, value } of formatter(timeZone).formatToParts(ms)) {
    if (type === 'year') year = value;
    else if (type === 'month') month = value;
    else if (type === 'day') day = value;
    else if (type === 'hour') hour = value;
    else if (type === 'minute') minute = value;
    else if (type === 'second') second = value;
  }
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
}

/** The texts' offsets from UTC, by zone and quarter of an hour: clocks change only on a quarter hour. */
const CUARTO = 15 * 60_000;
const offsets = new Map<string, Map<number, number | undefined>>();

const dos = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The offset of `timeZone` over the quarter hour `cuarto`, or undefined when its clocks change within it. */
function offsetDe(cuarto: number, timeZone: string): number | undefined {
  let zona = offsets.get(timeZone);
  if (!zona) offsets.set(timeZone, (zona = new Map()));
  if (zona.has(cuarto)) return zona.get(cuarto);
  const inicio = cuarto * CUARTO;
  const a = adelanto(inicio, timeZone);
  const offset = a === adelanto(inicio + CUARTO - 1, timeZone) ? a : undefined;
  if (zona.size >= 100_000) zona.clear();
  zona.set(cuarto, offset);
  return offset;
}

/**
 * "YYYY-MM-DD HH:MM:SS" as a clock in `timeZone` reads at that instant, with no
 * zone: the form the app reads for `fecha_precio`, as the shop's own time
 * whatever zone the host runs in. The zone's offset is asked of its formatter
 * once per quarter hour; the text is then written from the shifted instant.
 */
export function fechaEn(ms: number, timeZone: string): string {
  const offset = offsetDe(Math.floor(ms / CUARTO), timeZone);
  if (offset === undefined) return formatear(ms, timeZone);
  const d = new Date(ms + offset);
  const year = d.getUTCFullYear();
  if (year < 1000 || year > 9999) return formatear(ms, timeZone);
  return `${year}-${dos(d.getUTCMonth() + 1)}-${dos(d.getUTCDate())} ${dos(d.getUTCHours())}:${dos(d.getUTCMinutes())}:${dos(d.getUTCSeconds())}`;
}

/** How far the clocks of `timeZone` are ahead of UTC at that instant, in ms. */
function adelanto(ms: number, timeZone: string): number {
  const t = formatear(ms, timeZone);
  const local = Date.UTC(+t.slice(0, 4), +t.slice(5, 7) - 1, +t.slice(8, 10), +t.slice(11, 13), +t.slice(14, 16));
  return local - (ms - (((ms % 60_000) + 60_000) % 60_000));
}

/**
 * The first instant of the calendar day `fecha` ("YYYY-MM-DD") in `timeZone`:
 * its midnight, or where the clocks skip midnight the first instant after the jump.
 */
export function inicioDelDia(fecha: string, timeZone: string): number {
  const medianoche = Date.UTC(+fecha.slice(0, 4), +fecha.slice(5, 7) - 1, +fecha.slice(8, 10));
  // Midnight by the offset at UTC midnight, then by the offset there: one change of clocks that day moves it once.
  const primera = medianoche - adelanto(medianoche, timeZone);
  const segunda = medianoche - adelanto(primera, timeZone);
  return Math.min(...[primera, segunda].filter((ms) => fechaEn(ms, timeZone).slice(0, 10) >= fecha));
}

/** The instant, in milliseconds, at which the shop's calendar day "YYYY-MM-DD" starts in `timeZone`. */
export function inicioDia(fecha: string, timeZone: string): number {
  const [y, m, d] = fecha.split('-').map(Number) as [number, number, number];
  const medianoche = Date.UTC(y, m - 1, d);
  // The zone's offset at the guess, taken twice: the second corrects a guess that fell across a change of clocks.
  let ms = medianoche;
  for (let i = 0; i < 2; i++) {
    const leido = fechaEn(ms, timeZone);
    const comoUtc = Date.parse(`${leido.replace(' ', 'T')}Z`);
    ms += medianoche - comoUtc;
  }
  return ms;
}
