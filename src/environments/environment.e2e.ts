import { settings } from './settings';

/** The browser tests' build: a key, so that the map loads from the tests' stand-in for Google Maps. */
export const environment = { ...settings, mapsKey: 'e2e-test-key' };
