import { SplashScreen } from '@capacitor/splash-screen';

/** Where the page keeps its one request to hide the splash screen, shared by its first script and the app. */
const ASKED = 'kumbralSplashHidden';
type PageWithSplash = { [ASKED]?: Promise<void> };

/**
 * Asks the phone to hide the splash screen, once for the page: the page's
 * first script asks as soon as its drawing of the board is on screen (or will
 * not be), and the start-up's own request, made later, is then that same one.
 */
export function hideSplash(page: Window = window): Promise<void> {
  const shared = page as PageWithSplash;
  return (shared[ASKED] ??= SplashScreen.hide());
}
