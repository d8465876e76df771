import { inject, Injectable } from '@angular/core';
import { Api } from '../core/http/api';

export interface Recuperacion {
  cedula: unknown;
  tipo: string;
  telefono: unknown;
}

export interface NuevoPin extends Recuperacion {
  password: unknown;
  password_confirmation: unknown;
  /** The code sent by SMS, when the server sent one. */
  codigo?: string;
}

/**
 * PIN recovery in two stages: document and phone (a server may then send a
 * code by SMS, and says so with `codigo: true`), then the new PIN, with that code.
 */
@Injectable({ providedIn: 'root' })
export class PasswordProvider {
  private readonly api = inject(Api);

  validar({ cedula, tipo, telefono }: Recuperacion) {
    return this.api.post('auth/password/validar', { cedula, tipo, telefono });
  }

  submit({ cedula, tipo, telefono, password, password_confirmation, codigo }: NuevoPin) {
    const body = { cedula, tipo, telefono, password, password_confirmation };
    return this.api.post('auth/password', codigo === undefined ? body : { ...body, codigo });
  }
}
