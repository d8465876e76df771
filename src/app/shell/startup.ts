import { Platform } from '@ionic/angular/platform';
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

/**
 * Runs once the platform reports ready: none of the steps waits for another.
 * The map service's code loads only then, so it does not weigh on the first
 * screen. The fresh shell with tab 1 is the app's first navigation (main.ts always
 * starts at tab 1), so the board's price request is never sent twice.
 */
export async function startUp(
  platform: Platform,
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
  if (!(await phone.isNative())) return;
  phone.hideSplash().catch(report('hiding the splash screen'));
  phone.statusBar(STATUS_BAR_COLOR).catch(report('the status bar'));
  phone.lockPortrait().catch(report('the portrait lock'));
}
