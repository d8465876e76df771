import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';

// Ionic's own `IonHeader` would match this element too; this component defines the element instead.
defineCustomElement();

/**
 * The header of the screens opened over tab 3's first screen: only the back
 * button ("Volver", to tab 3 when nothing lies beneath). It is the `ion-header`
 * itself, because Ionic's page transitions look for the header as a child of the page.
 */
@Component({
  selector: 'ion-header[appVolver]',
  imports: [IonToolbar, IonButtons, IonBackButton],
  host: { class: 'ion-no-border' },
  template: `
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/tab3" aria-label="Volver" /></ion-buttons>
    </ion-toolbar>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CabeceraVolver {}
