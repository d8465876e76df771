import { computed, type Signal } from '@angular/core';
import { visibles } from './board-text';

/** The items at the shown positions that the list has, in the shown order. */
export function posicionesVisibles<T>(list: Signal<readonly T[]>): Signal<T[]> {
  return computed(() => visibles(list()));
}
