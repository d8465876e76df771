// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import tseslint from 'typescript-eslint';

/** The app's feature folders, between core (below) and the shell (above). */
const FEATURES = ['precios', 'cotiza', 'contacto', 'acceso', 'cuentas', 'ventas', 'historia'];
/** The console's: its screens, between the same core and shell. */
const FEATURES_TIENDA = ['paginas'];

/** The import zones that keep an app's layers in order: core below the features, both below the shell. */
function capas(app, features) {
  return [
    { target: `${app}/core`, from: features.map((f) => `${app}/${f}`), message: 'core sits below the features' },
    { target: `${app}/core`, from: `${app}/shell`, message: 'core sits below the shell' },
    ...features.map((f) => ({
      target: `${app}/${f}`,
      from: `${app}/shell`,
      message: 'the features sit below the shell',
    })),
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.angular/',
      'test-results/',
      'playwright-report/',
      'bench-results/',
      'reports/',
      '.stryker-tmp/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.js'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, importX.flatConfigs.typescript, prettier],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.app.json', 'tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
  },
  {
    // Each app's folders are its layers: core, then the features, then the shell. A file imports its own layer or
    // one below it; features may import one another (without a circle, above). Browser code, and the code the
    // browser shares with the server, never imports the server's.
    files: ['src/app/**/*.ts', 'projects/tienda/src/**/*.ts', 'shared/**/*.ts', 'contract/**/*.ts'],
    ignores: ['**/*.spec.ts', '**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src', './projects', './shared', './contract'],
              from: './server',
              message: 'the server imports what the apps share, never the other way: move it to shared/',
            },
            ...capas('./src/app', FEATURES),
            ...capas('./projects/tienda/src/app', FEATURES_TIENDA),
          ],
        },
      ],
    },
  },
  {
    // Every file of an app lives in a layer's folder.
    files: [
      'src/app/*.ts',
      `src/app/!(${['core', 'shell', ...FEATURES].join('|')})/**/*.ts`,
      'projects/tienda/src/app/*.ts',
      `projects/tienda/src/app/!(${['core', 'shell', ...FEATURES_TIENDA].join('|')})/**/*.ts`,
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Program', message: 'this folder is in no layer: move the file into core/, a feature or shell/' },
      ],
    },
  },
  {
    // Both apps: Angular's own rules for components and templates.
    files: ['src/**/*.ts', 'projects/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Classes are named for what they are (HomePage, CampoTexto), as Angular's current style guide asks: no suffix rule.
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@angular/common/http', '@angular/common/http/*'],
              message:
                "Api speaks through the browser's fetch (FETCH): Angular's HTTP module would put 17 kB more in main",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html', 'projects/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // Tests and scripts may use what the app may not.
    files: ['**/*.spec.ts', '**/*.test.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'server/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
