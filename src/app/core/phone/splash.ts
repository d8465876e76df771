import { SplashScreen } from '@capacitor/splash-screen';
import { splashAsked, type PageWithSplash } from './container';

/**
 * Asks the phone to hide the splash screen, once for the page: the page's
 * first script asks as soon as its drawing of the board is on screen (or will
 * not be), and the start-up's own request, made later, is then that same one.
 */
export function hideSplash(page: Window = window): Promise<void> {
  return splashAsked(page) ?? ((page as PageWithSplash).kumbralSplashHidden = SplashScreen.hide());
}
