/*
 * Builds the repository's lint setup as an ordered list of blocks, where a later block overrides
 * an earlier one for the files both match. The recommended sets come first, then type-aware
 * parsing with three stricter rules, then an import ban for the product code under src. The last
 * block switches the type-aware rules off for plain JavaScript, so it has to stay behind the
 * blocks that switch them on.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * The first block holds nothing but ignores, which makes them apply to the whole run; beside
 * another key they would narrow that block alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-native/**',
      // The native projects: the CLI copies the web build into them at every sync.
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Product code never pulls in a test library or test support.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vitest', message: 'Test libraries stay out of product code.' },
            { name: 'fast-check', message: 'Test libraries stay out of product code.' },
            { name: '@playwright/test', message: 'Test libraries stay out of product code.' },
          ],
          patterns: [
            {
              group: ['vitest/*', '@playwright/*', '@axe-core/*'],
              message: 'Test libraries stay out of product code.',
            },
            {
              group: ['**/test-support/**', '**/test-support'],
              message: 'Test support stays out of product code.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
