import { environment as e2e } from './environment.e2e';

/** The browser tests' second deploy: the same app with one setting changed, so that a redeploy can be followed. */
export const environment = { ...e2e, mapsKey: 'e2e-test-key-next' };
