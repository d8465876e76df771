import ionicAngular from '@ionic/angular/package.json';

/**
 * `ionic.ts` and `tabs-outlet.ts` are trimmed copies of Ionic's own set-up and tabs, made from this
 * version of `@ionic/angular`. When it changes, compare them with the new version's
 * `dist/standalone/providers/ionic-angular.js` (`provideIonicAngular`: the providers and what the
 * initializer does) and `dist/standalone/navigation/tabs.js` (`IonTabs`: template, styles, queries),
 * carry over what changed, and then write the new version here.
 */
const COPIED_FROM = '9.0.5';

describe("the copies of Ionic's set-up and tabs", () => {
  it('were made from the installed @ionic/angular', () => {
    expect(ionicAngular.version).toBe(COPIED_FROM);
  });
});
