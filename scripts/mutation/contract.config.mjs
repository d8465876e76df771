// Mutation testing of the contract checker (scripts/contract/): `npm run test:mutation`.
import server from './server.config.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...server,
  vitest: { configFile: 'scripts/vitest.config.ts' },
  mutate: ['scripts/contract/**/*.ts', '!scripts/contract/**/*.test.ts', '!scripts/contract/wrong-server.ts'],
  htmlReporter: { fileName: 'reports/mutation/contract.html' },
  jsonReporter: { fileName: 'reports/mutation/contract.json' },
  tempDirName: '.stryker-tmp/contract',
};
