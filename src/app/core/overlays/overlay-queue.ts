import { inject, Injectable, InjectionToken, Injector } from '@angular/core';
import { loadOnce } from '../load-once';

type Overlays = typeof import('./overlays');
type Toasts = typeof import('./toasts');

/**
 * Where the toasts' code comes from: the shell loads it in one file with the
 * rest of what the first screen leaves for later (`shell/app.config.ts`).
 */
export const TOASTS = new InjectionToken<() => Promise<Toasts>>("the toasts' code");

/**
 * The loading overlay, alerts, the question and the toasts, one after another:
 * an alert or a toast opens only once the loading overlay has closed.
 */
@Injectable({ providedIn: 'root' })
export class OverlayQueue {
  /** The overlay that `setLoading` opened last, as a promise of the presented element. */
  loading: Promise<HTMLIonLoadingElement> | undefined;
  /** Whether a loading overlay is up (opened and not yet asked to close). */
  busy = false;
  /** A question is open (or opening): a second tap on what asked it asks nothing. */
  private asking = false;
  /** The last overlay's closing; alerts wait for it, so two overlays never open and close across each other. */
  private closing: Promise<unknown> = Promise.resolve();

  // Looked up on the first toast: a service that never shows one needs no provider of it.
  private readonly injector = inject(Injector);
  // The overlay components load ahead of need or on first use, so none of them weighs on the first screen.
  private readonly ui = loadOnce<Overlays>(() => import('./overlays'));
  private readonly toastUi = loadOnce<Toasts>(() => this.injector.get(TOASTS)());

  /**
   * Loads the alerts, the question and the loading overlay ahead of need, as
   * another screen than the board opens, so that a failure there can be told
   * even once offline (the toasts come with the tab shell's own file). Settles
   * once loaded, or once the load has failed (the next use tries again).
   */
  preload(): Promise<void> {
    return this.ui().then(
      () => undefined,
      (err: unknown) => console.error('could not load the overlays', err),
    );
  }

  /**
   * Shows an alert or a toast once the loading overlay has gone. (Ionic hides
   * the app from screen readers while an overlay is up, and leaves it hidden
   * when an alert closes while the overlay is still closing.)
   */
  private show(open: (overlays: Overlays) => Promise<void>): Promise<void> {
    return this.showWith(this.ui(), open);
  }

  private showWith<T>(ui: Promise<T>, open: (overlays: T) => Promise<void>): Promise<void> {
    return ui
      .then(async (overlays) => {
        await this.closing;
        await open(overlays);
      })
      .catch((err: unknown) => console.error('could not show an overlay', err));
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

  showAlert(message: unknown): void {
    this.show(({ showAlert }) => showAlert(message));
  }

  /** A success that closes its screen: no title, the message, and only "OK" closes it. */
  showSuccess(message: string, ok: () => void): void {
    this.show(({ showSuccess }) => showSuccess(message, ok));
  }

  /**
   * Runs `task` once the last overlay has closed and given the focus back, for
   * a screen that moves the focus itself (its trigger went with the overlay).
   */
  afterOverlay(task: () => void): void {
    // A reply handler calls this just before `send` closes the overlay: take that closing.
    Promise.resolve()
      .then(() => this.closing)
      .then(task)
      .catch((err: unknown) => console.error('could not move the focus', err));
  }

  showToast(message: string): void {
    this.showWith(this.toastUi(), ({ showToast }) => showToast(message));
  }

  /** A toast that stays until its button is tapped, which runs `action`; ends once it has closed. */
  offer(message: string, button: string, action: () => void): Promise<void> {
    return this.showWith(this.toastUi(), ({ showOffer }) => showOffer(message, button, action));
  }

  /** One question at a time: while one is open, or still opening, another tap asks nothing. */
  confirm(message: string, action: () => void, detail?: string): void {
    if (this.asking) return;
    this.asking = true;
    void this.show(({ confirm }) => confirm(message, action, detail)).finally(() => (this.asking = false));
  }

  /**
   * The PIN, asked in its dialog (a question like `confirm`: one at a time);
   * undefined when it is cancelled, when another question is open, or when the
   * dialog could not be shown.
   */
  async askPin(): Promise<string | undefined> {
    if (this.asking) return undefined;
    this.asking = true;
    let pin: string | undefined;
    await this.show(async ({ askPin }) => void (pin = await askPin())).finally(() => (this.asking = false));
    return pin;
  }
}
