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
  // Completed only when the request ends: completed within the event, a touch drag fires it again.
  refresher.addEventListener('ionRefresh', () => void load().then(() => refresher.complete()));
  content.prepend(refresher);
}
