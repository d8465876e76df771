import { settings } from './settings';

/** The settings of this build (the browser tests' build replaces this file). */
export const environment = settings;
