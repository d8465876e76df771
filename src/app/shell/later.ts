/**
 * What the first screen leaves for later, in one file: the tab shell, the
 * board's pull to refresh, the toasts, the service worker and the map service.
 * One request and one compression where a first visit would fetch several
 * small files (on slow networks each one's headers and round trip count).
 * Code below the shell gets its part through a token the shell provides
 * (app.config.ts), never by importing this file.
 */
export { openRouterShell } from './router-shell';
export { registerServiceWorker } from './service-worker';
export { Maps } from '../contacto/maps';
export { pullToRefresh } from '../precios/refresher';
export * as toasts from '../core/overlays/toasts';
