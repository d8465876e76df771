import { Platform } from '@ionic/angular/platform';
import { firstPaintSettled } from '../pages/home/first-paint';
import type { Globals } from '../services/globals';
import type { Maps } from '../services/maps';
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

/** How long the shell waits at most, once the app is ready, for the page's own drawing of the board. */
export const PAINT_WAIT_MS = 300;

/**
 * Runs once the platform reports ready, in this order, none waiting for the
 * outcome of another: the splash screen is asked to hide, the shell is built
 * (`shell`: the app's first navigation, to a fresh tab 1; main.ts always starts
 * there, so the board's price request is never sent twice), then the status
 * bar and the portrait lock. Inside the phone's container the shell is built a
 * task after the request to hide the splash screen has gone out, so that the
 * phone drops it while the app builds its screens; the shell also waits for
 * the board the page draws from its first price reply (or for the page to
 * give it up, or `PAINT_WAIT_MS`), which the customer then sees meanwhile.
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
  await Promise.race([firstPaintSettled(), later(PAINT_WAIT_MS)]);
  shell();
  if (!native) return;
  phone.statusBar(STATUS_BAR_COLOR).catch(report('the status bar'));
  phone.lockPortrait().catch(report('the portrait lock'));
}
