import { inject, Injectable } from '@angular/core';
import type { Venta } from '../../../contract/records';
import { Api } from '../core/http/api';

/** The seller's purchases and their receipts as the contract gives them: amounts in integer cents, weights in milligrams. */
export type { LineaVenta, Recibo, Venta } from '../../../contract/records';

/** Where the next page of "ventas/all" starts: sent back as the next request's body. */
export interface Siguiente {
  antes?: number;
}

/** The reply's `siguiente` when it names a next page: an object with a whole `antes`. */
export function siguienteDe(valor: unknown): Siguiente | undefined {
  const antes = (valor as Siguiente | null | undefined)?.antes;
  return typeof valor === 'object' && Number.isSafeInteger(antes) ? { antes } : undefined;
}

/** The seller's purchases on the shop's server, asked with the customer's credential. */
@Injectable({ providedIn: 'root' })
export class VentasProvider {
  private readonly api = inject(Api);
  /**
   * The last list shown, and whose it was: "Mis ventas" is made anew at every
   * return to the overview, and a load that fails then keeps showing it. Held
   * while the app runs, never stored.
   */
  ultimas: { credencial: string; ventas: Venta[]; siguiente: Siguiente | undefined } | undefined;

  /** The first page of the seller's purchases, or with `siguiente` (as the last page's reply gave it) the page after. */
  all(credencial: string, siguiente: Siguiente = {}) {
    return this.api.post('ventas/all', siguiente, { headers: { Authorization: `Bearer ${credencial}` } });
  }

  get(credencial: string, id: number) {
    return this.api.post('ventas/get', { id }, { headers: { Authorization: `Bearer ${credencial}` } });
  }
}
