import type { Db } from '../db.js';
import { fechaEn, inicioDelDia } from '../fechas.js';
import type { kilates as kilatesRepo } from '../repos/kilates.js';
import type { PuntoHistoria } from '../../contract/records.js';
import type { CambioGrande, PrecioCent } from '../../contract/tienda.js';
import type { TiendaBody } from '../../contract/tienda-endpoints.js';
import type { AuditoriaRepo, Autor } from './auditoria.js';
import { centimosDe, textoCentimos } from '../../shared/dinero.js';
import { Regla } from './regla.js';

export type { CambioGrande, PrecioCent } from '../../contract/tienda.js';

/** A karat's new prices, with those the form showed before when it sends them. */
export type PrecioNuevo = TiendaBody<'setPrecios'>['precios'][number];

/** A change of more than this share of a karat's price (in percent) needs a second, explicit confirmation. */
export const CAMBIO_MAX_PCT = 20;

export const TEXTOS = {
  repetido: (k: string) => `El kilataje ${k} aparece más de una vez: corrija el formulario y guarde de nuevo`,
  noExiste: (k: string) => `No hay kilataje ${k}`,
  cero: (k: string) => `El precio de ${k} debe ser mayor que cero en bolívares y en dólares`,
  movido: (k: string) =>
    `El precio de ${k} cambió mientras editaba el formulario: revise los precios actuales y guarde de nuevo`,
  confirmar: (cambios: CambioGrande[], maxPct: number) =>
    `Estos cambios pasan del ${maxPct} % del precio actual y necesitan confirmación: ${cambios.map(textoCambio).join('; ')}`,
} as const;

/** "18K: de 3.751,03 a 37.510,30 Bs. por gramo y de 62,47 a 624,70 $ por gramo": both figures of each currency that moves. */
export function textoCambio({ descripcion, de, a }: CambioGrande): string {
  const partes = [
    de.bs_cent !== a.bs_cent && `de ${textoCentimos(de.bs_cent)} a ${textoCentimos(a.bs_cent)} Bs. por gramo`,
    de.usd_cent !== a.usd_cent && `de ${textoCentimos(de.usd_cent)} a ${textoCentimos(a.usd_cent)} $ por gramo`,
  ].filter(Boolean);
  return `${descripcion}: ${partes.join(' y ')}`;
}

/** Whether going from `de` to `a` cents moves the price by more than `maxPct` percent of `de`. */
const pasa = (de: number, a: number, maxPct: number) => Math.abs(a - de) * 100 > maxPct * de;

const mismo = (x: { bs_cent: number; usd_cent: number }, y: { bs_cent: number; usd_cent: number }) =>
  x.bs_cent === y.bs_cent && x.usd_cent === y.usd_cent;

/** The app's board shows the list's positions 0, 3, 4, 1 and 2 in that order (24K, 21K, 18K, 14K, 10K); any further ones follow. */
const TABLERO = [0, 3, 4, 1, 2];

/** The karats in the order the app's board shows them, which the console follows everywhere. */
export function enOrdenDelTablero<T>(lista: readonly T[]): T[] {
  const primeros = TABLERO.filter((i) => i < lista.length).map((i) => lista[i]!);
  return [...primeros, ...lista.filter((_, i) => !TABLERO.includes(i))];
}

/**
 * The board's prices in cents, and every change to them: the board row, a
 * history row (karat, both prices, time, who) and an audit entry, in one
 * transaction. The console and `npm run prices` both write through here, under
 * the same rules: a price above zero in both currencies, each karat once per
 * form, and a change of more than `cambioMaxPct` percent only when it is
 * confirmed with both its figures (a confirmation of other figures confirms nothing).
 */
export function preciosRepo(
  db: Db,
  auditoria: AuditoriaRepo,
  kilates: ReturnType<typeof kilatesRepo>,
  timeZone: string,
  cambioMaxPct = CAMBIO_MAX_PCT,
) {
  const historia = db.prepare(
    'INSERT INTO precios_historia (descripcion, bs_cent, usd_cent, en, staff_id, usuario) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const vigenteAntes = db.prepare<[string, number], { bs_cent: number; usd_cent: number }>(
    'SELECT bs_cent, usd_cent FROM precios_historia WHERE descripcion = ? AND en < ? ORDER BY en DESC, id DESC LIMIT 1',
  );

  const cambiosDesde = db.prepare<[string, number], { en: number; bs_cent: number; usd_cent: number; usuario: string }>(
    `SELECT en, bs_cent, usd_cent, usuario FROM precios_historia WHERE descripcion = ? AND en >= ?
     ORDER BY en DESC, id DESC LIMIT 500`,
  );

  const actuales = (): PrecioCent[] =>
    enOrdenDelTablero(kilates.all()).map((k) => ({
      descripcion: k.descripcion,
      bs_cent: centimosDe(Number(k.precio)),
      usd_cent: centimosDe(Number(k.precio_usd)),
    }));

  /**
   * Writes the prices that differ from the board's and returns their karats; any refusal writes none of the
   * form. A price sent with the one the form showed before (`antes`) is refused when the board moved since.
   */
  const cambiar = db.transaction(
    (nuevos: PrecioNuevo[], autor: Autor, now: number, aunIgual: boolean, confirmados: CambioGrande[]) => {
      const antes = new Map(actuales().map((p) => [p.descripcion, p]));
      const vistos = new Set<string>();
      const cambios: Array<{ nuevo: PrecioNuevo; de: PrecioCent; grande: boolean }> = [];
      for (const nuevo of nuevos) {
        const de = antes.get(nuevo.descripcion);
        if (!de) throw new Regla(404, TEXTOS.noExiste(nuevo.descripcion));
        if (vistos.has(nuevo.descripcion)) throw new Regla(400, TEXTOS.repetido(nuevo.descripcion));
        vistos.add(nuevo.descripcion);
        if (nuevo.bs_cent <= 0 || nuevo.usd_cent <= 0) throw new Regla(400, TEXTOS.cero(nuevo.descripcion));
        if (nuevo.antes && !mismo(nuevo.antes, de))
          throw new Regla(409, TEXTOS.movido(nuevo.descripcion), { precios: [...antes.values()] });
        if (!aunIgual && mismo(de, nuevo)) continue;
        const grande = pasa(de.bs_cent, nuevo.bs_cent, cambioMaxPct) || pasa(de.usd_cent, nuevo.usd_cent, cambioMaxPct);
        cambios.push({ nuevo, de, grande });
      }
      const sinConfirmar: CambioGrande[] = cambios
        .filter(({ grande }) => grande)
        .map(({ nuevo, de }) => ({
          descripcion: nuevo.descripcion,
          de: { bs_cent: de.bs_cent, usd_cent: de.usd_cent },
          a: { bs_cent: nuevo.bs_cent, usd_cent: nuevo.usd_cent },
        }))
        .filter(
          (c) => !confirmados.some((k) => k.descripcion === c.descripcion && mismo(k.de, c.de) && mismo(k.a, c.a)),
        );
      if (sinConfirmar.length)
        throw new Regla(409, TEXTOS.confirmar(sinConfirmar, cambioMaxPct), {
          cambios: sinConfirmar.map((c) => ({ ...c, texto: textoCambio(c) })),
        });

      for (const { nuevo, de, grande } of cambios) {
        kilates.setPrice(nuevo.descripcion, nuevo.bs_cent / 100, nuevo.usd_cent / 100, fechaEn(now, timeZone));
        historia.run(nuevo.descripcion, nuevo.bs_cent, nuevo.usd_cent, now, autor.id, autor.usuario);
        const despues = { descripcion: nuevo.descripcion, bs_cent: nuevo.bs_cent, usd_cent: nuevo.usd_cent };
        auditoria.record(
          autor,
          now,
          'precio',
          nuevo.descripcion,
          de,
          grande ? { ...despues, confirmado: `cambio de más del ${cambioMaxPct} %` } : despues,
        );
      }
      return cambios.map(({ nuevo }) => nuevo.descripcion);
    },
  );

  return {
    actuales,
    cambioMaxPct,
    /** A karat's changes since `desde`, newest first (at most 500): each with both prices and who made it. */
    cambios: (descripcion: string, desde: number) => cambiosDesde.all(descripcion, desde),
    set: (
      nuevos: PrecioNuevo[],
      autor: Autor,
      now: number,
      { aunIgual = false, confirmados = [] as CambioGrande[] } = {},
    ) => cambiar.immediate(nuevos, autor, now, aunIgual, confirmados),
    /**
     * The last price of each of the shop's days over the last `dias` days (today
     * included), oldest first: a day without a change carries the price in force.
     * Days before the karat's first known price are left out.
     */
    historia(descripcion: string, dias: number, now: number): PuntoHistoria[] {
      const [y, m, d] = fechaEn(now, timeZone).slice(0, 10).split('-').map(Number) as [number, number, number];
      // The window's days by the calendar, not by steps of 24 h, which a change of clocks would skew;
      // each day's price is the last one set before the next day began: one look-up a day, however many changes.
      const dia = (i: number) => new Date(Date.UTC(y, m - 1, d - (dias - 1 - i))).toISOString().slice(0, 10);
      const puntos: PuntoHistoria[] = [];
      for (let i = 0; i < dias; i++) {
        const vigente = vigenteAntes.get(descripcion, inicioDelDia(dia(i + 1), timeZone));
        if (vigente) puntos.push({ fecha: dia(i), bs_cent: vigente.bs_cent, usd_cent: vigente.usd_cent });
      }
      return puntos;
    },
  };
}

export type PreciosRepo = ReturnType<typeof preciosRepo>;
