import { fechaHora } from '../../../../../shared/fechas';

/** Times in the shop's zone (KUMBRAL_TZ, handed over with the session), whatever the browser's zone is. */
let zona = 'America/Caracas';
let formatoDia = crearDia(zona);

function crearDia(timeZone: string) {
  return new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone });
}

export function ponerZona(timeZone: string) {
  if (timeZone === zona) return;
  try {
    formatoDia = crearDia(timeZone);
    zona = timeZone;
  } catch {
    // A zone this browser does not know: the shop's default stays.
  }
}

/** "04/01/2027 10:22", as the shop's clocks read it. */
export const fecha = (ms: number | null) => (ms === null ? '—' : fechaHora(ms, zona));
/** The shop's calendar day of an instant, "2027-01-04". */
export const diaDe = (ms: number) => formatoDia.format(ms);
