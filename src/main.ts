import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';
import { appMayStart } from './app/precios/first-paint';

// The app always starts with a fresh shell on tab 1, whatever address it was opened at.
const start = new URL(document.baseURI);
if (location.pathname !== start.pathname) history.replaceState(null, '', start.pathname);

// Read while the page's first prices are awaited; built once they are drawn.
appMayStart()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err: unknown) => console.error(err));
