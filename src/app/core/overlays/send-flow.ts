import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from '../http/api';
import { OverlayQueue } from './overlay-queue';

/** The handlers of one sending action (see `SendFlow.send`). */
export interface SendHandlers {
  /** Runs on a reply; the overlay closes right after it. */
  reply(response: ApiResponse): void;
}

/** The failure text of every sending action. */
export const ERROR_TEXT = 'Se ha producido un error';

/** The failure text while the phone reports no network: the customer can mend that. */
export const OFFLINE_TEXT = 'Sin conexión a internet. Intente de nuevo.';

/** What a failed request says: no network when the phone reports none, else the error text. */
export function textoDeFallo(): string {
  return globalThis.navigator?.onLine === false ? OFFLINE_TEXT : ERROR_TEXT;
}

/** A form's sending action: the loading overlay around one request at a time. */
@Injectable({ providedIn: 'root' })
export class SendFlow {
  private readonly overlays = inject(OverlayQueue);

  /**
   * One sending action: the overlay with `message`, the request, then on a
   * reply `handlers.reply` and on a failure `textoDeFallo()`; the
   * overlay closes on every outcome, also when the request ends with no reply
   * for the screen (an ended session, which signs out). A second tap while one
   * is under way sends nothing.
   */
  send(message: string, request: () => Observable<ApiResponse>, handlers: SendHandlers): void {
    if (this.overlays.busy) return;
    this.overlays.setLoading(message);
    let replied = false;
    request().subscribe({
      next: (response) => {
        replied = true;
        handlers.reply(response);
        this.overlays.quitLoading();
      },
      error: () => {
        this.overlays.showAlert(textoDeFallo());
        this.overlays.quitLoading();
      },
      complete: () => {
        if (!replied) this.overlays.quitLoading();
      },
    });
  }
}
