import { inject, Injectable, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { Api, shared, type ApiResponse } from '../core/http/api';
import type { Kilate } from '../../../contract/records';

/** One karat's price per gram, as the server sends it: `precio` in bolívares, `precio_usd` in dollars. */
export type { Kilate };

/** The karat prices and their cache, which the calculator reads. */
@Injectable({ providedIn: 'root' })
export class KilateProvider {
  private readonly api = inject(Api);

  /**
   * The last good list, with the server's unformatted values, replaced whole, never changed in place:
   * the calculator takes it each time it shows, and a calculator that has none yet waits for it.
   */
  readonly llegados = signal<Kilate[]>([]);
  /** The last request failed in transport. */
  readonly fallo = signal(false);

  /**
   * Sends one "kilates" request, shared between the cache and the caller. Its
   * reply refreshes the cache when `result` is true; the caller receives the
   * same reply and must copy whatever it changes.
   */
  load(): Observable<ApiResponse> {
    const request = shared(this.api.post('kilates', {}));
    request.subscribe({
      next: (response) => {
        this.fallo.set(false);
        if (response.result && Array.isArray(response['kilates'])) this.llegados.set(response['kilates'] as Kilate[]);
      },
      error: (err: unknown) => {
        this.fallo.set(true);
        console.error('could not load the karat prices', err);
      },
    });
    return request;
  }
}
