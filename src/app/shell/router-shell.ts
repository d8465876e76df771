import { Component, createEnvironmentInjector, EnvironmentInjector, type ViewContainerRef } from '@angular/core';
import { ActivatedRoute, NavigationError, Router } from '@angular/router';
import { Globals } from '../core/globals';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { IONIC_CONFIG } from './ionic';
import { FirstScreen } from './first-screen';
import { routes } from './routes';

/** One stack whose only page is the tab shell. */
@Component({
  selector: 'app-router-shell',
  imports: [IonRouterOutlet],
  template: '<ion-router-outlet />',
})
class RouterShell {}

/** Resolves at the first frame in which `ready` holds (checked once a frame). */
function frameWhen(ready: () => boolean): Promise<void> {
  return new Promise((done) => {
    const check = () => (ready() ? done() : requestAnimationFrame(check));
    check();
  });
}

/**
 * What `provideRouter` and Ionic's set-up would have given at start, given
 * here, once the first screen is live: the router (made in the root injector,
 * where it is provided) with the route table and Ionic's reuse of pages, and,
 * for the outlets and the pages they build, the root route, Ionic's
 * configuration, its delegate and input binding. Builds the tab shell, hidden,
 * in `slot` on a fresh tab 1; resolves with its element once tab 1's page has
 * been shown, for the first screen to give way.
 */
export async function openRouterShell(slot: ViewContainerRef): Promise<HTMLElement> {
  const root = slot.injector.get(EnvironmentInjector);
  const router = root.get(Router);
  router.routeReuseStrategy = new IonicRouteStrategy();
  router.resetConfig(routes);
  const injector = createEnvironmentInjector(
    [
      { provide: ActivatedRoute, useFactory: () => router.routerState.root },
      { provide: ConfigToken, useValue: IONIC_CONFIG },
      provideComponentInputBinding(),
      AngularDelegate,
    ],
    root,
    'router shell',
  );
  sayFailedOpenings(router, root.get(Globals));
  const shell = slot.createComponent(RouterShell, { environmentInjector: injector });
  const host = shell.location.nativeElement as HTMLElement;
  host.style.visibility = 'hidden';
  router.initialNavigation();
  await root.get(FirstScreen).tab1Entered;
  // Tab 1's page is shown once Ionic has lifted the hiding of a page that enters.
  await frameWhen(() => !host.querySelector('.ion-page-invisible'));
  return host;
}

/**
 * A screen whose code cannot come (a first visit that has lost the network, before the
 * service worker holds the files) is said, with "Reintentar", which opens it once it can;
 * one offer at a time, however often the tab is tapped meanwhile.
 */
function sayFailedOpenings(router: Router, globals: Globals): void {
  let ofrecida = false;
  router.events.subscribe((event) => {
    if (!(event instanceof NavigationError) || ofrecida) return;
    console.error('could not open', event.url, event.error);
    ofrecida = true;
    const texto =
      globalThis.navigator?.onLine === false
        ? 'Sin conexión: no se pudo abrir esta pantalla.'
        : 'No se pudo abrir esta pantalla.';
    void globals
      .offer(texto, 'Reintentar', () => void router.navigateByUrl(event.url))
      .finally(() => (ofrecida = false));
  });
}
