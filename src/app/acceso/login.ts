/*
 * Posts the two sign-in requests and returns each reply unread; nothing is kept between them, so
 * `login` sends the document again along with the PIN.
 */
import { inject, Injectable } from '@angular/core';
import { Api } from '../core/http/api';

/** Sign-in in two stages: the document, then the PIN. */
@Injectable({ providedIn: 'root' })
export class LoginProvider {
  private readonly api = inject(Api);

  validar({ tipo, cedula }: { tipo: string; cedula: unknown }) {
    return this.api.post('auth/validar', { tipo, cedula });
  }

  login({ tipo, cedula, password }: { tipo: string; cedula: unknown; password: unknown }) {
    return this.api.post('auth/login', { tipo, cedula, password });
  }
}
