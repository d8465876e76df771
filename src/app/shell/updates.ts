import { isDevMode, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker, type SwUpdate } from '@angular/service-worker';
import { filter, from, Observable, switchMap } from 'rxjs';
import type { Globals } from '../services/globals';
import { phone } from './phone';
import { whenIdle } from './startup';

/**
 * Emits once the app runs in a plain browser and the first screen has had its
 * turn. Inside the phone container the files are already on the phone, so no
 * service worker is registered there.
 */
export function whenWebAndIdle(): Observable<void> {
  return from(phone.isNative().catch(() => true)).pipe(
    filter((native) => !native),
    switchMap(() => new Observable<void>((seen) => whenIdle(() => (seen.next(), seen.complete())))),
  );
}

/**
 * The web build's service worker (ngsw-config.json says what it keeps): after
 * one visit the app, every screen's code and every asset open without a
 * network. API requests always go to the network.
 */
export function provideOfflineApp(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: whenWebAndIdle });
}

/**
 * A new deploy reaches the next start by itself; while the app is open, the
 * customer is offered to reload into it.
 */
export function offerUpdates(updates: SwUpdate, globals: Pick<Globals, 'offer'>): void {
  if (!updates.isEnabled) return;
  updates.versionUpdates
    .pipe(filter((event) => event.type === 'VERSION_READY'))
    .subscribe(() => globals.offer('Hay una nueva versión', 'Actualizar', () => location.reload()));
}
