import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from './http/api';
import type { Cliente } from './store/cliente';
import { CustomerStore } from './store/customer-store';
import { fechaLarga, textoDeFecha } from './text/fechas';
import { announce, announceAfterPause, liveRegion } from './overlays/live-region';
import { OverlayQueue } from './overlays/overlay-queue';
import { shieldClosingOverlays } from './overlays/tap-shield';
import { ERROR_TEXT, SendFlow, textoDeFallo, type SendHandlers } from './overlays/send-flow';

export type { SendHandlers } from './overlays/send-flow';

/**
 * The screens' shared toolbox, in front of the services that do each job: the
 * signed-in customer's record (`CustomerStore`), the loading overlay, alerts,
 * the question and the toast (`OverlayQueue`), the sending action (`SendFlow`)
 * and the Spanish long date (`fechas.ts`).
 */
@Injectable({ providedIn: 'root' })
export class Globals {
  private readonly customer = inject(CustomerStore);
  private readonly overlays = inject(OverlayQueue);
  private readonly flow = inject(SendFlow);

  constructor() {
    liveRegion();
    shieldClosingOverlays();
  }

  /** Loads the alerts, the question and the loading overlay ahead of need (see `OverlayQueue.preload`). */
  preloadOverlays(): Promise<void> {
    return this.overlays.preload();
  }

  /** `getUser` is exact once this has settled (see `CustomerStore.ready`). */
  userReady(): Promise<void> {
    return this.customer.ready();
  }

  getUser(): Cliente | undefined {
    return this.customer.get();
  }

  setUser(cliente: Cliente): void {
    this.customer.set(cliente);
  }

  setLoading(message: string): void {
    this.overlays.setLoading(message);
  }

  quitLoading(): void {
    this.overlays.quitLoading();
  }

  /** One sending action, inside the loading overlay (see `SendFlow.send`). */
  send(message: string, request: () => Observable<ApiResponse>, handlers: SendHandlers): void {
    this.flow.send(message, request, handlers);
  }

  showAlert(message: unknown): void {
    this.overlays.showAlert(message);
  }

  showError(): void {
    this.overlays.showAlert(ERROR_TEXT);
  }

  /** A request that failed: says there is no network when the phone reports none. */
  showRequestError(): void {
    this.overlays.showAlert(textoDeFallo());
  }

  showSuccess(message: string, ok: () => void): void {
    this.overlays.showSuccess(message, ok);
  }

  /** Says the text politely to a screen reader, without moving the focus. */
  announce(text: string): void {
    announce(text);
  }

  /** Says the text once the customer has stopped typing for a moment (see `announceAfterPause`). */
  announceAfterPause(text: string): void {
    announceAfterPause(text);
  }

  /** Runs `task` once the last overlay has closed and given the focus back. */
  afterOverlay(task: () => void): void {
    this.overlays.afterOverlay(task);
  }

  sendNotification(message: string): void {
    this.overlays.showToast(message);
  }

  /** A toast with a button that runs `action`, until it is tapped or closed; ends once it has closed. */
  offer(message: string, button: string, action: () => void): Promise<void> {
    return this.overlays.offer(message, button, action);
  }

  /** One question at a time (see `OverlayQueue.confirm`); `detail`, under it, names what it is about. */
  confirm(message: string, action: () => void, detail?: string): void {
    this.overlays.confirm(message, action, detail);
  }

  /** The customer's PIN, asked in the dialog "Confirme su PIN"; undefined when cancelled (see `OverlayQueue.askPin`). */
  askPin(): Promise<string | undefined> {
    return this.overlays.askPin();
  }

  currentDateTime(): string {
    return fechaLarga(new Date());
  }

  /** The Spanish long date of a date text; empty when the text is not a date. */
  convertDateTime(text: unknown): string {
    return textoDeFecha(text);
  }
}
