import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * The phone services the shell sets once the first screen is built, through
 * Capacitor's plugins: one module, loaded only inside the phone's container,
 * so that the requests go out in the order they are asked for.
 */

/** Background colour by hex text, with light text and symbols on it. */
export async function statusBar(color: string): Promise<void> {
  await Promise.all([StatusBar.setBackgroundColor({ color }), StatusBar.setStyle({ style: Style.Dark })]);
}

export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lock({ orientation: 'portrait' });
}
