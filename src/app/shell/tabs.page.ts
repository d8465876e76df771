import { Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsOutlet } from './tabs-outlet';
import { TAB_ROOTS, TABS_SEGMENT, type PageName } from '../core/navigation/pages';
import { seguirPantallas } from './foco';

interface Tab {
  id: keyof typeof TAB_ROOTS;
  root: PageName;
  title: string;
  picture: string;
  /** What a screen reader says: the buttons show a picture only. */
  label: string;
  /** An address makes the button reachable with Tab; the tab bar still does the switching. */
  href: string;
}

/** The four-tab shell; each tab keeps a stack of its own. */
@Component({
  selector: 'app-tabs',
  imports: [TabsOutlet, IonTabBar, IonTabButton],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  readonly tab1Root = TAB_ROOTS.tab1;
  readonly tab2Root = TAB_ROOTS.tab2;
  readonly tab3Root = TAB_ROOTS.tab3;
  readonly tab4Root = TAB_ROOTS.tab4;
  // A single space each, so that no tab button shows text.
  readonly tab1Title = ' ';
  readonly tab2Title = ' ';
  readonly tab3Title = ' ';
  readonly tab4Title = ' ';

  protected readonly tabs: Tab[] = [
    { id: 'tab1', href: `/${TABS_SEGMENT}/tab1`, root: this.tab1Root, title: this.tab1Title, picture: 'assets/img/svg/home.svg', label: 'Precios del oro' },
    { id: 'tab2', href: `/${TABS_SEGMENT}/tab2`, root: this.tab2Root, title: this.tab2Title, picture: 'assets/img/svg/calculator.svg', label: 'Cotiza tu oro' },
    { id: 'tab3', href: `/${TABS_SEGMENT}/tab3`, root: this.tab3Root, title: this.tab3Title, picture: 'assets/img/svg/edit.svg', label: 'Mi cuenta' },
    { id: 'tab4', href: `/${TABS_SEGMENT}/tab4`, root: this.tab4Root, title: this.tab4Title, picture: 'assets/img/svg/cursor.svg', label: 'Contacto' },
  ];

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Enter on a tab button is its link's click, which already switches tabs; the
    // button's own Enter-on-release would then act as a tap on the selected tab.
    const enterSoltado = (event: KeyboardEvent) => {
      if (event.key === 'Enter' && (event.target as Element).closest('ion-tab-button')) event.stopPropagation();
    };
    host.addEventListener('keyup', enterSoltado, true);
    const dejarDeSeguir = seguirPantallas(host);
    inject(DestroyRef).onDestroy(() => {
      host.removeEventListener('keyup', enterSoltado, true);
      dejarDeSeguir();
    });
  }
}
