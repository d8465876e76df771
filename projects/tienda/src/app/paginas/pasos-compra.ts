import type { DetalleCompra } from '../core/tipos';

/** What the purchase's page offers next, by its state and who is signed in. */
export interface Pasos {
  /** Above a cashier's limit: an admin approves it; anyone else reads that one must. */
  aprobar?: 'aprueba' | 'espera';
  /** Approved (or never in need of it): paid by transfer to the seller's account, or in cash. */
  pago?: 'transferencia' | 'efectivo';
  /**
   * Paid to an account added or changed in the last 24 hours: the seller must first be verified in the shop,
   * then an admin confirms the payment (a cashier reads that one must).
   */
  cuentaNueva?: 'sin verificar' | 'falta admin' | 'confirma';
  /** Not paid nor voided yet: it can still be voided. */
  anular: boolean;
}

export function pasosDe(d: DetalleCompra, admin: boolean): Pasos {
  const { estado, cuenta } = d.compra;
  const pendiente = estado === 'Pendiente';
  return {
    ...(estado === 'Por aprobar' ? { aprobar: admin ? 'aprueba' : 'espera' } : {}),
    ...(pendiente ? { pago: cuenta ? 'transferencia' : 'efectivo' } : {}),
    ...(pendiente && d.cuenta_nueva
      ? { cuentaNueva: !d.vendedor_verificado ? 'sin verificar' : admin ? 'confirma' : 'falta admin' }
      : {}),
    anular: pendiente || estado === 'Por aprobar',
  };
}

/** What is wrong with a transfer's reference as typed (the server takes 4 to 40 letters, digits, spaces and dashes); none when it may go. */
export function errorDeReferencia(referencia: string): string | undefined {
  const t = referencia.trim();
  return /^[0-9A-Za-z -]{4,40}$/.test(t) && t.replace(/[\s-]/g, '').length >= 4
    ? undefined
    : 'La referencia debe tener al menos 4 letras o números';
}
