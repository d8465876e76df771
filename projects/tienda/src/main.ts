/*
 * Starts the app; a failed start is written to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { TiendaApp } from './app/tienda-app';
import { appConfig } from './app/app.config';

bootstrapApplication(TiendaApp, appConfig).catch((err: unknown) => console.error(err));
