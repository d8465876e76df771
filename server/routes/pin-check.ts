import type { PinHasher, Quien } from '../pin-queue.js';
import { Busy } from '../pin-queue.js';
import type { ClienteRow } from '../repos/clientes.js';
import type { Conocido } from '../repos/dispositivos.js';
import { cuentaDe, type Reserva } from '../repos/intentos.js';
import type { Store } from '../store.js';

export const PIN_INCORRECTO = 'El PIN es incorrecto';
export const BLOQUEADO = 'Demasiados intentos fallidos. Intente de nuevo en 15 minutos';
/** A sign-in locked by wrong PINs has a way back in: PIN recovery, whose count is its own. */
export const BLOQUEADO_PIN = `${BLOQUEADO} o use «Olvidé mi Pin»`;

/** From the third failed attempt on, the refusal says how many remain; the last one says what follows. */
export function fallido(numero: number, max: number, texto: string, alFinal = BLOQUEADO): string {
  if (numero >= max) return alFinal;
  if (numero < 3) return texto;
  const quedan = max - numero;
  return `${texto}. Le ${quedan === 1 ? 'queda 1 intento' : `quedan ${quedan} intentos`}`;
}

/** The turn in the hashing queue of a request from this address, or from this known phone (or the console's known browser). */
export const turnoDe = (direccion: string, dispositivo?: Conocido, de: 'telefono' | 'navegador' = 'telefono'): Quien =>
  dispositivo ? { dispositivo: `${de} ${dispositivo.id}` } : direccion;

/**
 * Where a guess at a customer's PIN or phone is counted: against the document,
 * or, from a device that signed in as this customer before, against that
 * device alone (others' misses do not lock it, and its own lock nobody else).
 */
export function intentosDe({ intentos, intentosDispositivo }: Store, cliente: ClienteRow, dispositivo?: Conocido) {
  return dispositivo ? cuentaDe(intentosDispositivo, dispositivo.id) : cuentaDe(intentos, cliente.id);
}

/**
 * Checks a customer's PIN under the sign-in's lock: the attempt is counted
 * before the PIN is checked (if the count cannot be written this throws and no
 * PIN is checked), a job refused as busy is not counted, a right PIN clears the
 * misses counted before it. Gives the refusal to send (`fallo` when a PIN was
 * checked and wrong), or nothing when right.
 */
export async function checkPin(
  store: Store,
  pins: PinHasher,
  now: () => number,
  cliente: ClienteRow,
  pin: string,
  direccion: string,
  { bloqueado = BLOQUEADO, dispositivo }: { bloqueado?: string; dispositivo?: Conocido } = {},
): Promise<{ error: string; fallo: boolean } | undefined> {
  const turno = turnoDe(direccion, dispositivo);
  const cuenta = intentosDe(store, cliente, dispositivo);
  if (pins.full(turno)) throw new Busy();
  const reserva: Reserva = cuenta.reserve('pin', now());
  if (reserva.bloqueado) return { error: bloqueado, fallo: false };
  let bien: boolean;
  try {
    bien = await pins.verify(pin, cliente.pin_hash, turno);
  } catch (err) {
    if (err instanceof Busy) cuenta.cancel('pin', reserva);
    throw err;
  }
  if (!bien) return { error: fallido(reserva.numero, cuenta.max, PIN_INCORRECTO, bloqueado), fallo: true };
  cuenta.clear('pin', reserva);
  return undefined;
}
