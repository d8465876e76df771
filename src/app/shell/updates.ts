import { isDevMode, type EnvironmentInjector } from '@angular/core';
import { filter, from, Observable, switchMap } from 'rxjs';
import type { Globals } from '../core/globals';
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
 * Registers the web build's service worker when the time has come; its code
 * loads only then, so that none of it weighs on the first screen.
 */
export function startOffline(injector: EnvironmentInjector, globals: Pick<Globals, 'offer'>): void {
  if (isDevMode() || !('serviceWorker' in navigator)) return;
  whenWebAndIdle().subscribe(() => {
    import('./service-worker')
      .then(({ registerServiceWorker }) => registerServiceWorker(injector, globals))
      .catch((err: unknown) => console.error('could not register the service worker', err));
  });
}
