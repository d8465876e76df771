import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/**
 * Pull to refresh on the board's content, added once the board is on screen
 * (its code would weigh on the first screen's). `load` settles when its request
 * has ended; the refresher closes then, on success and on failure alike.
 */
export function pullToRefresh(content: HTMLElement, load: () => Promise<void>): void {
  defineRefresher();
  defineRefresherContent();
  const refresher = document.createElement('ion-refresher');
  refresher.slot = 'fixed';
  refresher.append(document.createElement('ion-refresher-content'));
  // One pull, one request: a pull that goes on after a fast reply has closed the refresher
  // starts it again, and is closed at once until the finger (or the mouse button) is lifted.
  let pulling = false;
  let refreshed = false;
  const press = () => ((pulling = true), (refreshed = false));
  const lift = () => (pulling = false);
  for (const type of ['touchstart', 'mousedown'])
    content.addEventListener(type, press, { capture: true, passive: true });
  for (const type of ['touchend', 'touchcancel', 'mouseup'])
    addEventListener(type, lift, { capture: true, passive: true });
  // Completed only when the request ends: completed within the event, a touch drag fires it again.
  refresher.addEventListener('ionRefresh', () => {
    if (pulling && refreshed) return void refresher.complete();
    refreshed = pulling;
    void load().then(() => refresher.complete());
  });
  content.prepend(refresher);
}
