import type { Db } from '../db.js';

/**
 * Numbers that triggers move on every write to what a kept reply is made of
 * (the `versiones` table): a reply kept with the number it was made at is good
 * while the number stays. Read the number before what the reply is made of, so
 * that a write between the two leaves a newer reply under an older number.
 */
export function versiones(db: Db) {
  const de = db.prepare<[string], number>('SELECT v FROM versiones WHERE clave = ?').pluck();
  return {
    /** Moves with every write to a payout account, or to the names of the banks and the kinds of account. */
    ofCuentas: () => de.get('cuentas') ?? 0,
    /** Moves with every write to the seller's purchases or their lines. */
    ofVentas: (clienteId: number) => de.get(`ventas ${clienteId}`) ?? 0,
  };
}
