import type { Metodo } from '../contract/tienda.js';

/** How a purchase is paid, in the words of the console, its receipts and its exports. */
export const METODOS: Record<Metodo, string> = {
  transferencia: 'Transferencia o Pago Móvil',
  efectivo_bs: 'Efectivo en bolívares',
  efectivo_usd: 'Efectivo en dólares',
};
