import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { SwUpdate } from '@angular/service-worker';
import { Globals } from '../services/globals';
import { Maps } from '../services/maps';
import { startUp } from './startup';
import { offerUpdates } from './updates';

/** The root view: one stack whose only page is the tab shell. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
export class AppComponent {
  constructor() {
    void startUp(inject(Platform), inject(Maps), inject(Globals));
    offerUpdates(inject(SwUpdate), inject(Globals));
  }
}
