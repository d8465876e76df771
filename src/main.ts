import { createApplication } from '@angular/platform-browser';
import { appConfig } from './app/shell/app.config';
import { startApp } from './app/shell/start';
import { appMayStart } from './app/precios/first-paint';

// The app always starts with a fresh shell on tab 1, whatever address it was opened at.
const start = new URL(document.baseURI);
if (location.pathname !== start.pathname) history.replaceState(null, '', start.pathname);

// The providers are made while the page's first prices are awaited, in the task that reads the code.
// The first screen waits for the drawing: made then too, it took the time the reply needed to be drawn
// on a busy phone.
Promise.all([createApplication(appConfig), appMayStart()])
  .then(([app]) => startApp(app))
  .catch((err: unknown) => console.error(err));
