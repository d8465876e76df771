import { Component, EnvironmentInjector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { Globals } from '../core/globals';
import { startUp } from './startup';
import { startOffline } from './updates';

/** The root view: one stack whose only page is the tab shell. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
export class AppComponent {
  constructor() {
    const injector = inject(EnvironmentInjector);
    const maps = () => import('../contacto/maps').then(({ Maps }) => injector.get(Maps));
    const router = inject(Router);
    void startUp(inject(Platform), () => router.initialNavigation(), maps, inject(Globals));
    startOffline(injector, inject(Globals));
  }
}
