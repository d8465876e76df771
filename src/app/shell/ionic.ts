import { DOCUMENT, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core';
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
import { menosMovimiento } from '../core/ui/movimiento';

// The iOS look on every phone, and back buttons with their arrow alone;
// no page or overlay animation for a customer who asked the phone for less motion.
export const IONIC_CONFIG: IonicConfig = { mode: 'ios', backButtonText: '', animated: !menosMovimiento() };

/**
 * The first screen's part of what Ionic's own `provideIonicAngular` sets up:
 * the configuration and mode, taken from the module of Ionic's build that holds
 * `initialize`, not from the `@ionic/core/components` index, which would put
 * every controller, animation and gesture in front of the first screen. The rest
 * (the configuration token, the delegate, input binding) comes with the router
 * shell (`router-shell.ts`); the modal and popover controllers are left out: the
 * app uses neither. `ionic-copies.spec.ts` names the version this was made from
 * and what to compare on an upgrade.
 */
export function provideIonic(config: IonicConfig) {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Ionic hides elements until they are hydrated; custom elements need this class.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
