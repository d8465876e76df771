import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The app takes Ionic's `initialize` from the module of Ionic's build that
 * holds it, not from the public index (`src/app/shell/ionic.ts` says why).
 * That module's name carries a content hash, which an Ionic update may change:
 * this fails then, before the build fails on a missing file, and names the
 * module to use.
 */
const ROOT = join(import.meta.dirname, '..');
const COMPONENTS = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/index.js'));

/** The module and export name under which `source` re-exports or imports `initialize`. */
function initializeIn(source: string, pattern: RegExp): { module: string; name: string } | undefined {
  const found = pattern.exec(source);
  return found ? { name: found[1]!, module: found[2]! } : undefined;
}

describe("Ionic's initialize", () => {
  it('is taken from the module the installed @ionic/core/components re-exports it from', () => {
    const index = readFileSync(join(COMPONENTS, 'index.js'), 'utf8');
    // export{…,i as initialize,…}from"./p-DF5FRPZh.js"
    const ionics = initializeIn(index, /export\{[^}]*\b(\w+) as initialize\b[^}]*\}from"\.\/(p-[\w-]+\.js)"/);
    expect(
      ionics,
      '@ionic/core/components/index.js no longer re-exports initialize from one of its modules',
    ).toBeDefined();

    const app = readFileSync(join(ROOT, 'src/app/shell/ionic.ts'), 'utf8');
    const ours = initializeIn(app, /import \{ (\w+) as initialize \} from '@ionic\/core\/components\/(p-[\w-]+\.js)'/);
    const wanted = `import { ${ionics!.name} as initialize } from '@ionic/core/components/${ionics!.module}'`;
    expect(ours, `src/app/shell/ionic.ts should read: ${wanted}`).toEqual(ionics);

    const declared = readFileSync(join(ROOT, 'src/app/shell/ionic-internals.d.ts'), 'utf8');
    expect(declared, `ionic-internals.d.ts should declare '@ionic/core/components/${ionics!.module}'`).toContain(
      `declare module '@ionic/core/components/${ionics!.module}'`,
    );
    expect(declared).toContain(`export const ${ionics!.name}: (config?: IonicConfig) => void;`);
  });
});
