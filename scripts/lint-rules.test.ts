/*
 * Runs the project's own ESLint configuration over short snippets, each presented as if it stood
 * at a given path. The first table expects a particular rule to fire; the second expects no
 * message at all, so that a rule which became too broad is noticed as well.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The URL `..` resolves to the parent folder with a trailing slash, which is why `ruleIds` joins
 * the path without a separator.
 */
const ROOT = new URL('..', import.meta.url).pathname;
const eslint = new ESLint({ cwd: ROOT });

/** The rules the project's lint reports for `text` as if it were the file at `path`. */
async function ruleIds(text: string, path: string): Promise<string[]> {
  // One text gives one result. The path decides which configuration blocks and layer rules apply;
  // the text comes from the argument, not from disk.
  const [result] = await eslint.lintText(text, { filePath: `${ROOT}${path}` });
  // A syntax error has no rule id, so its message stands in. A snippet that does not parse
  // therefore still shows up and fails the "allow" cases. Severity is not looked at: warnings
  // count like errors.
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

// The lint is what keeps the app's layers and import graph clean, so it is checked to fire, not only to pass.
describe("the lint's structure rules", () => {
  // Each row is a title, a path, the text and the rule expected. The last entry spreads two rows
  // from two paths, for which `path.split('/')[0]` puts `src` and `projects` in the titles.
  it.each([
    [
      'core importing a feature',
      'src/app/core/text/x.ts',
      "import { KilateProvider } from '../../precios/kilate';\nexport const k = KilateProvider;",
      'import-x/no-restricted-paths',
    ],
    [
      'core importing the shell',
      'src/app/core/x.ts',
      "import { startUp } from '../shell/startup';\nexport const s = startUp;",
      'import-x/no-restricted-paths',
    ],
    [
      'a feature importing the shell, lazily',
      'src/app/cuentas/x.ts',
      "export const s = () => import('../shell/startup');",
      'import-x/no-restricted-paths',
    ],
    ['a file in a folder of no layer', 'src/app/varios/x.ts', 'export const x = 1;', 'no-restricted-syntax'],
    // numbers.ts is imported, through the board, by the page it would import: a circle.
    [
      'an import circle',
      'src/app/core/text/numbers.ts',
      "import { HomePage } from '../../precios/home.page';\nexport const h = HomePage;",
      'import-x/no-cycle',
    ],
    [
      "the app importing Angular's HTTP client",
      'src/app/core/http/x.ts',
      "import { HttpClient } from '@angular/common/http';\nexport const h = HttpClient;",
      'no-restricted-imports',
    ],
    [
      "a test of the app importing Angular's HTTP testing",
      'src/app/core/http/x.spec.ts',
      "import { HttpTestingController } from '@angular/common/http/testing';\nexport const h = HttpTestingController;",
      'no-restricted-imports',
    ],
    ...['src/app/cuentas/x.ts', 'projects/tienda/src/app/x.ts'].map((path) => [
      `a component checked on every change elsewhere (${path.split('/')[0]})`,
      path,
      "import { Component } from '@angular/core';\n@Component({ selector: 'app-x', template: '' })\nexport class X {}",
      '@angular-eslint/prefer-on-push-component-change-detection',
    ]),
  ])('report %s', async (_, path, text, rule) => {
    // Only the named rule has to be present; a snippet may break others too.
    expect(await ruleIds(text, path)).toContain(rule);
  });

  // The console row is the counterpart of the HTTP client row above: the same import is reported
  // under `src/app` and accepted under `projects/tienda`.
  it.each([
    [
      'a feature importing core and another feature',
      'src/app/cotiza/x.ts',
      "import { Globals } from '../core/globals';\nimport { KilateProvider } from '../precios/kilate';\nexport const g = [Globals, KilateProvider];",
    ],
    [
      'the shell importing a feature',
      'src/app/shell/x.ts',
      "import { HomePage } from '../precios/home.page';\nexport const h = HomePage;",
    ],
    [
      "the staff console importing Angular's HTTP client",
      'projects/tienda/src/app/core/x.ts',
      "import { HttpClient } from '@angular/common/http';\nexport const h = HttpClient;",
    ],
  ])('allow %s', async (_, path, text) => {
    // The list must be empty, so any other rule firing on these snippets fails the case too.
    expect(await ruleIds(text, path)).toEqual([]);
  });
});
