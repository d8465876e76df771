// Mutation testing of the shop server: `npm run test:mutation` (not part of `npm test`: it takes long).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'server/vitest.config.ts' },
  mutate: [
    'server/**/*.ts',
    '!server/**/*.test.ts',
    '!server/test-support.ts',
    '!server/vitest.config.ts',
    '!server/bench.ts',
    '!server/main.ts',
  ],
  coverageAnalysis: 'perTest',
  // The machine is shared: a bounded number of test processes (`--concurrency N` changes it).
  concurrency: 6,
  ignorePatterns: [
    'dist',
    'e2e',
    'art',
    'public',
    'test-results',
    'playwright-report',
    'bench-results',
    'reports',
    'data',
  ],
  reporters: ['clear-text', 'progress-append-only', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/server.html' },
  jsonReporter: { fileName: 'reports/mutation/server.json' },
  tempDirName: '.stryker-tmp/server',
  cleanTempDir: true,
};
