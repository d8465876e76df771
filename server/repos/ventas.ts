import type { Estado } from '../../contract/tienda.js';
import { prepareByLimit, type Db } from '../db.js';

/** One purchase as the seller's list shows it: its weight and karats summed from its lines; times in ms. */
export interface VentaFila {
  id: number;
  creada: number;
  pagada: number | null;
  miligramos: number;
  kilates: string[];
  total_bs_cent: number;
  total_usd_cent: number;
  estado: Estado;
  referencia: string | null;
  motivo: string | null;
}

export interface PaginaVentas {
  ventas: VentaFila[];
  /** The id to ask `antes` for the next page, or null when this page is the last. */
  siguiente: number | null;
}

type Fila = [
  id: number,
  creada: number,
  pagada: number | null,
  total_bs_cent: number,
  total_usd_cent: number,
  estado: Estado,
  referencia: string | null,
  motivo: string | null,
  miligramos: number | null,
  kilates: string | null,
];

/** Between the karats of a purchase's lines as the query joins them: no karat's name holds it. */
const SEP = '\u001f';

/**
 * A seller's purchases newest first, one page at a time: each purchase with
 * its lines summed in the same query, over the index of the seller's
 * purchases by id, so a page costs the same however many purchases the seller has.
 */
export function ventas(db: Db) {
  const pagina = prepareByLimit((limite) =>
    db
      .prepare<[number, number], Fila>(
        `SELECT id, creada, pagada, total_bs_cent, total_usd_cent, estado, referencia, motivo,
           (SELECT sum(miligramos) FROM compra_lineas WHERE compra_id = p.id),
           (SELECT group_concat(kilate, char(31) ORDER BY n) FROM compra_lineas WHERE compra_id = p.id)
         FROM compras p WHERE cliente_id = ? AND id < ? ORDER BY id DESC LIMIT ${limite}`,
      )
      .raw(),
  );

  return {
    /** Up to `limite` purchases of the seller with an id below `antes` (all of them without it). */
    pagina(clienteId: number, limite: number, antes = Number.MAX_SAFE_INTEGER): PaginaVentas {
      // One purchase more than the page is read: whether another page follows.
      const filas = pagina(limite + 1).all(clienteId, antes);
      const mas = filas.length > limite;
      if (mas) filas.pop();
      const lista = filas.map(
        ([id, creada, pagada, total_bs_cent, total_usd_cent, estado, referencia, motivo, mg, kilates]): VentaFila => ({
          id,
          creada,
          pagada,
          miligramos: mg ?? 0,
          kilates: kilates === null ? [] : [...new Set(kilates.split(SEP))],
          total_bs_cent,
          total_usd_cent,
          estado,
          referencia,
          motivo,
        }),
      );
      return { ventas: lista, siguiente: mas ? lista.at(-1)!.id : null };
    },
  };
}
