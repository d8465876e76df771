import { fechaCorta } from '../core/text/fechas';
import type { Kilate } from '../precios/kilate';
import { textoDeDe } from '../core/text/numbers';
import { ultimaFecha } from '../precios/board-text';

/** A quote as the calculator showed it: the weight, the karat and the two amounts in de-DE text. */
export interface Cotizacion {
  peso: number;
  kilate: Kilate;
  usd: string;
  bs: string;
  /** The prices' date text: the karat's own, or else the latest of the list it came in. */
  fecha: string | undefined;
}

/** The karat's own price date when it has one that reads, else the latest date of its list. */
export function fechaDePrecios(kilate: Kilate, lista: readonly Kilate[]): string | undefined {
  return ultimaFecha([kilate]) ?? ultimaFecha(lista);
}

/** "Cotización Kumbral: 10,5 g de oro 18K = 477,75 $ / 12.962,25 Bs. Precios del 23/12/2026." */
export function textoDeCotizacion({ peso, kilate, usd, bs, fecha }: Cotizacion): string {
  const texto = `Cotización Kumbral: ${textoDeDe(peso)} g de oro ${kilate.descripcion ?? ''} = ${usd} $ / ${bs} Bs.`;
  const dia = fechaCorta(fecha);
  return dia ? `${texto} Precios del ${dia}.` : texto;
}
