import { inject, Injectable } from '@angular/core';
import { tap } from 'rxjs';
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
  /** The document of the registration that last succeeded, until the sign-in form takes it. */
  private registrado: { tipo: string; cedula: string } | undefined;

  submit({ tipo, cedula, nombre, telefono, password, password_confirmation }: Registro) {
    return this.api
      .post('auth/register', { tipo, cedula, nombre, telefono, password, password_confirmation })
      .pipe(tap((response) => response.result && (this.registrado = { tipo, cedula: String(cedula ?? '') })));
  }

  /** Hands the sign-in form the document just registered, once. */
  takeRegistrado(): { tipo: string; cedula: string } | undefined {
    const registrado = this.registrado;
    this.registrado = undefined;
    return registrado;
  }
}
