import { provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { TOASTS } from '../core/overlays/overlay-queue';
import { PULL_TO_REFRESH } from '../precios/pull';
import { IONIC_CONFIG, provideIonic } from './ionic';
import { whenIdle } from './startup';

/**
 * What the first screen leaves for later (`later.ts`), loaded once, by the
 * first of: the first screen's idle turn, a tap on a tab, a toast to show.
 */
export const later = () => import('./later');

const idleTurn = () => new Promise<void>((done) => whenIdle(done));

/**
 * The first screen's providers; the router's come with the router shell
 * (`router-shell.ts`). No HTTP module: `Api` speaks through the browser's
 * fetch (`FETCH` in `core/http/api.ts`, provided in the root injector).
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(IONIC_CONFIG),
    { provide: TOASTS, useValue: () => later().then((m) => m.toasts) },
    // Asked for as the board is drawn, given with the tab shell's code: the router's loading waits for the idle turn.
    {
      provide: PULL_TO_REFRESH,
      useValue: () =>
        idleTurn()
          .then(later)
          .then((m) => m.pullToRefresh),
    },
  ],
};
