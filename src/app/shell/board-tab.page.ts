import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { FirstScreen } from './first-screen';

/**
 * Tab 1's page: it holds the board the first screen drew (see `FirstScreen`),
 * and passes Ionic's page events on to it.
 */
@Component({
  selector: 'app-board-tab',
  template: '',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardTabPage {
  private readonly firstScreen = inject(FirstScreen);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    this.firstScreen.adopt(host);
    inject(DestroyRef).onDestroy(() => this.firstScreen.release(host));
  }

  // The board loads on every return to tab 1.
  ionViewWillEnter(): void {
    this.firstScreen.willEnter();
  }

  ionViewDidEnter(): void {
    this.firstScreen.didEnter();
  }
}
