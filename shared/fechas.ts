/**
 * Times as the shop's clocks read them, for the server and both apps: two-digit day and month, a
 * four-digit year, the time to the minute ("04/01/2027 21:05").
 */

/** One formatter per zone, made on first use: making one costs several times what formatting with it does. */
const formatos = new Map<string, Intl.DateTimeFormat>();

/** "04/01/2027 21:05": an instant as the clocks of `timeZone` read it. A zone the runtime does not know throws RangeError. */
export function fechaHora(ms: number, timeZone: string): string {
  let f = formatos.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('es-VE', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone,
    });
    formatos.set(timeZone, f);
  }
  return f.format(ms).replace(', ', ' ');
}

/** The shop's clock as the customer API sends it ("2026-12-24 10:05:00") in the same words, "24/12/2026 10:05"; empty when it holds no time. */
export function fechaHoraDeTexto(texto: string | null): string {
  const m = texto && /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(texto);
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : '';
}

/** One of the shop's calendar days, "2027-01-04", as "04/01/2027". */
export const textoDia = (dia: string) => dia.split('-').reverse().join('/');
