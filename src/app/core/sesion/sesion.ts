import { inject, Injectable } from '@angular/core';
import { defer, filter, type Observable } from 'rxjs';
import { Api, type ApiResponse } from '../http/api';
import { Navigation } from '../navigation/navigation';
import { OverlayQueue } from '../overlays/overlay-queue';
import type { Cliente } from '../store/cliente';
import { CustomerStore } from '../store/customer-store';

/** The shop server's refusal of a credential that has ended (or never was). */
export const SESSION_ENDED = 'Su sesión ha expirado, inicie sesión de nuevo';

/** The header that carries the customer's credential; none without a stored customer. */
export function bearerHeader(cliente: Cliente | undefined): Record<string, string> {
  const id = cliente?.id;
  return id === undefined || id === null || id === '' ? {} : { Authorization: `Bearer ${id}` };
}

/** Whether a reply is the refusal of an ended session (and not any other refusal). */
export function isSessionEnded(response: ApiResponse): boolean {
  return !response.result && typeof response.error === 'string' && response.error.trim() === SESSION_ENDED;
}

/**
 * The signed-in customer's requests: each carries the stored credential, and
 * one refused because the session has ended signs the customer out on the
 * phone, with that text over the sign-in form. Such a reply reaches no
 * caller: the screen that asked is going away, so the request just ends.
 */
@Injectable({ providedIn: 'root' })
export class Sesion {
  private readonly api = inject(Api);
  private readonly customer = inject(CustomerStore);
  private readonly overlays = inject(OverlayQueue);
  private readonly nav = inject(Navigation);

  post(path: string, body: object): Observable<ApiResponse> {
    // The credential is read when the request goes (each subscription), not when it is built.
    return defer(() => this.api.post(path, body, { headers: bearerHeader(this.customer.get()) })).pipe(
      filter((response) => {
        if (!isSessionEnded(response)) return true;
        this.end();
        return false;
      }),
    );
  }

  /**
   * Sign-out: the server is told to end the credential, without waiting for it
   * or minding its failure (offline the phone still forgets the customer).
   */
  signOut(): Promise<void> {
    const cliente = this.customer.get();
    if (cliente)
      this.api.post('auth/logout', {}, { headers: bearerHeader(cliente) }).subscribe({ error: () => undefined });
    return this.customer.clear();
  }

  /** The first ended-session reply signs out and tells it; any other in flight with it changes nothing more. */
  private end(): void {
    if (!this.customer.get()) return;
    this.customer.clear().catch((err: unknown) => console.error('could not clear the phone store', err));
    void this.nav.setRoot('EasyPage');
    this.overlays.showAlert(SESSION_ENDED);
  }
}
