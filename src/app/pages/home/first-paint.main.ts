import { inPhoneContainer } from '../../shell/container';
import { announceFirstPaint, paintBoard } from './first-paint';

/**
 * Runs inline at the end of index.html's body, after the page's own first
 * "kilates" request: draws the board as soon as the reply is in, and only
 * then runs the app's code (fetched meanwhile). Its start is one long run of
 * work that would otherwise hold the reply back until it ends. Inside the
 * phone's container the splash screen is asked to hide as soon as the app's
 * platform is ready, and this drawing is what the customer sees while the app
 * builds its screens.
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

const settle = announceFirstPaint();
/** The drawing is on screen, or will not be: the app runs and builds its screens. */
function goOn(): void {
  settle();
  startApp();
}

const pending = (window as { kumbralHeadStart?: { kilates?: Promise<unknown> } }).kumbralHeadStart?.kilates;
const inContainer = inPhoneContainer();
if (!pending) goOn();
// Inside the phone's container the files are local and the splash screen covers the page until
// the app's platform is ready: the app's code runs at once, and builds its screens only once the
// drawing is on screen.
else if (inContainer) startApp();
// Inside the container the app bounds its own wait for the drawing, from when it is ready to build its
// screens: a reply that came in during the app's start is still drawn first, however long that start took.
setTimeout(inContainer ? startApp : goOn, Math.max(0, DEADLINE_MS - performance.now()));
pending?.then(
  // The drawing reaches the screen a frame later.
  (reply) => (paintBoard(reply) ? requestAnimationFrame(() => setTimeout(goOn)) : goOn()),
  // A failed request draws nothing: the board reports it once the app runs.
  goOn,
);
