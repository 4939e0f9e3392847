import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import floors from './scripts/lint/eslint_floors.mjs';
import { BROWSER_GLOBALS } from './scripts/lint/browser_globals.mjs';
import colours from './scripts/lint/eslint_colours.mjs';
import size from './scripts/lint/eslint_size.mjs';

/** Tests and their set-up may use the browser and any floor's helpers directly. */
const TESTS = ['src/**/*.test.{ts,tsx}', 'test/**'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
      'server/data/runtime',
      'server/media',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    // Code logs through the logger seam (src/base/logger.ts), which alone writes to the console.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['src/base/logger.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // JSON text is read through the one lossless reader (src/base/lossless_json.ts).
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['src/base/lossless_json.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='lossless-json']",
          message: 'Read JSON through src/base/lossless_json.ts.',
        },
      ],
    },
  },
  // The floors of src/ (ground < platform < services < views < app, and inside the views
  // player < Widget < pages): imports go only to the own floor or below, and no module is part
  // of an import cycle, type-only imports counted or not.
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { floors },
    rules: { 'floors/no-cycle': 'error', 'floors/no-type-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'floors/import-floor': 'error', 'floors/view-floor': 'error' },
  },
  // Only the platform layer and the entry point touch the browser.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', ...TESTS],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  // A colour written in more than one file comes from the palette, AppTheme or a theme variable.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    plugins: { colours },
    rules: { 'colours/no-repeated-hex': 'error' },
  },
  // The services below the views draw nothing.
  {
    files: ['src/api/**', 'src/core/**', 'src/models/**', 'src/database/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'No React below the views.' }],
        },
      ],
    },
  },
  {
    // A file of src/ has at most 450 lines, a class at most 30 methods and accessors.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { size },
    rules: { 'size/max-file-lines': 'error', 'size/max-class-members': 'error' },
  },
  {
    // No colour literal (hex, rgb(), rgba()) in code outside the palette.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'colours/no-colour-literal': 'error' },
  },
  prettier,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
