import type { PinHasher } from '../pin-queue.js';
import { Ocupado } from '../pin-queue.js';
import type { ClienteRow } from '../repos/clientes.js';
import type { Reserva } from '../repos/intentos.js';
import type { Store } from '../store.js';

export const PIN_INCORRECTO = 'El PIN es incorrecto';
export const BLOQUEADO = 'Demasiados intentos fallidos. Intente de nuevo en 15 minutos';

/** From the third failed attempt on, the refusal says how many remain; the last one says what follows. */
export function fallido(numero: number, max: number, texto: string, alFinal = BLOQUEADO): string {
  if (numero >= max) return alFinal;
  if (numero < 3) return texto;
  const quedan = max - numero;
  return `${texto}. Le ${quedan === 1 ? 'queda 1 intento' : `quedan ${quedan} intentos`}`;
}

/**
 * Checks a customer's PIN under the sign-in's lock: the attempt is counted
 * before the PIN is checked (if the count cannot be written this throws and no
 * PIN is checked), a job refused as busy is not counted, a right PIN clears the
 * misses counted before it. Gives the refusal to send (`fallo` when a PIN was
 * checked and wrong), or nothing when right.
 */
export async function comprobarPin(
  { intentos }: Store,
  pins: PinHasher,
  now: () => number,
  cliente: ClienteRow,
  pin: string,
  quien: string,
): Promise<{ error: string; fallo: boolean } | undefined> {
  if (pins.lleno(quien)) throw new Ocupado();
  const reserva: Reserva = intentos.reservar(cliente.id, 'pin', now());
  if (reserva.bloqueado) return { error: BLOQUEADO, fallo: false };
  let bien: boolean;
  try {
    bien = await pins.verify(pin, cliente.pin_hash, quien);
  } catch (err) {
    if (err instanceof Ocupado) intentos.anular(reserva);
    throw err;
  }
  if (!bien) return { error: fallido(reserva.numero, intentos.limite.max, PIN_INCORRECTO), fallo: true };
  intentos.limpiar(cliente.id, 'pin', reserva);
  return undefined;
}
