import { createApplication } from '@angular/platform-browser';
import { appConfig } from './app/shell/app.config';
import { startApp } from './app/shell/start';
import { appMayStart } from './app/precios/first-paint';
import { tabOf } from './app/core/navigation/pages';

// The app always starts with a fresh shell, from tab 1's board; opened at a tab's address (a reload), it then
// opens that tab, as a tap on it would.
const start = new URL(document.baseURI);
const tab = tabOf(location.pathname.slice(start.pathname.length));
if (location.pathname !== start.pathname) history.replaceState(null, '', start.pathname);

// The providers are made while the page's first prices are awaited, in the task that reads the code.
// The first screen waits for the drawing: made then too, it took the time the reply needed to be drawn
// on a busy phone.
Promise.all([createApplication(appConfig), appMayStart()])
  .then(([app]) => startApp(app, tab))
  .catch((err: unknown) => console.error(err));
