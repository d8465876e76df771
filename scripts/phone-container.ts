import type { Page } from '@playwright/test';

/** A call the page made to the phone, with the page's clock when it went out. */
export interface PhoneCall {
  at: number;
  call: string;
  options: unknown;
}

/**
 * What Capacitor's container gives a page before it loads, in small, for
 * the plugins the start-up uses: the bridge Capacitor looks for, the plugins'
 * headers, and native calls that answer at once, each written down in
 * `window.phoneCalls`. Added with `page.addInitScript({ content: PHONE_CONTAINER })`.
 */
export const PHONE_CONTAINER = `(function () {
  var calls = (window.phoneCalls = []);
  var header = function (name, methods) {
    return { name: name, methods: methods.map(function (m) { return { name: m, rtype: 'promise' }; }) };
  };
  window.androidBridge = {};
  window.Capacitor = {
    PluginHeaders: [
      header('SplashScreen', ['show', 'hide']),
      header('StatusBar', ['setBackgroundColor', 'setStyle', 'show', 'hide']),
      header('ScreenOrientation', ['lock', 'unlock', 'orientation']),
    ],
    nativePromise: function (plugin, method, options) {
      calls.push({ at: performance.now(), call: plugin + '.' + method, options: options });
      return Promise.resolve();
    },
  };
})();`;

export function phoneCalls(page: Page): Promise<PhoneCall[]> {
  return page.evaluate(() => (window as unknown as { phoneCalls: PhoneCall[] }).phoneCalls);
}
