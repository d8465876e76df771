import {
  APP_INITIALIZER,
  createEnvironmentInjector,
  runInInjectionContext,
  type EnvironmentInjector,
} from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { OverlayQueue } from '../core/overlays/overlay-queue';

/**
 * Registers Angular's service worker (ngsw-config.json says what it keeps) at
 * once, in an injector of its own made after start-up, and offers a new
 * deploy while the app is open. Loaded by `startOffline` when the time has come.
 */
export function registerServiceWorker(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' })],
    parent,
  );
  // Such an injector runs no app initializer of its own: this runs the registration's.
  for (const initializer of injector.get(APP_INITIALIZER)) runInInjectionContext(injector, initializer);
  offerUpdates(injector.get(SwUpdate), injector.get(OverlayQueue));
}

/** How often an app left open asks whether there is a new version. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * A new deploy reaches the next start by itself; while the app is open the
 * customer may reload into it. An app left open asks again when it comes back
 * to the foreground and every hour, not only at start.
 */
export function offerUpdates(updates: SwUpdate, overlays: Pick<OverlayQueue, 'offer'>): void {
  if (!updates.isEnabled) return;
  updates.versionUpdates
    .pipe(filter((event) => event.type === 'VERSION_READY'))
    .subscribe(() => overlays.offer('Hay una nueva versión', 'Actualizar', () => location.reload()));
  const check = () =>
    void updates.checkForUpdate().catch((err: unknown) => console.error('could not look for a new version', err));
  document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check());
  setInterval(check, UPDATE_CHECK_MS);
}
