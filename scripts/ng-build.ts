/**
 * `ng build` with the builder's own chunk optimizer turned on (it merges the
 * first screen's code into one file and small lazy chunks together). Setting
 * the variable here, not in the shell, keeps the build the same on every shell:
 *   npx tsx scripts/ng-build.ts [ng build options]
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const { status } = spawnSync(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exit(status ?? 1);
