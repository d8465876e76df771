import { Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { TabsOutlet } from './tabs-outlet';
import { seguirPantallas } from './foco';
import { vaciarAlSalir } from '../core/overlays/live-region';
import { oneEnterPerTab } from './tabs';

/** The four-tab shell; each tab keeps a stack of its own. Its tab bar is the first screen's (first-screen.ts). */
@Component({
  selector: 'app-tabs',
  imports: [TabsOutlet],
  templateUrl: './tabs.page.html',
})
export class TabsPage {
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
