import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { inPhoneContainer } from '../core/phone/container';
import { hideSplash } from '../core/phone/splash';

/**
 * The phone services the shell uses at start-up, through Capacitor's
 * plugins. Their code is small and part of the first screen's, so that inside
 * the phone's container each request goes out within the turn it is made in.
 * The splash screen's is shared with the page's first script. In a plain browser
 * there is no status bar or orientation to set, and the splash screen is the page itself.
 */
export const phone = {
  async isNative(): Promise<boolean> {
    return inPhoneContainer();
  },

  async hideSplash(): Promise<void> {
    await hideSplash();
  },

  /** Background colour by hex text, with light text and symbols on it. */
  async statusBar(color: string): Promise<void> {
    await Promise.all([StatusBar.setBackgroundColor({ color }), StatusBar.setStyle({ style: Style.Dark })]);
  },

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
};
