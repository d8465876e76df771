/*
 * Starts the root component with appConfig; a failed start is logged to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { TiendaApp } from './app/shell/tienda-app';
import { appConfig } from './app/shell/app.config';

bootstrapApplication(TiendaApp, appConfig).catch((err: unknown) => console.error(err));
