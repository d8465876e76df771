import { ChangeDetectionStrategy, Component, inject, viewChild, ViewContainerRef } from '@angular/core';
import { handOver } from '../precios/first-paint';
import { keepingFocus } from './focus';
import { FirstScreen } from './first-screen';
import type { openRouterShell } from './router-shell';

/**
 * The root view: the slot of the router shell (`router-shell.ts`), made once
 * the tab shell is first wanted (`start.ts`). The shell takes the first
 * screen's board and tab bar over and then opens the tab asked for. The order
 * and its reasons: docs/architecture.md.
 */
@Component({
  selector: 'app-root',
  template: '<ng-container #shell />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly firstScreen = inject(FirstScreen);
  private readonly shellSlot = viewChild.required('shell', { read: ViewContainerRef });
  private shell?: Promise<void>;

  /**
   * Builds the router shell with `open` (from its code, which `start.ts` has
   * loaded) and hands the first screen over to it, once; after a failure the
   * next call tries again.
   */
  openShell(open: typeof openRouterShell): Promise<void> {
    return (this.shell ??= open(this.shellSlot())
      .then(async (shell) => {
        const presses = this.firstScreen.presses;
        // Moving the board under a finger would end its pull: the hand-over waits until it is lifted.
        await presses?.released();
        presses?.stop();
        this.giveWay(shell);
      })
      .catch((err: unknown) => {
        // The first screen stays; the next tap tries again.
        this.shell = undefined;
        console.error('could not open the tab shell', err);
      }));
  }

  /**
   * In one task, so that no frame shows one without the other: the board moves
   * into tab 1's page and the tab bar into the tab shell, the first screen's
   * frame goes and the tab shell shows; a tab asked for then opens as a tap on it.
   */
  private giveWay(shell: HTMLElement): void {
    const { nav, frame, asked } = this.firstScreen;
    // Shown first, so that the focus can go back to what it was on (nothing hidden takes it).
    shell.style.visibility = '';
    keepingFocus(nav!, () => shell.querySelector('ion-tabs .tabs-inner')!.after(nav!));
    this.firstScreen.handOver();
    frame!.remove();
    if (asked && asked !== 'tab1') {
      // The first paint's layer, if the board's prices never came, does not cover the tab asked for.
      handOver(null);
      nav!.querySelector<HTMLElement>(`#tab-button-${asked}`)?.click();
    }
  }
}
