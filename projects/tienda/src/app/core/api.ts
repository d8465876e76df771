import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, timeout } from 'rxjs';
import { Sesion } from './sesion';
import type { RechazoTienda } from '../../../../../contract/tienda-endpoints';

const BASE = '/tienda/api';
const TIEMPO_MS = 15_000;

/** What some refusals hand back to put things right: the board's prices now, the price changes that need a confirmation. */
export type DetalleFallo = Pick<RechazoTienda, 'precios' | 'cambios'>;

/** A refusal or a failure, with the Spanish text the console shows. */
export class Fallo extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly detalle: DetalleFallo = {},
  ) {
    super(message);
  }
}

/**
 * Every call of the console's API: the session's CSRF token on writes, one
 * failure kind for every outcome that is not a success, and a session that
 * ended sends the staff member back to the sign-in.
 */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);
  private readonly sesion = inject(Sesion);
  private readonly router = inject(Router);

  get<T>(path: string): Promise<T> {
    return this.request<T>('GET', path);
  }

  post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.request<T>('POST', path, body);
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return this.request<T>('PUT', path, body);
  }

  delete<T>(path: string): Promise<T> {
    return this.request<T>('DELETE', path);
  }

  private async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const csrf = this.sesion.csrf();
    const headers: Record<string, string> = method !== 'GET' && csrf ? { 'x-csrf-token': csrf } : {};
    try {
      return await firstValueFrom(
        this.http.request<T>(method, `${BASE}${path}`, { body, headers }).pipe(timeout(TIEMPO_MS)),
      );
    } catch (err) {
      if (err instanceof HttpErrorResponse) {
        const texto = typeof err.error?.error === 'string' ? (err.error.error as string) : undefined;
        if (err.status === 401 && path !== '/sesion') {
          this.sesion.end(texto);
          void this.router.navigateByUrl('/entrar');
        }
        if (err.status === 0) throw new Fallo('No hay conexión con el servidor de la tienda', 0);
        const { precios, cambios } = (err.error ?? {}) as DetalleFallo;
        throw new Fallo(texto ?? 'Se ha producido un error en el servidor', err.status, {
          ...(Array.isArray(precios) ? { precios } : {}),
          ...(Array.isArray(cambios) ? { cambios } : {}),
        });
      }
      throw new Fallo('El servidor de la tienda no responde, intente de nuevo', 0);
    }
  }
}
