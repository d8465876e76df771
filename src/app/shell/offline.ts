import { isDevMode, type EnvironmentInjector } from '@angular/core';
import { inPhoneContainer } from '../core/phone/container';
import { later } from './app.config';
import { whenIdle } from './startup';

/**
 * The web build works offline through Angular's service worker, registered
 * once the first screen has had its turn; never inside the phone container,
 * where the files are on the phone already. Its code (service-worker.ts) comes
 * with what the first screen leaves for later (later.ts): `provideServiceWorker`
 * among the app's providers would put 1.8 kB gzip more in the first screen's
 * file. `parent`: the root injector, in which it runs.
 */
export function startOffline(parent: EnvironmentInjector, production = !isDevMode()): void {
  if (!production || !('serviceWorker' in navigator) || inPhoneContainer()) return;
  whenIdle(() => {
    later()
      .then(({ registerServiceWorker }) => registerServiceWorker(parent))
      .catch((err: unknown) => console.error('could not register the service worker', err));
  });
}
