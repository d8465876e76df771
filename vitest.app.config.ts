import { defineConfig } from 'vitest/config';

// The app's unit tests read dates as a phone in the shop's zone does, whatever zone the host runs in.
export default defineConfig({
  test: { env: { TZ: 'America/Caracas' } },
});
