import { inject, Injectable } from '@angular/core';
import { Subject, tap } from 'rxjs';
import { Sesion } from '../core/sesion/sesion';
import { DispositivoStore } from '../core/store/dispositivo';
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

/** The customer's bank accounts on the shop's server; every request is the signed-in customer's (see `Sesion`). */
@Injectable({ providedIn: 'root' })
export class CuentaProvider {
  private readonly sesion = inject(Sesion);
  private readonly dispositivo = inject(DispositivoStore);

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

  /** `password` is the customer's PIN, which confirms the save (a server without the check ignores it). */
  nueva(cuenta: CuentaWrite, password: string) {
    return this.write('cuentas/new', cuenta, password);
  }

  edit(cuenta: CuentaWrite, password: string) {
    return this.write('cuentas/edit', cuenta, password);
  }

  delete({ id }: { id: unknown }) {
    return this.sesion.post('cuentas/delete', { id });
  }

  /** A save, confirmed with the PIN, carries the phone's device credential too: it is heard while the document is locked by others. */
  private write(path: string, cuenta: CuentaWrite, password: string) {
    return this.dispositivo
      .enviar((extra) => this.sesion.post(path, { ...writeBody(cuenta, password), ...extra }))
      .pipe(tap((response) => response.result && this.guardada.next()));
  }
}

/** The body as the contract orders it, the PIN last (the device credential, when there is one, after it). */
function writeBody({ tipo, nombre, cedula, banco, cuenta, numero, id }: CuentaWrite, password: string) {
  return { tipo, nombre, cedula, banco, cuenta, numero, id, password };
}

/**
 * How a screen reader names an account beside its actions, so that two rows of
 * the same holder can be told apart: "Banesco de María Pérez, terminada en 2345".
 */
export function describirCuenta(cuenta: Cuenta): string {
  const banco = cuenta.banco?.nombre?.trim() ?? '';
  const titular = cuenta.nombre?.trim() ?? '';
  const digitos = ultimosDigitos(cuenta);
  const quien = banco && titular ? `${banco} de ${titular}` : banco || titular;
  return [quien, digitos && `terminada en ${digitos}`].filter(Boolean).join(', ');
}

/** An account as its row shows it, told apart from the holder's others: "María Pérez · Banesco ···0001". */
export function resumenCuenta(cuenta: Cuenta): string {
  return [cuenta.nombre?.trim() ?? '', cualCuenta(cuenta)].filter(Boolean).join(' · ');
}

/** Which of the holder's accounts it is: "Banesco ···0001". */
export function cualCuenta(cuenta: Cuenta): string {
  const digitos = ultimosDigitos(cuenta);
  return [cuenta.banco?.nombre?.trim() ?? '', digitos && `···${digitos}`].filter(Boolean).join(' ');
}

function ultimosDigitos(cuenta: Cuenta): string {
  return String(cuenta.cuenta ?? '')
    .replace(/\D/g, '')
    .slice(-4);
}
