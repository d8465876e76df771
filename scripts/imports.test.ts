/*
 * Tries the import graph and its search for circles on small trees, then on the app's own source.
 * The trees are real files because an import enters the graph once `existsSync` finds its target.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph } from './imports';

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [name, text] of Object.entries(files)) {
    // Names such as `pages/home/index.ts` need their folders first; `recursive` also accepts a
    // folder that already exists.
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

describe('import circles', () => {
  // The search starts from the files in sorted order, which fixes where a circle begins:
  // `pages/home/index.ts` sorts before `shell/pages.ts`, so it opens and closes that one.
  it.each([
    ['none', { 'a.ts': "import { b } from './b';", 'b.ts': 'export const b = 1;' }, []],
    ['a static one', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }, [['a.ts', 'b.ts', 'a.ts']]],
    [
      'one through a lazy import and a folder',
      { 'shell/pages.ts': "const load = () => import('../pages/home');", 'pages/home/index.ts': "import { urlOf } from '../../shell/pages';" },
      [['pages/home/index.ts', 'shell/pages.ts', 'pages/home/index.ts']],
    ],
    ['one through a type import', { 'a.ts': "import type { B } from './b.js';", 'b.ts': "export { a } from './a';" }, [['a.ts', 'b.ts', 'a.ts']]],
    ['none through a test or a package', { 'a.ts': "import '@x/b';", 'a.spec.ts': "import './a';", 'b.ts': "import './a';" }, []],
  ])('%s is found as such', (_, files, circles) => {
    expect(importCircles(importGraph(tree(files)))).toEqual(circles);
  });

  it("none in the app's code: the page registry imports no page, and pages import the navigation", () => {
    const graph = importGraph(join(import.meta.dirname, '../src/app'));
    // Given this edge and the next, an import of `easy.page.ts` by the registry would close a
    // circle. They also show that the empty result below does not come from an empty graph.
    expect(graph.get('core/navigation/navigation.ts')).toContain('core/navigation/pages.ts');
    expect(graph.get('acceso/easy.page.ts')).toContain('core/navigation/navigation.ts');
    expect(importCircles(graph)).toEqual([]);
  });
});
