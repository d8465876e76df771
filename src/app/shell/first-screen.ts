import {
  ApplicationRef,
  createComponent,
  EnvironmentInjector,
  inject,
  Injectable,
  type ComponentRef,
} from '@angular/core';
import { HomePage } from '../precios/home.page';
import { keepingFocus } from './foco';
import type { TabBarHandle } from './tab-bar';

/**
 * What the first screen hands to the tab shell: the one board, drawn before the
 * router has loaded and then moved, the same view, into tab 1's page
 * (`BoardTabPage`), so that its request, its toasts and its pull to refresh stay
 * the ones the customer has; and the one tab bar (`tabBar`), which the tab shell
 * takes over. The board's view stays attached to the application (checked with
 * it, whichever page holds its element), so that tab 1's page going never destroys it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly app = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  /** The first screen's tab bar, which the tab shell (`TabsOutlet`) keeps selecting tabs on. */
  tabBar?: TabBarHandle;
  private board?: ComponentRef<HomePage>;
  /** Tab 1's page, once it has been built. */
  private page?: HTMLElement;
  /** Whether the tab shell has taken over from the first screen. */
  private handedOver = false;
  /** Tab 1 has not been entered since the hand-over: the board on screen has just loaded. */
  private fresh = true;
  private tab1Shown?: () => void;
  /** Settles once tab 1's page has first been entered (shown) in the tab shell. */
  readonly tab1Entered = new Promise<void>((shown) => (this.tab1Shown = shown));

  /** Draws the board into `frame`; it makes its first load itself. */
  drawBoard(frame: HTMLElement): HTMLElement {
    const board = createComponent(HomePage, { environmentInjector: this.environment });
    const el = board.location.nativeElement as HTMLElement;
    el.classList.add('ion-page');
    frame.append(el);
    this.app.attachView(board.hostView);
    this.board = board;
    return el;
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
    else this.board?.instance.ionViewWillEnter();
  }

  didEnter(): void {
    this.tab1Shown?.();
  }

  private moveInto(page: HTMLElement): void {
    const el = this.board?.location.nativeElement as HTMLElement | undefined;
    if (el) keepingFocus(el, () => page.append(el));
  }
}
