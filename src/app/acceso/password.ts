import { inject, Injectable } from '@angular/core';
import { Api } from '../core/http/api';

export interface Recuperacion {
  cedula: unknown;
  tipo: string;
  telefono: unknown;
}

/** PIN recovery in two stages: document and phone, then the new PIN. */
@Injectable({ providedIn: 'root' })
export class PasswordProvider {
  private readonly api = inject(Api);

  validar({ cedula, tipo, telefono }: Recuperacion) {
    return this.api.post('auth/password/validar', { cedula, tipo, telefono });
  }

  submit({ cedula, tipo, telefono, password, password_confirmation }: Recuperacion & { password: unknown; password_confirmation: unknown }) {
    return this.api.post('auth/password', { cedula, tipo, telefono, password, password_confirmation });
  }
}
