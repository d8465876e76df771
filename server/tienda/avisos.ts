import type { Compra } from './compras.js';
import { bs, gramos, usd } from '../../shared/dinero.js';

/** The text messages a seller gets about a purchase. */
export function avisoRegistrada(compra: Compra): string {
  const peso = compra.lineas.reduce((s, l) => s + l.miligramos, 0);
  return (
    `Kumbral: registramos su venta N.º ${compra.id}: ${gramos(peso)}, ` +
    `${usd(compra.total_usd_cent)} / ${bs(compra.total_bs_cent)}. ` +
    `${comoSePaga(compra)}. Vea el recibo en la app.`
  );
}

/** How the purchase is paid, as the seller's texts say it. */
function comoSePaga(compra: Compra): string {
  if (compra.cuenta) return `Se pagará en ${compra.cuenta.banco} terminada en ${compra.cuenta.numero.slice(-4)}`;
  return compra.metodo === 'efectivo_usd'
    ? `Se pagará en efectivo en la tienda, ${usd(compra.total_usd_cent)}`
    : `Se pagará en efectivo en la tienda, ${bs(compra.total_bs_cent)}`;
}

export function avisoPagada(compra: Compra): string {
  if (!compra.cuenta)
    return compra.metodo === 'efectivo_usd'
      ? `Kumbral: pagamos su venta N.º ${compra.id} en efectivo, ${usd(compra.total_usd_cent)}.`
      : `Kumbral: pagamos su venta N.º ${compra.id} en efectivo, ${bs(compra.total_bs_cent)}.`;
  return (
    `Kumbral: pagamos su venta N.º ${compra.id}, ${bs(compra.total_bs_cent)}, ` +
    `en ${compra.cuenta.banco} terminada en ${compra.cuenta.numero.slice(-4)}, referencia ${compra.referencia}.`
  );
}

export function avisoAnulada(compra: Compra, telefonoTienda: string): string {
  return (
    `Kumbral: anulamos su venta N.º ${compra.id}, que no se pagará. Motivo: ${compra.motivo}. ` +
    `Si tiene dudas, llame al ${telefonoTienda}.`
  );
}
