import { inject, Injectable } from '@angular/core';
import { Subject, tap } from 'rxjs';
import { Api } from '../core/http/api';
import type { CuentaWrite as Escritura } from '../../../contract/endpoints';
import type { Cuenta as Registro } from '../../../contract/records';

/** `TipoCuenta`'s `id` is sent back exactly as received: a number stays a number. */
export type { Banco, TipoCuenta } from '../../../contract/records';

/**
 * One bank account of the customer. In a `Cuenta`, `cuenta` is the account number and `tipo` the kind.
 * A screen may hold one before the server's record has come, so all may be missing but `id`, which is
 * whatever the overview handed over.
 */
export type Cuenta = { id: unknown } & Partial<Omit<Registro, 'id'>>;

/**
 * The fields an account is written with (contract/endpoints.ts: `cuenta` is
 * the kind's `id`, `numero` the account number, `tipo` the holder's document
 * type; `id` the customer's credential for a new one, the account's for an
 * edit), holding what the form and the shop's server gave: the kind's `id`
 * goes back as it came.
 */
export type CuentaWrite = Record<keyof Escritura, unknown>;

/** The customer's bank accounts on the shop's server. */
@Injectable({ providedIn: 'root' })
export class CuentaProvider {
  private readonly api = inject(Api);

  /**
   * A save has landed: the overview reloads if it is already showing (the
   * customer went back while the save was under way).
   */
  readonly guardada = new Subject<void>();

  all({ id }: { id: unknown }) {
    return this.api.post('cuentas/all', { id });
  }

  get({ id }: { id: unknown }) {
    return this.api.post('cuentas/get', { id });
  }

  getBancos(body: object = {}) {
    return this.api.post('cuentas/bancos', body);
  }

  nueva(cuenta: CuentaWrite) {
    return this.write('cuentas/new', cuenta);
  }

  edit(cuenta: CuentaWrite) {
    return this.write('cuentas/edit', cuenta);
  }

  delete({ id }: { id: unknown }) {
    return this.api.post('cuentas/delete', { id });
  }

  private write(path: string, cuenta: CuentaWrite) {
    return this.api.post(path, writeBody(cuenta)).pipe(tap((response) => response.result && this.guardada.next()));
  }
}

function writeBody({ tipo, nombre, cedula, banco, cuenta, numero, id }: CuentaWrite): CuentaWrite {
  return { tipo, nombre, cedula, banco, cuenta, numero, id };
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
