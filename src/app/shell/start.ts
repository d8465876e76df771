import type { ApplicationRef } from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { later } from './app.config';
import { AppComponent } from './app.component';
import { FirstScreen } from './first-screen';
import { startOffline } from './offline';
import type { TabId } from '../core/navigation/pages';
import { startUp, whenIdle } from './startup';

/**
 * Starts the app once its providers are made and the page's first prices are
 * drawn: the first screen (`FirstScreen`) goes into the page's `ion-app` in the
 * start-up's order (`startUp`). The root view, which holds only the tab shell,
 * is made when the shell is first wanted (at the first screen's idle turn, or on
 * a tap on one of its tabs) and the shell's code has come: never before the
 * first screen is live. `tab`, the tab of the address the app was opened at,
 * opens once the shell is in, as a tap on it would. The order and its reasons:
 * docs/architecture.md.
 */
export function startApp(app: ApplicationRef, tab?: TabId): void {
  const injector = app.injector;
  const firstScreen = injector.get(FirstScreen);
  let root: AppComponent | undefined;
  // Not in the idle moment right after the first screen's frame, where a tap would wait for it.
  const wanted = () =>
    void later().then(
      ({ openRouterShell }) => (root ??= app.bootstrap(AppComponent).instance).openShell(openRouterShell),
      (err: unknown) => console.error('could not load the tab shell', err),
    );
  const maps = () => later().then(({ Maps }) => injector.get(Maps));
  void startUp(() => {
    defineApp();
    firstScreen.draw(document.querySelector('ion-app')!, wanted);
    if (tab && tab !== 'tab1') {
      firstScreen.asked = tab;
      wanted();
    } else whenIdle(wanted);
  }, maps);
  startOffline(injector);
}
