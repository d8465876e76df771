import { Component } from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsOutlet } from '../../shell/tabs-outlet';
import { TAB_ROOTS, type PageName } from '../../shell/pages';

interface Tab {
  id: keyof typeof TAB_ROOTS;
  root: PageName;
  title: string;
  picture: string;
  /** What a screen reader says: the buttons show a picture only. */
  label: string;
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
    { id: 'tab1', root: this.tab1Root, title: this.tab1Title, picture: 'assets/img/svg/home.svg', label: 'Precios del oro' },
    { id: 'tab2', root: this.tab2Root, title: this.tab2Title, picture: 'assets/img/svg/calculator.svg', label: 'Cotiza tu oro' },
    { id: 'tab3', root: this.tab3Root, title: this.tab3Title, picture: 'assets/img/svg/edit.svg', label: 'Mi cuenta' },
    { id: 'tab4', root: this.tab4Root, title: this.tab4Title, picture: 'assets/img/svg/cursor.svg', label: 'Contacto' },
  ];
}
