import { inject, Injectable } from '@angular/core';
import { tap } from 'rxjs';
import { Api } from '../core/http/api';
import { DispositivoStore } from '../core/store/dispositivo';

/**
 * Sign-in in two stages: the document, then the PIN. Both carry the phone's
 * device credential when it has one, and a sign-in's reply may hand it one,
 * which the phone keeps (see `DispositivoStore`).
 */
@Injectable({ providedIn: 'root' })
export class LoginProvider {
  private readonly api = inject(Api);
  private readonly dispositivo = inject(DispositivoStore);

  validar({ tipo, cedula }: { tipo: string; cedula: unknown }) {
    return this.dispositivo.enviar((extra) => this.api.post('auth/validar', { tipo, cedula, ...extra }));
  }

  login({ tipo, cedula, password }: { tipo: string; cedula: unknown; password: unknown }) {
    return this.dispositivo
      .enviar((extra) => this.api.post('auth/login', { tipo, cedula, password, ...extra }))
      .pipe(tap((reply) => this.dispositivo.recordar(reply)));
  }
}
