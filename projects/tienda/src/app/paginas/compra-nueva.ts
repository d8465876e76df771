import { aCentimos, aMiligramos, bs, leerMonto, totalLinea, usd } from '../../../../../shared/dinero';
import type { Precio, TiendaBody } from '../core/tipos';

/** One line of the new-purchase form, as typed: the karat chosen, the weight and an admin's own prices. */
export interface LineaEscrita {
  kilate: string;
  pieza: string;
  prueba: string;
  gramos: string;
  bs: string;
  usd: string;
}

/** The purchase the form describes: what is sent, and the totals the server will work out from it. */
export interface CompraVista {
  lineas: TiendaBody<'addCompra'>['lineas'];
  bs: number;
  usd: number;
}

/**
 * Each line's weight and price per gram (the board's, or an admin's own where one is typed) and the totals by
 * the server's own arithmetic; none while a line has no readable weight, its karat no board price, or an
 * admin's price cannot be read.
 */
export function compraDe(escritas: LineaEscrita[], tablero: Precio[], admin: boolean): CompraVista | undefined {
  const precios = new Map(tablero.map((p) => [p.descripcion, p]));
  const lineas: CompraVista['lineas'] = [];
  for (const l of escritas) {
    const miligramos = aMiligramos(l.gramos);
    const p = precios.get(l.kilate);
    if (!miligramos || !p) return undefined;
    const propio = admin && !!(l.bs.trim() || l.usd.trim());
    const precioBs = propio && l.bs.trim() ? aCentimos(l.bs) : p.bs_cent;
    const precioUsd = propio && l.usd.trim() ? aCentimos(l.usd) : p.usd_cent;
    if (precioBs === undefined || precioUsd === undefined) return undefined;
    lineas.push({
      kilate: l.kilate,
      miligramos,
      precio_bs_cent: precioBs,
      precio_usd_cent: precioUsd,
      ...(propio ? { propio } : {}),
      ...(l.pieza ? { pieza: l.pieza } : {}),
      ...(l.prueba ? { prueba: l.prueba } : {}),
    });
  }
  return {
    lineas,
    bs: lineas.reduce((s, l) => s + totalLinea(l.miligramos, l.precio_bs_cent), 0),
    usd: lineas.reduce((s, l) => s + totalLinea(l.miligramos, l.precio_usd_cent), 0),
  };
}

/** What keeps the form from being sent, in the words the cashier reads; none when it may go. */
export function faltaEn(pago: string | null, escritas: LineaEscrita[]): string | undefined {
  if (pago === null) return 'Elija cómo se pagará: en una cuenta o en efectivo';
  for (const [i, l] of escritas.entries()) {
    if (!aMiligramos(l.gramos)) return `Línea ${i + 1}: escriba los gramos con hasta dos decimales, por ejemplo 12,34`;
    for (const [texto, moneda] of [
      [l.bs, 'en bolívares'],
      [l.usd, 'en dólares'],
    ] as const) {
      const m = texto.trim() ? leerMonto(texto) : undefined;
      if (m && 'error' in m) return `Línea ${i + 1}: el precio por gramo ${moneda} ${m.error}`;
    }
  }
  return undefined;
}

/**
 * The board moved while the cashier looked: the server's refusal, with the new total when the form still
 * describes a purchase at the new prices.
 */
export function avisoPreciosNuevos(motivo: string, ahora: CompraVista | undefined): string {
  return ahora ? `${motivo}. Total nuevo: ${usd(ahora.usd)} · ${bs(ahora.bs)}.` : motivo;
}
