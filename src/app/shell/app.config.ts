import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { menosMovimiento } from '../core/ui/movimiento';
import { provideIonic } from './ionic';
import { routes } from './routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The iOS look on every phone, and back buttons with their arrow alone;
    // no page or overlay animation for a customer who asked the phone for less motion.
    provideIonic({ mode: 'ios', backButtonText: '', animated: !menosMovimiento() }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The shell is built by the start-up steps, once the platform is ready.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideHttpClient(withFetch()),
  ],
};
