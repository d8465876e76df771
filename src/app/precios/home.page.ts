import { inject } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { Globals } from '../core/globals';
import { KilateProvider } from './kilate';
import { readPrecios, savePrecios } from './ultimos-precios';
import { BoardState, type BoardChange } from './board-state';
import { makeBoard, type BoardView } from './board-view';
import { handOver } from './first-paint';
import { PULL_TO_REFRESH } from './pull';

/**
 * The price board: today's price per gram of five karats, and the date of the
 * latest. It is the first thing the customer sees, so it is drawn by the
 * browser's own DOM (`makeBoard`), not by Angular's renderer: its first creation
 * and check paid for Angular's first use, about a third of the time from the
 * page's drawn prices to a live screen on a slow phone. Its state is a
 * `BoardState`; this class only joins the two to the app's services. Made in
 * an injection context (`FirstScreen`), which gives it its services; it lives
 * as long as the app. Its element is `<app-home>`.
 */
export class HomePage {
  readonly kilate = inject(KilateProvider);
  readonly globals = inject(Globals);
  private readonly pullCode = inject(PULL_TO_REFRESH);

  private readonly state = new BoardState({
    request: () => this.kilate.load(),
    save: savePrecios,
    announce: (text) => this.globals.announce(text),
    notify: (text) => this.globals.sendNotification(text),
    offline: () => globalThis.navigator?.onLine === false,
    changed: (change) => this.changed(change),
  });
  private readonly view: BoardView;
  /** The board's element, an Ionic page: the first screen shows it, then tab 1's page holds it. */
  readonly element: HTMLElement;
  /** A drawing is due: the changes of one moment are drawn together, before the next frame. */
  private due = false;

  constructor() {
    defineContent();
    defineFooter();
    this.view = makeBoard({ refresh: () => void this.state.refresh(), retry: () => this.state.retry() });
    this.element = this.view.element;
    readPrecios().then((guardados) => this.state.restore(guardados));
    addEventListener('online', () => this.state.online());
    // A failed load of it is the browser's unhandled rejection, in the console.
    void this.pullCode().then((pullToRefresh) => pullToRefresh(this.view.content, () => this.state.refresh()));
  }

  // The board loads on every return to tab 1 (tab 1's page passes the event on).
  ionViewWillEnter(): void {
    void this.load();
  }

  /** Loads the prices, saying nothing when they come. Settles when the request has ended, whatever its outcome. */
  load(): Promise<void> {
    return this.state.load();
  }

  private changed(change?: BoardChange): void {
    // The page's first paint gives way once the board's own lines are on screen, or at once when it has none.
    if (change === 'list') requestAnimationFrame(() => handOver(this.element));
    else if (change === 'no list') handOver(null);
    if (this.due) return;
    this.due = true;
    queueMicrotask(() => {
      this.due = false;
      this.view.render(this.state);
    });
  }
}
