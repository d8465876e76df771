import { inject, signal, type WritableSignal } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from '../core/http/api';
import type { Banco, TipoCuenta } from './cuenta';
import { Globals } from '../core/globals';
import { esObjetoJson } from '../core/http/objeto-json';

/** A list from a reply, kept only when it is one: an odd reply leaves the previous list in place. */
export function listaDe<T>(value: unknown, anterior: T[]): T[] {
  return Array.isArray(value) ? (value.filter(esObjetoJson) as T[]) : anterior;
}

/** The banks and account kinds of a reply replace the screen's lists, each whole. */
export function takeListas(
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
 * Made with the screen, whose injector it uses.
 */
export class ListasCuenta {
  private readonly globals = inject(Globals);
  readonly bancos = signal<Banco[]>([]);
  readonly tipos = signal<TipoCuenta[]>([]);
  readonly cargando = signal(true);
  private stopWaiting?: () => void;

  /**
   * Takes the lists of the reply, then hands it to `read` for the rest; a
   * failure shows the error alert, and without network the lists are asked
   * again as soon as it is back (the pickers would stay empty otherwise).
   */
  load(request: Observable<ApiResponse>, read: (response: ApiResponse) => void = () => undefined): void {
    this.stopWaiting?.();
    request.subscribe({
      next: (response) => {
        takeListas(response, this.bancos, this.tipos);
        read(response);
        this.cargando.set(false);
      },
      error: () => {
        this.globals.showRequestError();
        this.cargando.set(false);
        this.stopWaiting = whenOnline(() => this.load(request, read));
      },
    });
  }
}

/** Runs `task` once when the network comes back, if the phone reports none now; gives the way to call it off. */
export function whenOnline(task: () => void): (() => void) | undefined {
  if (globalThis.navigator?.onLine !== false) return undefined;
  addEventListener('online', task, { once: true });
  return () => removeEventListener('online', task);
}
