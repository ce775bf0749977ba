// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Phone plugins: only src/app/platform/ may import them (dynamic imports included).
const PLUGIN_PATTERNS = [
  '@capacitor/*',
  '!@capacitor/core',
  '@capacitor-community/*',
  '@aparajita/*',
  '@capgo/*',
  '@capawesome/*',
  '@capacitor-firebase/*',
  'appsflyer-capacitor-plugin',
  'cordova',
  'cordova-*',
];
const PLUGIN_SOURCE =
  '/^(@capacitor\\/(?!core$)|@capacitor-community\\/|@aparajita\\/|@capgo\\/|@capawesome\\/|@capacitor-firebase\\/|appsflyer-capacitor-plugin$|cordova)/';
const PLUGIN_MESSAGE = 'Phone plugins live behind the facilities of src/app/platform/.';
const restrictedPlugins = {
  patterns: [{ group: PLUGIN_PATTERNS, message: PLUGIN_MESSAGE }],
};
const pluginSyntax = [
  { selector: `ImportExpression[source.value=${PLUGIN_SOURCE}]`, message: PLUGIN_MESSAGE },
  {
    selector: "MemberExpression[object.name='window'][property.name='cordova']",
    message: PLUGIN_MESSAGE,
  },
];
// Screens use the lazily loaded controllers of src/app/overlays/, which keep the request order.
const OVERLAY_MESSAGE = 'Use the controllers of src/app/overlays/overlay-controllers.ts.';
// The package root re-exports every component, and whatever it reaches lands in the start-up
// chunk; each file imports the subpath of what it uses.
const IONIC_ROOT_MESSAGE =
  'Import from the @ionic/angular subpath of what you use (@ionic/angular/ion-button, …).';
const restrictedIonic = {
  paths: [
    { name: '@ionic/angular', message: IONIC_ROOT_MESSAGE },
    ...['alert-controller', 'action-sheet-controller', 'toast-controller'].map((name) => ({
      name: `@ionic/angular/${name}`,
      message: OVERLAY_MESSAGE,
    })),
    {
      name: '@ionic/angular/provide',
      message: 'Use provideIonic() of src/app/app-ionic.ts: it leaves out the overlays.',
    },
  ],
};
const ionicSyntax = [
  { selector: "ImportExpression[source.value='@ionic/angular']", message: IONIC_ROOT_MESSAGE },
];

export default defineConfig(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Lifecycle hooks of Ionic pages are plain methods.
      '@angular-eslint/no-empty-lifecycle-method': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.spec.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // node:test's `test()` returns a promise that the runner awaits itself.
  {
    files: ['scripts/**/*.ts'],
    ignores: ['scripts/**/*.test.ts'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.tools.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // Later entries replace the options of earlier ones, so each folder gets its whole list.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/app/platform/**', 'src/app/overlays/**'],
    rules: {
      'no-restricted-imports': ['error', { ...restrictedPlugins, ...restrictedIonic }],
      'no-restricted-syntax': ['error', ...pluginSyntax, ...ionicSyntax],
    },
  },
  {
    files: ['src/app/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', restrictedIonic],
      'no-restricted-syntax': ['error', ...ionicSyntax],
    },
  },
  {
    files: ['src/app/overlays/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { ...restrictedPlugins, ...restrictedIonic }],
      'no-restricted-syntax': ['error', ...pluginSyntax, ...ionicSyntax],
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  // The builder's loader, which Angular requires as plain JavaScript.
  {
    files: ['scripts/**/*.mjs', 'scripts/**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['scripts/**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
  },
);
