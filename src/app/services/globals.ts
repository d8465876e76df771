import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from './api';
import { parseCliente, USER_KEY, type Cliente } from './cliente';
import { fechaLarga, leerFecha } from './fechas';

type Overlays = typeof import('./overlays');

/** The handlers of one sending action (see `Globals.send`). */
export interface SendHandlers {
  /** Runs on a reply; the overlay closes right after it. */
  reply(response: ApiResponse): void;
}

/**
 * The screens' shared toolbox: the signed-in customer's record, the loading
 * overlay, alerts, the question, the toast and the Spanish long date.
 */
@Injectable({ providedIn: 'root' })
export class Globals {
  private user: Cliente | undefined = readSync();
  /** Settles once the durable store has been read; `getUser` is exact from then on. */
  readonly userReady: Promise<void> = store().then((s) => s.get(USER_KEY)).then(
    (text) => void (this.user = parseCliente(text)),
    (err: unknown) => console.error('could not read the stored customer', err),
  );

  /** The overlay that `setLoading` opened last, as a promise of the presented element. */
  loading: Promise<HTMLIonLoadingElement> | undefined;
  private busy = false;
  /** The last overlay's closing; alerts wait for it, so two overlays never open and close across each other. */
  private closing: Promise<unknown> = Promise.resolve();

  // The overlay components load on first use, so none of them weighs on the first screen.
  private overlays?: Promise<Overlays>;
  private ui(): Promise<Overlays> {
    return (this.overlays ??= import('./overlays'));
  }

  /**
   * Shows an alert or a toast once the loading overlay has gone. (Ionic hides
   * the app from screen readers while an overlay is up, and leaves it hidden
   * when an alert closes while the overlay is still closing.)
   */
  private show(open: (overlays: Overlays) => Promise<void>): void {
    void this.ui().then(async (overlays) => {
      await this.closing;
      await open(overlays);
    });
  }

  getUser(): Cliente | undefined {
    return this.user;
  }

  setUser(cliente: Cliente): void {
    this.user = cliente;
    store().then((s) => s.set(USER_KEY, JSON.stringify(cliente))).catch((err: unknown) => {
      console.error('could not store the customer', err);
    });
  }

  /** Sign-out: every key of the phone's store goes, not only the customer's. */
  async clearStore(): Promise<void> {
    this.user = undefined;
    await (await store()).clear();
  }

  /** True while an overlay action is under way, from the tap on, before the overlay shows. */
  isBusy(): boolean {
    return this.busy;
  }

  setLoading(message: string): void {
    this.busy = true;
    this.loading = this.ui().then(async ({ createLoading }) => {
      const loading = await createLoading(message);
      await loading.present();
      return loading;
    });
  }

  /** Closes the last overlay, waiting for it to be open if it is still opening. */
  quitLoading(): void {
    this.busy = false;
    const loading = this.loading;
    if (loading) this.closing = loading.then((overlay) => overlay.dismiss()).catch(() => undefined);
  }

  /**
   * One sending action: the overlay with `message`, the request, then on a
   * reply `handlers.reply` and on a failure "Se ha producido un error"; the
   * overlay closes on every outcome. A second tap while one is under way sends nothing.
   */
  send(message: string, request: () => Observable<ApiResponse>, handlers: SendHandlers): void {
    if (this.busy) return;
    this.setLoading(message);
    request().subscribe({
      next: (response) => {
        handlers.reply(response);
        this.quitLoading();
      },
      error: () => {
        this.showError();
        this.quitLoading();
      },
    });
  }

  showAlert(message: unknown): void {
    this.show(({ showAlert }) => showAlert(message));
  }

  showError(): void {
    this.showAlert('Se ha producido un error');
  }

  /** A success that closes its screen: no title, the message, and only "OK" closes it. */
  showSuccess(message: string, ok: () => void): void {
    this.show(({ showSuccess }) => showSuccess(message, ok));
  }

  sendNotification(message: string): void {
    this.show(({ showToast }) => showToast(message));
  }

  confirm(message: string, action: () => void): void {
    this.show(({ confirm }) => confirm(message, action));
  }

  currentDateTime(): string {
    return fechaLarga(new Date());
  }

  /** The Spanish long date of a date text; empty when the text is not a date. */
  convertDateTime(text: unknown): string {
    const date = leerFecha(text);
    return date ? fechaLarga(date) : '';
  }
}

// The durable store (and Capacitor with it) loads beside the first screen, not before it.
let durable: Promise<typeof import('./user-store').durableStore> | undefined;
function store() {
  return (durable ??= import('./user-store').then((m) => m.durableStore));
}

/** In a browser the store is localStorage, readable at once; in the app container `userReady` brings it. */
function readSync(): Cliente | undefined {
  try {
    return parseCliente(globalThis.localStorage?.getItem(USER_KEY) ?? null);
  } catch {
    return undefined;
  }
}
