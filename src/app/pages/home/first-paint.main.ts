import { paintBoard } from './first-paint';

/**
 * Runs inline at the end of index.html's body, after the page's own first
 * "kilates" request: draws the board as soon as the reply is in, and only
 * then runs the app's code (fetched meanwhile). Its start is one long run of
 * work that would otherwise hold the reply back until it ends.
 */

/** Counted from the start of the page's load: past it the app's code runs without waiting for the reply. */
const DEADLINE_MS = 1000;

const entry = document.querySelector('link[data-app-entry]')?.getAttribute('href');
let started = false;
function startApp(): void {
  if (started || !entry) return;
  started = true;
  const script = document.createElement('script');
  script.type = 'module';
  script.src = entry;
  document.body.append(script);
}

/** Capacitor's own test for its container, where the splash screen covers the page until the app is ready. */
function inPhoneContainer(): boolean {
  const page = window as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return page.androidBridge !== undefined || page.webkit?.messageHandlers?.bridge !== undefined;
}

const pending = (window as { kumbralHeadStart?: { kilates?: Promise<unknown> } }).kumbralHeadStart?.kilates;
if (!pending || inPhoneContainer()) startApp();
setTimeout(startApp, Math.max(0, DEADLINE_MS - performance.now()));
pending?.then(
  // The app's code runs once the drawing has reached the screen, a frame later.
  (reply) => (paintBoard(reply) ? requestAnimationFrame(() => setTimeout(startApp)) : startApp()),
  // A failed request draws nothing: the board reports it once the app runs.
  startApp,
);
