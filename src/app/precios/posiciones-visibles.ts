import { computed, type Signal } from '@angular/core';
import { visibles } from './board-text';

/** `visibles` of the list, as a signal. */
export function posicionesVisibles<T>(list: Signal<readonly T[]>): Signal<T[]> {
  return computed(() => visibles(list()));
}
