import { provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import type { IonicConfig } from '@ionic/core';
import { menosMovimiento } from '../core/ui/movimiento';
import { provideIonic } from './ionic';

// The iOS look on every phone, and back buttons with their arrow alone;
// no page or overlay animation for a customer who asked the phone for less motion.
export const IONIC_CONFIG: IonicConfig = { mode: 'ios', backButtonText: '', animated: !menosMovimiento() };

/**
 * The first screen's providers; the router's come with the router shell
 * (`router-shell.ts`). No HTTP module: `Api` speaks through the browser's
 * fetch (`FETCH` in `core/http/api.ts`, provided in the root injector).
 */
export const appConfig: ApplicationConfig = {
  providers: [provideZonelessChangeDetection(), provideIonic(IONIC_CONFIG)],
};
