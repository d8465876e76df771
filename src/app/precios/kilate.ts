import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { Api, shared, type ApiResponse } from '../core/http/api';
import type { Kilate } from '../../../contract/records';

/** One karat's price per gram, as the server sends it: `precio` in bolívares, `precio_usd` in dollars. */
export type { Kilate };

/** The karat prices and their cache, which the calculator reads. */
@Injectable({ providedIn: 'root' })
export class KilateProvider {
  private readonly api = inject(Api);

  /** The last good list, with the server's unformatted values. Replaced whole, never changed in place. */
  _kilates: Kilate[] = [];

  /**
   * Sends one "kilates" request, shared between the cache and the caller. Its
   * reply refreshes the cache when `result` is true; the caller receives the
   * same reply and must copy whatever it changes.
   */
  __getKilates(): Observable<ApiResponse> {
    const request = shared(this.api.post('kilates', {}));
    request.subscribe({
      next: (response) => {
        if (response.result && Array.isArray(response['kilates'])) this._kilates = response['kilates'] as Kilate[];
      },
      error: (err: unknown) => console.error('could not load the karat prices', err),
    });
    return request;
  }
}
