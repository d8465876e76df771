/** Times as the shop's clocks read them, with four-digit years, in the shop's zone (KUMBRAL_TZ, handed over with the session). */
let zona = 'America/Caracas';
let formato = crear(zona);
let formatoDia = crearDia(zona);

function crear(timeZone: string) {
  return new Intl.DateTimeFormat('es-VE', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
  });
}

function crearDia(timeZone: string) {
  return new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone });
}

export function ponerZona(timeZone: string) {
  if (timeZone === zona) return;
  try {
    formato = crear(timeZone);
    formatoDia = crearDia(timeZone);
    zona = timeZone;
  } catch {
    // A zone this browser does not know: the shop's default stays.
  }
}

/** "04/01/2027 10:22", as the shop's clocks read it. */
export const fecha = (ms: number | null) => (ms === null ? '—' : formato.format(ms).replace(', ', ' '));
/** The shop's calendar day of an instant, "2027-01-04". */
export const diaDe = (ms: number) => formatoDia.format(ms);
/** "2027-01-04" as "04/01/2027". */
export const textoDia = (dia: string) => dia.split('-').reverse().join('/');
