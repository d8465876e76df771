import { inject, isDevMode, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { filter, Observable } from 'rxjs';
import { OverlayQueue } from '../core/overlays/overlay-queue';
import { inPhoneContainer } from '../core/phone/container';
import { whenIdle } from './startup';

/**
 * Angular's service worker in the web build (ngsw-config.json says what it
 * keeps), and the offer of a new deploy while the app is open. Inside the phone
 * container the files are on the phone already: no service worker there.
 */
export function provideOffline(production = !isDevMode()): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', {
      enabled: production && !inPhoneContainer(),
      registrationStrategy: firstScreenDone,
    }),
    provideAppInitializer(offerUpdates),
  ]);
}

/** Emits once the first screen has had its turn: the service worker's files never compete with it. */
export function firstScreenDone(): Observable<void> {
  return new Observable<void>((seen) => whenIdle(() => (seen.next(), seen.complete())));
}

/** A new deploy reaches the next start by itself; while the app is open the customer may reload into it. */
export function offerUpdates(): void {
  const updates = inject(SwUpdate);
  if (!updates.isEnabled) return;
  const overlays = inject(OverlayQueue);
  updates.versionUpdates
    .pipe(filter((event) => event.type === 'VERSION_READY'))
    .subscribe(() => overlays.offer('Hay una nueva versión', 'Actualizar', () => location.reload()));
}
