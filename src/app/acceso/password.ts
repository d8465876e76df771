import { inject, Injectable } from '@angular/core';
import { Api } from '../core/http/api';
import { DispositivoStore } from '../core/store/dispositivo';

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
 * code by SMS, and says so with `codigo: true`), then the new PIN, with that
 * code. Both carry the phone's device credential when it has one.
 */
@Injectable({ providedIn: 'root' })
export class PasswordProvider {
  private readonly api = inject(Api);
  private readonly dispositivo = inject(DispositivoStore);

  validar({ cedula, tipo, telefono }: Recuperacion) {
    return this.dispositivo.enviar((extra) =>
      this.api.post('auth/password/validar', { cedula, tipo, telefono, ...extra }),
    );
  }

  submit({ cedula, tipo, telefono, password, password_confirmation, codigo }: NuevoPin) {
    const body = {
      cedula,
      tipo,
      telefono,
      password,
      password_confirmation,
      ...(codigo === undefined ? {} : { codigo }),
    };
    return this.dispositivo.enviar((extra) => this.api.post('auth/password', { ...body, ...extra }));
  }
}
