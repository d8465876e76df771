import { loadOnce } from '../core/load-once';
import { inPhoneContainer, splashAsked } from '../core/phone/container';

/** One load for both plugins: the requests then go out in the order they were asked for. */
const plugins = loadOnce(() => import('./phone-plugins'));

/**
 * The phone services the shell uses at start-up, through Capacitor's
 * plugins, whose code (Capacitor's among it) loads only inside the phone's
 * container, once the first screen is built: the page's first script has
 * asked for the splash screen to hide by then, and that request is the
 * start-up's too (without that script, as on a development server, the
 * start-up asks once the plugin has loaded). In a plain browser there is no
 * status bar or orientation to set, and the splash screen is the page itself.
 */
export const phone = {
  async isNative(): Promise<boolean> {
    return inPhoneContainer();
  },

  async hideSplash(): Promise<void> {
    await (splashAsked() ?? import('../core/phone/splash').then((m) => m.hideSplash()));
  },

  /** Background colour by hex text, with light text and symbols on it. */
  async statusBar(color: string): Promise<void> {
    await (await plugins()).statusBar(color);
  },

  async lockPortrait(): Promise<void> {
    await (await plugins()).lockPortrait();
  },
};
