import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { TabsOutlet } from './tabs-outlet';
import { followScreens } from './focus';
import { clearOnLeave } from '../core/overlays/live-region';
import { oneEnterPerTab } from './tabs';

/** The four-tab shell; each tab keeps a stack of its own. Its tab bar is the first screen's (first-screen.ts). */
@Component({
  selector: 'app-tabs',
  imports: [TabsOutlet],
  templateUrl: './tabs.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const stopEnters = oneEnterPerTab(host);
    const stopFollowing = followScreens(host);
    const stopClearing = clearOnLeave(host);
    inject(DestroyRef).onDestroy(() => {
      stopEnters();
      stopFollowing();
      stopClearing();
    });
  }
}
