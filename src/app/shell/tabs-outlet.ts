import { ChangeDetectionStrategy, Component, ContentChildren, inject, ViewChild, type QueryList } from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { FirstScreen } from './first-screen';
import type { TabBarHandle } from './tab-bar';

/**
 * Ionic's `ion-tabs` for router tabs, declared here with its parts imported
 * one by one. Ionic's own declaration imports the module of every Ionic
 * component, which puts all of them in front of the first screen (about 90 kB).
 * `ionic-copies.spec.ts` names the version it was copied from and what to
 * compare on an upgrade. The tab bar is not its content but the first screen's,
 * moved in (see `app.component.ts`, `first-screen.ts`). OnPush, where Ionic's
 * is checked on every change: its template binds nothing.
 */
@Component({
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      />
    </div>
    <ng-content />
  `,
  styleUrl: './tabs-outlet.scss',
})
export class TabsOutlet extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) override outlet!: IonRouterOutlet;
  // The first screen's tab bar, which moves in here when the tab shell takes over.
  override tabBar: TabBarHandle | undefined = inject(FirstScreen).tabBar;
  @ContentChildren(IonTabBar) override tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) override tabs!: QueryList<IonTab>;
}
