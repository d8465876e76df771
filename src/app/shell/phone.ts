/**
 * The phone services the shell uses at start-up, through Capacitor and its
 * plugins, which load only once the platform is ready. In a plain browser there is no
 * status bar or orientation to set, and the splash screen is the page itself.
 */
export const phone = {
  async isNative(): Promise<boolean> {
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.isNativePlatform();
  },

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  },

  /** Background colour by hex text, with light text and symbols on it. */
  async statusBar(color: string): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await Promise.all([StatusBar.setBackgroundColor({ color }), StatusBar.setStyle({ style: Style.Dark })]);
  },

  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
};
