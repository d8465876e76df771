import { APP_INITIALIZER, createEnvironmentInjector, runInInjectionContext, type EnvironmentInjector } from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import type { Globals } from '../core/globals';

/**
 * Angular's service worker (ngsw-config.json says what it keeps): after one
 * visit the app, every screen's code and every asset open without a network;
 * API requests always go to the network. Its providers come in a child
 * injector, since this code loads after start-up, and Angular's own
 * registration runs at once.
 */
export function registerServiceWorker(parent: EnvironmentInjector, globals: Pick<Globals, 'offer'>): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' })],
    parent,
  );
  for (const register of injector.get(APP_INITIALIZER)) runInInjectionContext(injector, register);
  offerUpdates(injector.get(SwUpdate), globals);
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
