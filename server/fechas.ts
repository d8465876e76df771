/** The shop's time zone unless `KUMBRAL_TZ` says another. */
export const SHOP_TIME_ZONE = 'America/Caracas';

/**
 * "YYYY-MM-DD HH:MM:SS" as a clock in `timeZone` reads at that instant, with no
 * zone: the form the app reads for `fecha_precio`, as the shop's own time
 * whatever zone the host runs in.
 */
export function fechaEn(ms: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}
