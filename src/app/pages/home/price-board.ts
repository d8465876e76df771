import { computed, type Signal } from '@angular/core';
import { leerFecha } from '../../services/fechas';

/** Both gold price screens show the list positions in this order. */
export const POSICIONES = [0, 3, 4, 1, 2] as const;

/** The items at the shown positions that the list has, in the shown order. */
export function posicionesVisibles<T>(list: Signal<readonly T[]>): Signal<T[]> {
  return computed(() => {
    const items = list();
    return POSICIONES.filter((i) => i < items.length).map((i) => items[i]!);
  });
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
