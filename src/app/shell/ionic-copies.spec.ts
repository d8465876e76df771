import ionicAngular from '@ionic/angular/package.json';
import { platformReady } from './platform-ready';

/**
 * `ionic.ts`, `platform-ready.ts` and `tabs-outlet.ts` are trimmed copies of Ionic's own set-up,
 * `Platform.ready()` and tabs, made from this version of `@ionic/angular`. When it changes, compare
 * them with the new version's `dist/standalone/providers/ionic-angular.js` (`provideIonicAngular`:
 * the providers and what the initializer does; `router-shell.ts` gives the rest of them),
 * `dist/common/providers/platform.js` (`Platform`: what `ready()` waits for) and
 * `dist/standalone/navigation/tabs.js` (`IonTabs`: template, queries, and styles, which are in
 * `_tabs-layout.scss`), carry over what
 * changed, and then write the new version here. The module `ionic.ts` takes `initialize` from is
 * checked apart, by `scripts/ionic-initialize.test.ts`, which names the new one.
 */
const COPIED_FROM = '9.0.5';

describe("the copies of Ionic's set-up and tabs", () => {
  it('were made from the installed @ionic/angular', () => {
    expect(ionicAngular.version).toBe(COPIED_FROM);
  });

  it('are ready at once outside Cordova, and on deviceready inside it', async () => {
    await expect(platformReady({} as Window)).resolves.toBe('dom');
    const doc = new EventTarget();
    const ready = platformReady({ cordova: {}, document: doc } as unknown as Window);
    doc.dispatchEvent(new Event('deviceready'));
    await expect(ready).resolves.toBe('cordova');
  });
});
