import { inject, Injectable } from '@angular/core';
import { Api } from '../core/http/api';

export interface Registro {
  tipo: string;
  cedula: unknown;
  nombre: unknown;
  telefono: unknown;
  password: unknown;
  password_confirmation: unknown;
}

/** Registration of a new customer; it does not sign the customer in. */
@Injectable({ providedIn: 'root' })
export class RegisterProvider {
  private readonly api = inject(Api);

  submit({ tipo, cedula, nombre, telefono, password, password_confirmation }: Registro) {
    return this.api.post('auth/register', { tipo, cedula, nombre, telefono, password, password_confirmation });
  }
}
