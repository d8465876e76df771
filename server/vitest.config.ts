import { defineConfig } from 'vitest/config';

// The server's tests, and those of the code it shares with both apps.
export default defineConfig({
  test: {
    root: `${import.meta.dirname}/..`,
    include: ['server/**/*.test.ts', 'shared/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
