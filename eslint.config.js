// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

// Screens and services reach the device only through src/platform: these stay out of them.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'screen',
  'history',
  'fetch',
  'XMLHttpRequest',
].map((name) => ({ name, message: 'Reach the device through a facility of src/platform.' }));

const ionicRoot = {
  name: '@ionic/angular',
  message:
    "Import from the component's own entry (e.g. '@ionic/angular/ion-content') so that it stays out of the initial bundle.",
};
/**
 * Left out of the list for the web, native and Capacitor implementations and for
 * platform.providers.ts, which may therefore import these packages.
 */
const nativePackages = {
  group: ['@capacitor/*', '@capgo/*', '@onesignal/*', 'cordova-*'],
  message: 'Native plugins are used only by the web and native implementations in src/platform.',
};
/**
 * Left out for specs, src/testing and the fakes themselves, so these can import one another.
 */
const fakes = {
  group: ['**/*.fake', '**/testing/*'],
  message: 'Fakes are for specs and src/testing only.',
};
/**
 * Builds the whole setting of no-restricted-imports. When several blocks match a file, the last
 * one replaces the rule's options instead of adding to them, so each call must name all the
 * patterns that are to hold for its files. The ban on the Ionic root is built in here so that no
 * block can drop it by omission.
 */
const restrictImports = (...patterns) => ['error', { paths: [ionicRoot], patterns }];
// Facilities serve the screens, never the other way: a helper both need lives in src/models.
const screensFromPlatform = {
  regex: '^(\\.\\./)+app(/|$)',
  message: 'src/platform does not import src/app: move what both need to src/models or src/services.',
};

/**
 * Order matters: a later block overrides an earlier one for the files both match. For
 * src/platform/x.web.ts, the src block first bans native packages and fakes, then the platform
 * block sets the same rule with fakes alone, which lets native packages in. Moving the general
 * block below the others would undo those exceptions.
 */
export default defineConfig(
  {
    ignores: [
      'dist/',
      '.angular/',
      '.operator/',
      'node_modules/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'reference-platform/media/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.js'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    // Playwright reads a fixture's dependencies from its destructuring pattern, `{}` for none.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.createProcessor(),
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      // Dependencies come in through constructors, where a reader of the class sees them all.
      '@angular-eslint/prefer-inject': 'off',
      'no-restricted-imports': restrictImports(nativePackages, fakes),
    },
  },
  {
    files: ['src/app/**/*.ts', 'src/services/**/*.ts', 'src/models/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: [
      'src/platform/**/*.web.ts',
      'src/platform/**/*.native.ts',
      'src/platform/**/*.capacitor.ts',
      'src/platform/platform.providers.ts',
    ],
    rules: { 'no-restricted-imports': restrictImports(fakes) },
  },
  {
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts', 'src/platform/**/*.fake.ts'],
    rules: { 'no-restricted-imports': restrictImports(nativePackages) },
  },
  {
    // The typescript-eslint twin of the rule, so that it adds to the import rules above.
    files: ['src/platform/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [screensFromPlatform] }] },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
