import type { WritableSignal } from '@angular/core';
import type { ApiResponse } from '../services/api';
import type { Banco, TipoCuenta } from '../services/cuenta';
import { esObjetoJson } from '../services/objeto-json';

/** A list from a reply, kept only when it is one: an odd reply leaves the previous list in place. */
export function listaDe<T>(value: unknown, anterior: T[]): T[] {
  return Array.isArray(value) ? (value.filter(esObjetoJson) as T[]) : anterior;
}

/** The banks and account kinds of a reply replace the screen's lists, each whole. */
export function tomarListas(
  response: ApiResponse,
  bancos: WritableSignal<Banco[]>,
  tipos: WritableSignal<TipoCuenta[]>,
): void {
  bancos.update((old) => listaDe(response['bancos'], old));
  tipos.update((old) => listaDe(response['tipos'], old));
}
