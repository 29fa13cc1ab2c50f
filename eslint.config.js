import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// ---- Import direction --------------------------------------------------------------------------------
// Layers, bottom up: wire (above), platform and ui, core, the features, and app, the composition that wires
// the features into routes. A layer imports only those below it; a feature never imports another feature
// or the composition. ESLint's own no-restricted-imports holds it, one block per layer; since a file's
// no-restricted-imports is the last block's that matches it, each block repeats the vendor rule.
const VENDORS = {
  group: [
    '@capacitor/*',
    '@capgo/*',
    'firebase',
    'firebase/*',
    '@vis.gl/*',
    '@react-google-maps/*',
    '@cashfreepayments/*',
  ],
  message: 'Outside SDKs stay behind their adapter in src/platform/.',
};
const FEATURES = ['catalogue', 'ordering', 'account', 'pages'];
// Relative paths from a layer's files (or a folder inside it) up into another top-level folder of src/.
const into = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
const direction = (files, folders, message, vendors = true) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [...(vendors ? [VENDORS] : []), { regex: into(folders), message }] },
    ],
  },
});
const importDirection = [
  direction(
    ['src/platform/**/*.{ts,tsx}'],
    // The brand colours are plain values that vendor styling options (the payment drop-in) take too.
    ['core', 'app', 'ui(?!/colours$)', ...FEATURES],
    'The platform adapters sit under the app: they import only wire, config and the brand colours.',
    false,
  ),
  direction(
    ['src/ui/**/*.{ts,tsx}'],
    ['core', 'app', ...FEATURES],
    'Shared pieces in src/ui/ import no app code.',
  ),
  direction(
    ['src/core/**/*.{ts,tsx}'],
    ['app', ...FEATURES],
    'The core is shared by the features: it imports neither them nor the composition in src/app/.',
  ),
  ...FEATURES.map((feature) =>
    direction(
      [`src/${feature}/**/*.{ts,tsx}`],
      ['app', ...FEATURES.filter((other) => other !== feature)],
      `A feature imports the core, ui, wire and platform, never another feature or src/app/; what two features share moves to src/core/ or src/ui/.`,
    ),
  ),
];
// ---- end of import direction -------------------------------------------------------------------------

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
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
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
  // Last, so its blocks decide no-restricted-imports for the files they name.
  ...importDirection,
);
