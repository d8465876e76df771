import { leerFecha } from '../core/text/fechas';
import type { Kilate } from './kilate';
import { leerDecimal, textoDeDe, textoPlano } from '../core/text/numbers';
import { esObjetoJson } from '../core/http/objeto-json';

/**
 * What the price board writes, free of the framework: the page's first paint
 * (drawn before the app's code has run) writes it with this same code.
 */

/** Both gold price screens show the list positions in this order. */
export const POSICIONES = [0, 3, 4, 1, 2] as const;

/** A karat as the board shows it: `precio` already in de-DE text. */
export type KilateVista = Omit<Kilate, 'precio'> & { precio: string };

/** The items at the shown positions that the list has, in the shown order. */
export function visibles<T>(items: readonly T[]): T[] {
  return POSICIONES.filter((i) => i < items.length).map((i) => items[i]!);
}

/** The board's own copy of a reply's item: `precio` in de-DE text; an item that is no record counts as empty. */
export function vistaDe(item: unknown): KilateVista {
  const kilate = (esObjetoJson(item) ? item : {}) as Kilate;
  return { ...kilate, precio: textoDeDe(leerDecimal(kilate.precio)) };
}

/** "ORO 24K" (shown in capitals); a missing name writes nothing, as a template does. */
export function encabezado(item: KilateVista): string {
  return `ORO ${item.descripcion == null ? '' : String(item.descripcion)}`;
}

/**
 * The price line's two halves, "45.5$ /" and "1.234,5 Bs.": dollars as plain
 * number text, bolívares as the de-DE text already in `precio`. Each half is
 * drawn as one piece, so a narrow screen breaks the line between them and
 * never inside a figure or before its unit.
 */
export function partesDePrecio(item: KilateVista): [dolares: string, bolivares: string] {
  return [`${textoPlano(leerDecimal(item.precio_usd))}$ /`, `${item.precio} Bs.`];
}

/** What a screen reader says for one line: "Oro 24K: 82,51 dólares y 4.950,6 bolívares por gramo". */
export function frase(item: KilateVista): string {
  const dolares = textoDeDe(leerDecimal(item.precio_usd));
  return `Oro ${item.descripcion}: ${dolares} dólares y ${item.precio} bolívares por gramo`;
}

/**
 * The `fecha_precio` text of the latest-dated item: undated (or unreadable)
 * items are skipped, and of two equal points in time the earlier item wins.
 */
export function ultimaFecha(items: ReadonlyArray<{ fecha_precio?: unknown }>): string | undefined {
  let best: { text: string; time: number } | undefined;
  for (const { fecha_precio } of items) {
    if (typeof fecha_precio !== 'string' || fecha_precio === '') continue;
    const time = leerFecha(fecha_precio)?.getTime();
    if (time === undefined) continue;
    if (!best || time > best.time) best = { text: fecha_precio, time };
  }
  return best?.text;
}
