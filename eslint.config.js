import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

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
const FEATURES = ['catalogue', 'ordering', 'account', 'pages', 'desk'];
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

// The server, bottom up: store (the engines), core (the plumbing every capability shares), the capabilities,
// then the seed and the composition (app.ts, main.ts, settings.ts), which may import anything. A capability
// reaches another only through that one's index.ts, its public module, and never its routes. Tests are free
// to reach into what they test.
const CAPABILITIES = [
  'accounts',
  'bundles',
  'catalogue',
  'delivery',
  'documents',
  'enquiries',
  'notifications',
  'ordering',
  'pages',
  'payments',
  'staff',
];
const serverDirection = (files, allowed, message) => ({
  files,
  ignores: ['server/**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: `^\\.\\./(?!${allowed.join('|')})`, message }] },
    ],
  },
});
const publicModules = (except) =>
  `(${CAPABILITIES.filter((other) => other !== except).join('|')})/index\\.ts$`;
const serverImportDirection = [
  serverDirection(
    ['server/store/**/*.ts'],
    ['$'],
    'server/store/ is the bottom layer: it imports nothing else of the server; what it needs is passed in.',
  ),
  serverDirection(
    ['server/core/**/*.ts'],
    ['store/', '\\.\\./src/wire/', '\\.\\./src/config\\.ts$'],
    'server/core/ is the plumbing under every capability: it imports the store and the wire, never a capability, the seed or the composition. A rule of the shop belongs in its capability folder and reaches core as a parameter.',
  ),
  ...CAPABILITIES.map((capability) =>
    serverDirection(
      [`server/${capability}/**/*.ts`],
      [
        'core/',
        'store/',
        '\\.\\./src/wire/',
        publicModules(capability),
        ...(capability === 'pages' ? ['\\.\\./build/'] : []),
      ],
      `server/${capability}/ imports core, store, the wire and other capabilities' index.ts only: what it needs of another capability is exported from that one's index.ts, never taken from its routes or inner files.`,
    ),
  ),
  serverDirection(
    ['server/seed/**/*.ts'],
    ['core/', 'store/', '\\.\\./src/wire/', publicModules()],
    "The seed writes a new shop's content through the capabilities' index.ts, as any other caller would.",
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
    rules: {
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // expect(object.method).toHaveBeenCalled() reads a mock, it never calls it unbound.
      '@typescript-eslint/unbound-method': 'off',
    },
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
  {
    // An import circle, of values or of types alone, ties its modules' designs together: none can be read or
    // changed by itself. Type imports count, which only this rule's option covers.
    files: [
      'server/**/*.ts',
      'src/**/*.{ts,tsx}',
      'e2e/**/*.ts',
      'drill/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
    ],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  // Last, so its blocks decide no-restricted-imports for the files they name.
  ...importDirection,
  ...serverImportDirection,
);
