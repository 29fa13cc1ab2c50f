import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'android',
      'ios',
      'test-results',
      'playwright-report',
      '.tmp',
      'data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // An async function without an await is the contract here, not a slip: Fastify plugins and handlers,
      // and test doubles of asynchronous APIs, are async so that they answer with a promise.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // The server's tests, the browser tests and the probes (drill, bench) read the shop's answers as loose JSON
    // (`Json` in server/test), as any client sees them on the wire: an answer of the wrong shape fails the
    // expectation or the probe outright, so typing each read would add nothing. Everything else, floating
    // promises above all, holds here too; the app's own tests type their doubles and keep every rule.
    files: ['server/**/*.test.ts', 'server/test/**', 'e2e/**', 'drill/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // A failing answer fails with its body, which is no Error; test doubles reject the same way.
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/prefer-promise-reject-errors': 'off' },
  },
  {
    // Plain JavaScript files carry no types to check against.
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    // Vendor SDKs stay behind the adapters, so the rest of the app never depends on their shapes.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capgo/*', 'firebase', 'firebase/*', '@vis.gl/*'],
              message: 'Use the adapter in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The wire types are shared with the server: no React, no DOM.
    files: ['src/wire/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react', 'react-*', '../*'], message: 'Wire types import nothing.' }] },
      ],
    },
  },
);
