import type { Page } from '@playwright/test';

/** A call the page made to the phone, with the page's clock when it went out. */
export interface PhoneCall {
  at: number;
  call: string;
  options: unknown;
}

/**
 * What Capacitor's container gives a page before it loads, in small, for
 * the plugins the app uses: the bridge Capacitor looks for, the plugins'
 * headers, and native calls that answer at once, each written down in
 * `window.phoneCalls`; the phone's key-value store (Preferences) is kept in
 * memory, in `window.phoneStore`, and its calls are not written down. A test
 * may set `window.phoneRefuses[call]` to a message, and that call is refused
 * with it. Added with `page.addInitScript({ content: PHONE_CONTAINER })`.
 */
export const PHONE_CONTAINER = `(function () {
  var calls = (window.phoneCalls = []);
  var refuses = (window.phoneRefuses = {});
  var store = (window.phoneStore = {});
  var header = function (name, methods) {
    return { name: name, methods: methods.map(function (m) { return { name: m, rtype: 'promise' }; }) };
  };
  var preferences = {
    configure: function () { return {}; },
    get: function (o) { return { value: Object.prototype.hasOwnProperty.call(store, o.key) ? store[o.key] : null }; },
    set: function (o) { store[o.key] = o.value; return {}; },
    remove: function (o) { delete store[o.key]; return {}; },
    keys: function () { return { keys: Object.keys(store) }; },
    clear: function () { Object.keys(store).forEach(function (k) { delete store[k]; }); return {}; },
  };
  window.androidBridge = {};
  window.Capacitor = {
    PluginHeaders: [
      header('SplashScreen', ['show', 'hide']),
      header('StatusBar', ['setBackgroundColor', 'setStyle', 'show', 'hide']),
      header('ScreenOrientation', ['lock', 'unlock', 'orientation']),
      header('Preferences', Object.keys(preferences)),
      header('Share', ['canShare', 'share']),
      header('AppLauncher', ['canOpenUrl', 'openUrl']),
    ],
    nativePromise: function (plugin, method, options) {
      if (plugin === 'Preferences') return Promise.resolve(preferences[method](options || {}));
      var call = plugin + '.' + method;
      calls.push({ at: performance.now(), call: call, options: options });
      return refuses[call] ? Promise.reject(new Error(refuses[call])) : Promise.resolve();
    },
  };
})();`;

export function phoneCalls(page: Page): Promise<PhoneCall[]> {
  return page.evaluate(() => (window as unknown as { phoneCalls: PhoneCall[] }).phoneCalls);
}
