import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  inject,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { titleOf, type TabId } from '../core/navigation/pages';
import { handOver } from '../precios/first-paint';
import { enfocarTitulo, keepingFocus } from './foco';
import { later } from './app.config';
import { FirstScreen } from './first-screen';
import { startOffline } from './offline';
import { startUp, whenIdle } from './startup';
import { handleOf, makeTabBar } from './tab-bar';
import { oneEnterPerTab } from './tabs';
import { watchPresses, type Presses } from './presses';

/**
 * The root view. The first screen is the board with a live tab bar, tab 1
 * selected, drawn without the router; the router shell (`router-shell.ts`)
 * loads once the first screen has had its turn, or at once on the first tap on
 * a tab, takes the board and the tab bar over and then opens the tab asked for.
 * The order and its reasons: docs/architecture.md.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly firstScreen = inject(FirstScreen);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly frame = viewChild<ElementRef<HTMLElement>>('frame');
  private readonly board = viewChild<ElementRef<HTMLElement>>('board');
  private readonly nav = viewChild<ElementRef<HTMLElement>>('nav');
  private readonly shellSlot = viewChild.required('shell', { read: ViewContainerRef });

  /** Whether the first screen has been drawn (by the start-up step that builds it). */
  protected readonly drawn = signal(false);
  /** The tab the customer tapped on the first screen, opened once the router shell is in. */
  private asked?: TabId;
  private shell?: Promise<void>;
  private presses?: Presses;

  constructor() {
    const injector = inject(EnvironmentInjector);
    const maps = () => later().then(({ Maps }) => injector.get(Maps));
    void startUp(() => this.drawFirstScreen(), maps);
    startOffline();
  }

  private drawFirstScreen(): void {
    // The window's title, as the tab shell's route table gives it to tab 1.
    document.title = titleOf('HomePage');
    this.drawn.set(true);
    this.changes.detectChanges();
    const tabBar = makeTabBar();
    this.nav()!.nativeElement.append(tabBar);
    this.firstScreen.tabBar = handleOf(tabBar);
    oneEnterPerTab(this.frame()!.nativeElement);
    this.presses = watchPresses();
    const board = this.firstScreen.drawBoard(this.board()!.nativeElement);
    // As on every screen the tab shell shows: the focus goes to its heading once it is drawn.
    requestAnimationFrame(() => enfocarTitulo(board));
    whenIdle(() => void this.openShell());
  }

  /** A tap (or Enter, or Space) on a tab button of the first screen: the router shell comes in and opens it. */
  protected asks(event: Event): void {
    this.asked = (event as CustomEvent<{ tab: TabId }>).detail.tab;
    void this.openShell();
  }

  private openShell(): Promise<void> {
    return (this.shell ??= later()
      .then(({ openRouterShell }) => openRouterShell(this.shellSlot()))
      .then(async (shell) => {
        // Moving the board under a finger would end its pull: the hand-over waits until it is lifted.
        await this.presses?.released();
        this.presses?.stop();
        this.giveWay(shell);
      })
      .catch((err: unknown) => {
        // The first screen stays; the next tap tries again.
        this.shell = undefined;
        console.error('could not load the tab shell', err);
      }));
  }

  /**
   * In one task, so that no frame shows one without the other: the board moves
   * into tab 1's page and the tab bar into the tab shell, the first screen's
   * frame goes and the tab shell shows; a tab asked for then opens as a tap on it.
   */
  private giveWay(shell: HTMLElement): void {
    const nav = this.nav()!.nativeElement;
    // Shown first, so that the focus can go back to what it was on (nothing hidden takes it).
    shell.style.visibility = '';
    keepingFocus(nav, () => shell.querySelector('ion-tabs .tabs-inner')!.after(nav));
    this.firstScreen.handOver();
    this.frame()!.nativeElement.remove();
    if (this.asked && this.asked !== 'tab1') {
      // The first paint's layer, if the board's prices never came, does not cover the tab asked for.
      handOver(null);
      nav.querySelector<HTMLElement>(`#tab-button-${this.asked}`)?.click();
    }
  }
}
