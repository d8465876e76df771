import { inject, Injectable } from '@angular/core';
import { Subject, tap } from 'rxjs';
import { Sesion } from '../core/sesion/sesion';
import type { BANCO, CUENTA, TIPO_CUENTA, TypeOf } from '../core/http/shapes';

export type Banco = TypeOf<typeof BANCO>;

/** `id` is sent back exactly as received: a number stays a number. */
export type TipoCuenta = TypeOf<typeof TIPO_CUENTA>;

/**
 * One bank account of the customer. In a `Cuenta`, `cuenta` is the account number and `tipo` the kind.
 * A screen may hold one before the server's record has come, so all but `id` may be missing.
 */
export type Cuenta = Pick<TypeOf<typeof CUENTA>, 'id'> & Partial<TypeOf<typeof CUENTA>>;

/**
 * The flat form in which an account is written. Here `cuenta` is the kind's
 * `id`, `numero` the account number and `tipo` the holder's document type;
 * `id` is the customer's (new) or the account's (edit).
 */
export interface CuentaWrite {
  tipo: string;
  nombre: unknown;
  cedula: unknown;
  banco: unknown;
  cuenta: unknown;
  numero: unknown;
  id: unknown;
  /** The customer's PIN, which confirms the save (a server that does not ask for it ignores it). */
  password?: unknown;
}

/** The customer's bank accounts on the shop's server; every request is the signed-in customer's (see `Sesion`). */
@Injectable({ providedIn: 'root' })
export class CuentaProvider {
  private readonly sesion = inject(Sesion);

  /**
   * A save has landed: the overview reloads if it is already showing (the
   * customer went back while the save was under way).
   */
  readonly guardada = new Subject<void>();

  all({ id }: { id: unknown }) {
    return this.sesion.post('cuentas/all', { id });
  }

  get({ id }: { id: unknown }) {
    return this.sesion.post('cuentas/get', { id });
  }

  getBancos(body: object = {}) {
    return this.sesion.post('cuentas/bancos', body);
  }

  nueva(cuenta: CuentaWrite) {
    return this.write('cuentas/new', cuenta);
  }

  edit(cuenta: CuentaWrite) {
    return this.write('cuentas/edit', cuenta);
  }

  delete({ id }: { id: unknown }) {
    return this.sesion.post('cuentas/delete', { id });
  }

  private write(path: string, cuenta: CuentaWrite) {
    return this.sesion.post(path, writeBody(cuenta)).pipe(tap((response) => response.result && this.guardada.next()));
  }
}

function writeBody({ tipo, nombre, cedula, banco, cuenta, numero, id, password }: CuentaWrite): CuentaWrite {
  return { tipo, nombre, cedula, banco, cuenta, numero, id, ...(password === undefined ? {} : { password }) };
}

/**
 * How a screen reader names an account beside its actions, so that two rows of
 * the same holder can be told apart: "Banesco de María Pérez, terminada en 2345".
 */
export function describirCuenta(cuenta: Cuenta): string {
  const banco = cuenta.banco?.nombre?.trim() ?? '';
  const titular = cuenta.nombre?.trim() ?? '';
  const digitos = String(cuenta.cuenta ?? '').replace(/\D/g, '').slice(-4);
  const quien = banco && titular ? `${banco} de ${titular}` : banco || titular;
  return [quien, digitos && `terminada en ${digitos}`].filter(Boolean).join(', ');
}
