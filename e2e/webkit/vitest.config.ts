import { defineConfig } from 'vitest/config';

// The screens in WebKitGTK, one browser at a time (each test opens its own window in its own display).
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.webkit.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
