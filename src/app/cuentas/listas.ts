import { signal, type WritableSignal } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from '../core/http/api';
import type { Banco, TipoCuenta } from './cuenta';
import type { Globals } from '../core/globals';
import { esObjetoJson } from '../core/http/objeto-json';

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

/**
 * What both account form screens fetch on each entry: the banks and account
 * kinds, with `cargando` true until the reply (or its failure) has come.
 */
export class ListasCuenta {
  readonly bancos = signal<Banco[]>([]);
  readonly tipos = signal<TipoCuenta[]>([]);
  readonly cargando = signal(true);

  /** Takes the lists of the reply, then hands it to `leer` for the rest; a failure shows the error alert. */
  cargar(request: Observable<ApiResponse>, globals: Globals, leer: (response: ApiResponse) => void = () => undefined): void {
    request.subscribe({
      next: (response) => {
        tomarListas(response, this.bancos, this.tipos);
        leer(response);
        this.cargando.set(false);
      },
      error: () => {
        globals.showError();
        this.cargando.set(false);
      },
    });
  }
}
