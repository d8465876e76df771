// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import tseslint from 'typescript-eslint';

/** The app's feature folders, between core (below) and the shell (above). */
const FEATURES = ['precios', 'cotiza', 'contacto', 'acceso', 'cuentas', 'ventas', 'historia'];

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
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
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
    // The app's folders are its layers: core, then the features, then the shell. A file imports its own layer or
    // one below it; features may import one another (without a circle, above).
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/app/core',
              from: FEATURES.map((f) => `./src/app/${f}`),
              message: 'core sits below the features',
            },
            { target: './src/app/core', from: './src/app/shell', message: 'core sits below the shell' },
            ...FEATURES.map((f) => ({
              target: `./src/app/${f}`,
              from: './src/app/shell',
              message: 'the features sit below the shell',
            })),
          ],
        },
      ],
    },
  },
  {
    // Every file of the app lives in a layer's folder.
    files: ['src/app/*.ts', `src/app/!(${['core', 'shell', ...FEATURES].join('|')})/**/*.ts`],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Program', message: 'this folder is in no layer: move the file into core/, a feature or shell/' },
      ],
    },
  },
  {
    // The app: Angular's own rules for components and templates.
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Classes are named for what they are (HomePage, CampoTexto), as Angular's current style guide asks: no suffix rule.
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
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
    // Both apps change-detect alike: zoneless, and every component OnPush, its state in signals (README, "Change detection").
    files: ['src/**/*.ts', 'projects/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    plugins: { '@angular-eslint': angular.tsPlugin },
    rules: { '@angular-eslint/prefer-on-push-component-change-detection': 'error' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // Tests and scripts may use what the app may not.
    files: ['**/*.spec.ts', '**/*.test.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'server/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
