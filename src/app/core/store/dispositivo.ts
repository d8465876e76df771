import { Injectable } from '@angular/core';
import { from, switchMap, type Observable } from 'rxjs';
import type { ApiResponse } from '../http/api';
import { DISPOSITIVO_KEY } from './cliente';
import { durable as store, readNow } from './durable';

/** What the shop's server hands out as a device credential: a short text (anything else is not kept). */
const valido = (value: unknown): string | undefined =>
  typeof value === 'string' && /^[\x21-\x7e]{1,64}$/.test(value) ? value : undefined;

/**
 * The device credential the shop's server handed this phone at a sign-in: a
 * phone it knows is heard even while its customer's document is locked by
 * someone else's wrong PINs, or a flood keeps the server busy. Kept across
 * sign-outs (it names the phone, not a session), and sent beside the document
 * with every sign-in, PIN recovery and account save; a server that does not
 * know it ignores it, and sends none.
 */
@Injectable({ providedIn: 'root' })
export class DispositivoStore {
  private valor: string | undefined = valido(readNow(DISPOSITIVO_KEY));
  /** Set once a credential is kept here: a later read of the store must not bring back an older one. */
  private touched = false;
  private restoring?: Promise<void>;

  /** Reads the phone's durable store once; in a browser the credential was read at once. */
  private ready(): Promise<void> {
    return (this.restoring ??= store()
      .then((s) => s.get(DISPOSITIVO_KEY))
      .then(
        (text) => void (this.touched || (this.valor = valido(text))),
        (err: unknown) => console.error('could not read the device credential', err),
      ));
  }

  /** Keeps the credential a sign-in reply carried, if it carried one. */
  recordar(reply: ApiResponse): void {
    const valor = valido(reply['dispositivo']);
    if (!reply.result || valor === undefined || valor === this.valor) return;
    this.valor = valor;
    this.touched = true;
    store()
      .then((s) => s.set(DISPOSITIVO_KEY, valor))
      .catch((err: unknown) => console.error('could not keep the device credential', err));
  }

  /** The request `send` makes with the credential beside its body (none when the phone has none), once it has been read. */
  enviar(send: (extra: { dispositivo?: string }) => Observable<ApiResponse>): Observable<ApiResponse> {
    return from(this.ready()).pipe(switchMap(() => send(this.valor === undefined ? {} : { dispositivo: this.valor })));
  }
}
