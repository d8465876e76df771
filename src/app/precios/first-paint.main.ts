import { inPhoneContainer } from '../core/phone/container';
import { hideSplash } from '../core/phone/splash';
import { APP_MAY_START, paintBoard, type PageStart } from './first-paint';

/**
 * Runs inline at the end of index.html's body, after the page's own first
 * "kilates" request: draws the board as soon as the reply is in, and only
 * then lets the app start its screens. The app's code is added to the page at
 * once, so that it is read while the reply is awaited, but it waits for
 * `APP_MAY_START` before it builds anything: building its screens is one long
 * run of work that would otherwise hold the reply back until it ends. Inside the
 * phone's container the splash screen is asked to hide at that same moment,
 * so that it drops on the drawn prices, while the app builds its screens.
 */

/** Counted from the start of the page's load: past it the app builds its screens without waiting for the reply. */
const DEADLINE_MS = 1000;

const entry = document.querySelector('link[data-app-entry]')?.getAttribute('href');
const inContainer = inPhoneContainer();
let dropped = false;
/** The drawing is in the page, or will not be: inside the phone's container the splash screen may drop. */
function dropSplash(): void {
  if (dropped || !inContainer) return;
  dropped = true;
  hideSplash().catch((err: unknown) => console.error('start-up: hiding the splash screen failed', err));
}
let release: () => void = () => undefined;
(window as PageStart)[APP_MAY_START] = new Promise<void>((go) => (release = go));
/** The drawing is on screen, or will not be: the app builds its screens. */
function goOn(): void {
  dropSplash();
  release();
}

if (entry) {
  const script = document.createElement('script');
  script.type = 'module';
  script.src = entry;
  document.body.append(script);
}

const pending = (window as { kumbralHeadStart?: { kilates?: Promise<unknown> } }).kumbralHeadStart?.kilates;
if (!pending) goOn();
setTimeout(goOn, Math.max(0, DEADLINE_MS - performance.now()));
pending?.then((reply) => {
  if (!paintBoard(reply)) return goOn();
  // The splash screen fades out as the drawing reaches the screen, a frame later; then the app builds its screens.
  dropSplash();
  requestAnimationFrame(() => setTimeout(goOn));
}, goOn); // a failed request draws nothing: the board reports it once the app has built its screens
