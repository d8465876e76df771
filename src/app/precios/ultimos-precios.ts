import { inPhoneContainer } from '../core/phone/container';
import { durable as store, leerAhora } from '../core/store/durable';
import { leerFecha } from '../core/text/fechas';
import { esObjetoJson } from '../core/http/objeto-json';

/** The board's last known prices: the karats of its last good reply, as the server sent them, and their date. */
export interface PreciosGuardados {
  kilates: unknown[];
  fecha: string;
}

/** Their key in the phone's store, beside the customer's; sign-out's clearing of the whole store takes it too. */
export const PRECIOS_KEY = 'kumbralPrecios';

/** The stored text read back; none when it is absent, not such a record, or its date cannot be read. */
export function parsePrecios(text: string | null): PreciosGuardados | undefined {
  try {
    const value: unknown = JSON.parse(text ?? 'null');
    const { kilates, fecha } = (esObjetoJson(value) ? value : {}) as Partial<PreciosGuardados>;
    // Stored prices are never shown without their date.
    return Array.isArray(kilates) && kilates.length > 0 && leerFecha(fecha) ? { kilates, fecha: fecha! } : undefined;
  } catch {
    return undefined;
  }
}

// The prices the board shows while its request is under way or after it failed. For display
// only: the calculator's cache is filled by fresh replies alone.

/** In a browser the store is localStorage, read at once; in the app container it is the phone's own store. */
export function leerPrecios(): Promise<PreciosGuardados | undefined> {
  const text = inPhoneContainer()
    ? store().then((s) => s.get(PRECIOS_KEY))
    : Promise.resolve().then(() => leerAhora(PRECIOS_KEY));
  return text.then(parsePrecios, (err: unknown) => void console.error('could not read the last prices', err));
}

export function guardarPrecios(precios: PreciosGuardados): void {
  store()
    .then((s) => s.set(PRECIOS_KEY, JSON.stringify(precios)))
    .catch((err: unknown) => console.error('could not store the last prices', err));
}
