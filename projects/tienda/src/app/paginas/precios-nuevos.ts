import { leerMonto } from '../../../../../shared/dinero';
import type { Precio, TiendaBody } from '../core/tipos';

/** A karat's new prices, with those the form showed before. */
export type PrecioEnviado = TiendaBody<'setPrecios'>['precios'][number];

/** One row of the prices form, as typed. */
export interface FilaEscrita {
  descripcion: string;
  bs: string;
  usd: string;
}

/**
 * The karats the admin changed, each with the prices the form showed before (so that a karat another admin
 * moved meanwhile is refused rather than put back); karats left alone are not sent. Or, for the first figure
 * that cannot be read, what is wrong with it.
 */
export function preciosNuevos(
  filas: FilaEscrita[],
  mostrados: Precio[],
): { precios: PrecioEnviado[] } | { error: string } {
  const antes = new Map(mostrados.map((p) => [p.descripcion, p]));
  const precios: PrecioEnviado[] = [];
  for (const { descripcion, bs, usd } of filas) {
    const leidos = { bolívares: leerMonto(bs), dólares: leerMonto(usd) };
    for (const [moneda, m] of Object.entries(leidos))
      if ('error' in m) return { error: `El precio de ${descripcion} en ${moneda} ${m.error}` };
    const bs_cent = (leidos.bolívares as { centimos: number }).centimos;
    const usd_cent = (leidos.dólares as { centimos: number }).centimos;
    const previo = antes.get(descripcion);
    if (previo && previo.bs_cent === bs_cent && previo.usd_cent === usd_cent) continue;
    precios.push({
      descripcion,
      bs_cent,
      usd_cent,
      ...(previo ? { antes: { bs_cent: previo.bs_cent, usd_cent: previo.usd_cent } } : {}),
    });
  }
  return { precios };
}
