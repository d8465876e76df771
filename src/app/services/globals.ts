import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from './api';
import { parseCliente, USER_KEY, type Cliente } from './cliente';
import { fechaLarga, textoDeFecha } from './fechas';
import { announce, liveRegion } from './live-region';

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
  /** Set once the record is written or cleared here: a later read of the store must not bring back an old one. */
  private touched = false;
  private restoring?: Promise<void>;

  /** The overlay that `setLoading` opened last, as a promise of the presented element. */
  loading: Promise<HTMLIonLoadingElement> | undefined;
  private busy = false;
  /** A question is open (or opening): a second tap on what asked it asks nothing. */
  private asking = false;
  /** The last overlay's closing; alerts wait for it, so two overlays never open and close across each other. */
  private closing: Promise<unknown> = Promise.resolve();

  // The overlay components load on first use, so none of them weighs on the first screen.
  private overlays?: Promise<Overlays>;

  constructor() {
    liveRegion();
  }

  private ui(): Promise<Overlays> {
    return (this.overlays ??= import('./overlays'));
  }

  /** Loads the overlay components ahead of need, so that a failure can be told even once offline. */
  preloadOverlays(): void {
    this.ui().catch((err: unknown) => {
      this.overlays = undefined;
      console.error('could not load the overlays', err);
    });
  }

  /**
   * Shows an alert or a toast once the loading overlay has gone. (Ionic hides
   * the app from screen readers while an overlay is up, and leaves it hidden
   * when an alert closes while the overlay is still closing.)
   */
  private show(open: (overlays: Overlays) => Promise<void>): Promise<void> {
    return this.ui()
      .then(async (overlays) => {
        await this.closing;
        await open(overlays);
      })
      .catch((err: unknown) => console.error('could not show an overlay', err));
  }

  /**
   * Reads the phone's durable store once (in the app container it is not
   * localStorage); `getUser` is exact once this has settled.
   */
  userReady(): Promise<void> {
    return (this.restoring ??= store()
      .then((s) => s.get(USER_KEY))
      .then(
        (text) => void (this.touched || (this.user = parseCliente(text))),
        (err: unknown) => console.error('could not read the stored customer', err),
      ));
  }

  getUser(): Cliente | undefined {
    return this.user;
  }

  setUser(cliente: Cliente): void {
    this.user = cliente;
    this.touched = true;
    store().then((s) => s.set(USER_KEY, JSON.stringify(cliente))).catch((err: unknown) => {
      console.error('could not store the customer', err);
    });
  }

  /** Sign-out: every key of the phone's store goes, not only the customer's. */
  async clearStore(): Promise<void> {
    this.user = undefined;
    this.touched = true;
    await (await store()).clear();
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

  /** Says the text politely to a screen reader, without moving the focus. */
  announce(text: string): void {
    announce(text);
  }

  /**
   * Runs `task` once the last overlay has closed and given the focus back, for
   * a screen that moves the focus itself (its trigger went with the overlay).
   */
  afterOverlay(task: () => void): void {
    // A reply handler calls this just before `send` closes the overlay: take that closing.
    Promise.resolve()
      .then(() => this.closing)
      .then(task).catch((err: unknown) => console.error('could not move the focus', err));
  }

  sendNotification(message: string): void {
    this.show(({ showToast }) => showToast(message));
  }

  /** A toast that stays until its button is tapped, which runs `action`. */
  offer(message: string, button: string, action: () => void): void {
    this.show(({ showOffer }) => showOffer(message, button, action));
  }

  /** One question at a time: while one is open, or still opening, another tap asks nothing. */
  confirm(message: string, action: () => void): void {
    if (this.asking) return;
    this.asking = true;
    void this.show(({ confirm }) => confirm(message, action)).finally(() => (this.asking = false));
  }

  currentDateTime(): string {
    return fechaLarga(new Date());
  }

  /** The Spanish long date of a date text; empty when the text is not a date. */
  convertDateTime(text: unknown): string {
    return textoDeFecha(text);
  }
}

// The durable store (and Capacitor with it) loads beside the first screen, not before it.
let durable: Promise<typeof import('./user-store').durableStore> | undefined;
function store() {
  return (durable ??= import('./user-store').then((m) => m.durableStore));
}

/** In a browser the store is localStorage, readable at once; in the app container `userReady()` brings it. */
function readSync(): Cliente | undefined {
  try {
    return parseCliente(globalThis.localStorage?.getItem(USER_KEY) ?? null);
  } catch {
    return undefined;
  }
}
