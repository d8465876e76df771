import { createApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';

// The app always starts with a fresh shell on tab 1, whatever address it was opened at.
const start = new URL(document.baseURI);
if (location.pathname !== start.pathname) history.replaceState(null, '', start.pathname);

const nextTask = () => new Promise<void>((done) => setTimeout(done));

// Made while the page's first prices are awaited, the providers and the root view a task each, so
// that a reply coming in meanwhile is drawn between them; the root view builds the first screen
// once those prices are drawn (`startUp`).
createApplication(appConfig)
  .then((app) => nextTask().then(() => app.bootstrap(AppComponent)))
  .catch((err: unknown) => console.error(err));
