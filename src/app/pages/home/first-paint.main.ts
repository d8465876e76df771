import { paintBoard } from './first-paint';

// Runs inline at the end of index.html's body, after the page's own first "kilates"
// request: the board is drawn as soon as its reply is in, before the app's code has run.
const pending = (window as { kumbralHeadStart?: { kilates?: Promise<unknown> } }).kumbralHeadStart?.kilates;
// A failed request draws nothing: the board reports it once the app runs.
pending?.then((reply) => paintBoard(reply), () => false);
