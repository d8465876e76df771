import { Injectable } from '@angular/core';
import { DISPOSITIVO_KEY, parseCliente, USER_KEY, type Cliente } from './cliente';
import { durable as store, readNow } from './durable';

/** The signed-in customer's record, kept in memory and in the phone's durable store. */
@Injectable({ providedIn: 'root' })
export class CustomerStore {
  private user: Cliente | undefined = readSync();
  /** Set once the record is written or cleared here: a later read of the store must not bring back an old one. */
  private touched = false;
  private restoring?: Promise<void>;

  /**
   * Reads the phone's durable store once (in the app container it is not
   * localStorage); `get` is exact once this has settled.
   */
  ready(): Promise<void> {
    return (this.restoring ??= store()
      .then((s) => s.get(USER_KEY))
      .then(
        (text) => void (this.touched || (this.user = parseCliente(text))),
        (err: unknown) => console.error('could not read the stored customer', err),
      ));
  }

  get(): Cliente | undefined {
    return this.user;
  }

  set(cliente: Cliente): void {
    this.user = cliente;
    this.touched = true;
    store()
      .then((s) => s.set(USER_KEY, JSON.stringify(cliente)))
      .catch((err: unknown) => {
        console.error('could not store the customer', err);
      });
  }

  /**
   * Sign-out: every key of the phone's store goes, not only the customer's, but
   * the device credential, which names the phone and not the customer's session.
   */
  async clear(): Promise<void> {
    this.user = undefined;
    this.touched = true;
    await (await store()).clear([DISPOSITIVO_KEY]);
  }
}

/** In a browser the store is localStorage, readable at once; in the app container `ready()` brings it. */
function readSync(): Cliente | undefined {
  return parseCliente(readNow(USER_KEY));
}
