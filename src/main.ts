import { createApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';
import { inPhoneContainer } from './app/core/phone/container';
import { appMayStart } from './app/precios/first-paint';

// The app always starts with a fresh shell on tab 1, whatever address it was opened at.
const start = new URL(document.baseURI);
if (location.pathname !== start.pathname) history.replaceState(null, '', start.pathname);

const nextTask = () => new Promise<void>((done) => setTimeout(done));

// The providers are made while the page's first prices are awaited. Inside the phone container, whose
// files are on the phone, the code is read well before the reply: the root view is made meanwhile too,
// a task later, so that a reply coming in between is drawn first. In a browser the service worker's
// copy of the code takes the time until the reply to be read (and, on its first use, kept compiled):
// the root view waits for the drawing there, so as not to hold the reply back. Either way the root
// view builds the first screen once those prices are drawn (`startUp`).
createApplication(appConfig)
  .then((app) => (inPhoneContainer() ? nextTask() : appMayStart()).then(() => app.bootstrap(AppComponent)))
  .catch((err: unknown) => console.error(err));
