/**
 * Whether the page runs inside the phone's app container: Capacitor's own
 * test, which needs none of its code, so that the page's first script and the
 * shell can both ask before any of it has loaded.
 */
export function inPhoneContainer(): boolean {
  const page = window as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return page.androidBridge !== undefined || page.webkit?.messageHandlers?.bridge !== undefined;
}

/** Where the page keeps its one request to hide the splash screen, shared by its first script and the app. */
export type PageWithSplash = { kumbralSplashHidden?: Promise<void> };

/** The page's request to hide the splash screen, once it has been made (see `hideSplash`). */
export function splashAsked(page: Window = window): Promise<void> | undefined {
  return (page as PageWithSplash).kumbralSplashHidden;
}
