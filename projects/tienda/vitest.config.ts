import { defineConfig } from 'vitest/config';

// The console's unit tests run in a zone whose clocks change (the shop's own never do), so that day arithmetic
// that leans on the browser's zone fails here.
export default defineConfig({
  test: { env: { TZ: 'Europe/Madrid' } },
});
