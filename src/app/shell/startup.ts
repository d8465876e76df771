import type { Maps } from '../contacto/maps';
import { splashAsked } from '../core/phone/container';
import { phone } from './phone';
import { platformReady } from './platform-ready';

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
 * Once the platform is ready, none waiting for another's outcome: inside the
 * phone container the splash is asked to hide and the first screen (`shell`:
 * the board and the tab bar) is built a task later, so the phone drops the
 * splash while the app builds its screens; then the status bar and the portrait
 * lock. Called by the start (`start.ts`). The order and its reasons:
 * docs/architecture.md.
 */
export async function startUp(shell: () => void, maps: () => Promise<Pick<Maps, 'ready'>>): Promise<void> {
  await platformReady();
  // The contact screen waits for the map service, which loads in the background (its code
  // comes with the tab shell's, and the toasts' with it: a failed refresh can be told once offline).
  whenIdle(() => {
    maps()
      .then((service) => service.ready())
      .catch(report('loading the map service'));
  });
  const native = await phone.isNative();
  if (native) {
    // Once the page's first script has asked (the same request), there is nothing to give a task for.
    const asked = splashAsked() !== undefined;
    phone.hideSplash().catch(report('hiding the splash screen'));
    if (!asked) await later();
  }
  shell();
  if (!native) return;
  phone.statusBar(STATUS_BAR_COLOR).catch(report('the status bar'));
  phone.lockPortrait().catch(report('the portrait lock'));
}
