/**
 * What Ionic's `Platform.ready()` waits for: Cordova's `deviceready` inside a
 * Cordova container, nothing elsewhere (Capacitor's plugins answer at once).
 * Ionic's `Platform` would bring `@ionic/angular/common` and the
 * `@ionic/core/components` index to the first screen; `ionic-copies.spec.ts`
 * names the version this was copied from.
 */
export function platformReady(win: Window & { cordova?: unknown } = window): Promise<'cordova' | 'dom'> {
  if (!win.cordova) return Promise.resolve('dom');
  return new Promise((ready) => win.document.addEventListener('deviceready', () => ready('cordova'), { once: true }));
}
