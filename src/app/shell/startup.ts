import { Platform } from '@ionic/angular/platform';
import type { Globals } from '../core/globals';
import type { Maps } from '../contacto/maps';
import { phone } from './phone';

export const STATUS_BAR_COLOR = '#034992';

function report(step: string) {
  return (err: unknown) => console.error(`start-up: ${step} failed`, err);
}

/** Runs the task once the first screen has had its turn. */
export function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 1000);
}

/** Resolves after `ms`, in a later task, once the microtasks queued before it have run. */
const later = (ms = 0) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Runs once the platform reports ready, in this order, none waiting for the
 * outcome of another: the splash screen is asked to hide, the shell is built
 * (`shell`: the app's first navigation, to a fresh tab 1; main.ts always starts
 * there, so the board's price request is never sent twice), then the status
 * bar and the portrait lock. Inside the phone's container the page's first
 * script has already asked for the splash screen to drop with its drawing of
 * the board, and the request here is that same one (see splash.ts); without
 * that script (a development server) it goes out here, and the shell is
 * built a task later, so that the phone drops the splash while the app
 * builds its screens. (The page runs the app's code only once its drawing of
 * the board is on screen or given up, so the shell never holds it back.)
 * The map service's code loads only once the first screen has had its turn,
 * so it does not weigh on it.
 */
export async function startUp(
  platform: Platform,
  shell: () => void,
  maps: () => Promise<Pick<Maps, 'ready'>>,
  globals: Pick<Globals, 'preloadOverlays'>,
): Promise<void> {
  await platform.ready();
  // The contact screen waits for the map service, which loads in the background,
  // and the overlays load too, so that a failure can still be told once offline.
  whenIdle(() => {
    maps()
      .then((service) => service.ready())
      .catch(report('loading the map service'));
    globals.preloadOverlays();
  });
  const native = await phone.isNative();
  if (native) {
    phone.hideSplash().catch(report('hiding the splash screen'));
    await later();
  }
  shell();
  if (!native) return;
  phone.statusBar(STATUS_BAR_COLOR).catch(report('the status bar'));
  phone.lockPortrait().catch(report('the portrait lock'));
}
