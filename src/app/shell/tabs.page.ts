import { Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { TabsOutlet } from './tabs-outlet';
import { TAB_ROOTS } from '../core/navigation/pages';
import { seguirPantallas } from './foco';
import { vaciarAlSalir } from '../core/overlays/live-region';
import { oneEnterPerTab, TABS } from './tabs';

/** The four-tab shell; each tab keeps a stack of its own. Its tab bar is the first screen's (first-screen.ts). */
@Component({
  selector: 'app-tabs',
  imports: [TabsOutlet],
  templateUrl: './tabs.page.html',
})
export class TabsPage {
  readonly tab1Root = TAB_ROOTS.tab1;
  readonly tab2Root = TAB_ROOTS.tab2;
  readonly tab3Root = TAB_ROOTS.tab3;
  readonly tab4Root = TAB_ROOTS.tab4;
  readonly tab1Title = TABS[0].title;
  readonly tab2Title = TABS[1].title;
  readonly tab3Title = TABS[2].title;
  readonly tab4Title = TABS[3].title;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const dejarDeContar = oneEnterPerTab(host);
    const dejarDeSeguir = seguirPantallas(host);
    const dejarDeVaciar = vaciarAlSalir(host);
    inject(DestroyRef).onDestroy(() => {
      dejarDeContar();
      dejarDeSeguir();
      dejarDeVaciar();
    });
  }
}
