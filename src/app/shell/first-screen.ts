import { EnvironmentInjector, inject, Injectable, runInInjectionContext } from '@angular/core';
import { titleOf, type TabId } from '../core/navigation/pages';
import { HomePage } from '../precios/home.page';
import { focusHeading, keepingFocus } from './focus';
import { watchPresses, type Presses } from './presses';
import { handleOf, makeTabBar, type TabBarHandle } from './tab-bar';
import { oneEnterPerTab } from './tabs';

/**
 * The first screen, drawn without the router and before the root view (which
 * is made only when the tab shell is wanted: `start.ts`): the board and a live
 * tab bar, laid out as the tab shell lays out its tabs (`_first-screen.scss`).
 * What it hands to the tab shell: the one board, moved, the same element, into tab 1's page
 * (`BoardTabPage`), so that its request, its toasts and its pull to refresh stay
 * the ones the customer has; and the one tab bar (`tabBar`), which the tab shell
 * takes over. The board lives as long as the app, whichever page holds its
 * element, so that tab 1's page going never destroys it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly environment = inject(EnvironmentInjector);
  /** The first screen's tab bar, which the tab shell (`TabsOutlet`) keeps selecting tabs on. */
  tabBar?: TabBarHandle;
  /** The first screen's frame, until the tab shell takes over. */
  frame?: HTMLElement;
  /** The tab bar's landmark, which moves into the tab shell with it. */
  nav?: HTMLElement;
  /** The fingers and mouse buttons down on the page, followed until the hand-over. */
  presses?: Presses;
  /** The last tab tapped on the first screen, which the tab shell opens once it is in. */
  asked?: TabId;
  private board?: HomePage;
  /** Tab 1's page, once it has been built. */
  private page?: HTMLElement;
  /** Whether the tab shell has taken over from the first screen. */
  private handedOver = false;
  /** Tab 1 has not been entered since the hand-over: the board on screen has just loaded. */
  private fresh = true;
  private tab1Shown?: () => void;
  /** Settles once tab 1's page has first been entered (shown) in the tab shell. */
  readonly tab1Entered = new Promise<void>((shown) => (this.tab1Shown = shown));

  /**
   * Draws the first screen at the start of `host` (Ionic's `ion-app`), tab 1
   * selected; `wanted` is called on every tap (Enter, Space) on one of its tabs,
   * which Ionic reports as `ionTabButtonClick` without following the link.
   */
  draw(host: HTMLElement, wanted: () => void): void {
    // The window's title, as the tab shell's route table gives it to tab 1.
    document.title = titleOf('HomePage');
    const frame = (this.frame = document.createElement('div'));
    frame.className = 'first-screen';
    const inner = document.createElement('div');
    inner.className = 'tabs-inner';
    // The tab bar keeps its landmark, so that the tabs leave it inside that landmark; the tab shell takes it over.
    const nav = (this.nav = document.createElement('nav'));
    nav.setAttribute('aria-label', 'Secciones');
    const tabBar = makeTabBar();
    this.tabBar = handleOf(tabBar);
    nav.append(tabBar);
    frame.append(inner, nav);
    frame.addEventListener('ionTabButtonClick', (event) => {
      this.asked = (event as CustomEvent<{ tab: TabId }>).detail.tab;
      wanted();
    });
    host.prepend(frame);
    oneEnterPerTab(frame);
    this.presses = watchPresses();
    const board = this.drawBoard(inner);
    // As on every screen the tab shell shows: the focus goes to its heading once it is drawn.
    requestAnimationFrame(() => focusHeading(board));
  }

  /** Draws the board into `frame`: it makes its first load at once, before the tabs exist. */
  private drawBoard(frame: HTMLElement): HTMLElement {
    const board = (this.board = runInInjectionContext(this.environment, () => new HomePage()));
    frame.append(board.element);
    void board.load();
    return board.element;
  }

  /** Tab 1's page is built: the board moves into it at the hand-over, or at once after it. */
  adopt(page: HTMLElement): void {
    this.page = page;
    if (this.handedOver) this.moveInto(page);
  }

  /** Tab 1's page is going: the board stays alive, for the next one. */
  release(page: HTMLElement): void {
    if (this.page === page) this.page = undefined;
  }

  /** The first screen gives way to the tab shell: the board moves into tab 1's page. */
  handOver(): void {
    this.handedOver = true;
    if (this.page) this.moveInto(this.page);
  }

  /** Tab 1's page will show: the board loads, but not on the first entry after the hand-over. */
  willEnter(): void {
    if (this.fresh) this.fresh = false;
    else this.board?.ionViewWillEnter();
  }

  didEnter(): void {
    this.tab1Shown?.();
  }

  private moveInto(page: HTMLElement): void {
    const el = this.board?.element;
    if (el) keepingFocus(el, () => page.append(el));
  }
}
