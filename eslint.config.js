import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import layers from './eslint/noViewModules.js';

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/** The concrete adapters: only the composition root (and the tests that build them) may import them. */
const ADAPTERS = [
  {
    group: ['**/platform/web', '**/platform/web/*'],
    message: 'Web adapters are built by the composition root only.',
  },
  {
    group: ['**/platform/facebook/sdk', '**/platform/facebook/standIn', '**/platform/analytics/standIn'],
    message: 'Adapters and stand-ins are built by the composition root only.',
  },
];

const VIEW_LIBRARIES = ['react', 'react-dom', 'mobx-react-lite'].map((name) => ({
  name,
  message: 'This layer holds no view code.',
}));

const VIEW_PATTERNS = [
  { group: ['react/*', 'react-dom/*', '@ionic/*'], message: 'This layer holds no view code.' },
];

/** The test fakes: only tests build them. */
const FAKES = {
  group: ['**/testing', '**/testing/**', '**/fake*', '**/*Fakes'],
  message: 'Test fakes are for tests; a screen model receives its ports from deps.',
};

/** What only the view shell and the composition root hold. */
const SHELL_ONLY = [
  {
    group: ['**/navigation/navigator'],
    message: "A page, partial or widget asks its model to navigate; the Navigator is the shell's.",
  },
  { group: ['**/deps'], message: 'Pages see their model, never the dependencies it was built from.' },
  { group: ['**/app', '**/main'], message: 'Nothing imports the composition root.' },
];

/** Above the clients and stores: screen models, pages, view pieces, the shell and navigation. */
const ABOVE_CLIENTS = {
  group: [
    '**/controllers',
    '**/controllers/**',
    '**/templates/**',
    '**/partials/**',
    '**/widgets/**',
    '**/shell/**',
    '**/startup/**',
    '**/navigation/**',
  ],
  message: 'Clients and stores know nothing of the screens, their models, the shell or its start-up code.',
};

const HTTP = {
  group: ['**/http', '**/http/**', 'fastify', '@fastify/*'],
  message: 'Rules are pure functions: the routes do the HTTP.',
};
const STORE = {
  group: ['**/store', '**/store/**'],
  message: 'Rules are pure functions: the routes call the store.',
};
const DATABASE = {
  group: ['**/db', '**/db/**', 'better-sqlite3', 'pg'],
  message: 'The database is reached through the store only.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layers. Screen models are plain classes: no view library, no view module, no concrete adapter, no
  // test fake, and no browser globals (the ports stand for them).
  {
    files: ['src/controllers/**/*.ts'],
    ignores: TESTS,
    plugins: { layers },
    rules: {
      'layers/no-view-modules': 'error',
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'fetch', 'localStorage'].map((name) => ({
          name,
          message: 'Screen models reach the browser through the ports of deps.',
        })),
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            ...VIEW_LIBRARIES,
            ...['ionicons', 'swiper', 'leaflet'].map((name) => ({
              name,
              message: 'Screen models hold no view code.',
            })),
          ],
          patterns: [
            ...VIEW_PATTERNS,
            { group: ['ionicons/*', 'swiper/*', 'leaflet/*'], message: 'Screen models hold no view code.' },
            ...ADAPTERS,
            FAKES,
          ],
        },
      ],
    },
  },
  // Pages and view pieces see their model and plain props: no endpoint client, store or adapter, only the
  // types of screen models, nothing of the Navigator, deps or the composition root. Type-only imports of
  // the clients' record types are allowed, so a piece can name what it shows.
  {
    files: ['src/templates/**', 'src/partials/**', 'src/widgets/**'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services', '**/services/*'],
              message: 'Pages read answers through their model, not from an endpoint client.',
              allowTypeImports: true,
            },
            {
              group: ['**/controllers', '**/controllers/**'],
              message: 'A page reads what its model exposes; of the models it imports only types.',
              allowTypeImports: true,
            },
            { group: ['**/state', '**/state/*'], message: 'Pages read no store; their model does.' },
            ...SHELL_ONLY,
            ...ADAPTERS,
          ],
        },
      ],
    },
  },
  // Clients and stores know nothing of the view, the screen models, the shell or its start-up code.
  {
    files: ['src/services/**/*.ts', 'src/state/**/*.ts'],
    ignores: TESTS,
    plugins: { layers },
    rules: {
      'layers/no-view-modules': 'error',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: VIEW_LIBRARIES, patterns: [...VIEW_PATTERNS, ABOVE_CLIENTS] },
      ],
    },
  },
  // Navigation is framework-free: the screen models use it, the view shell renders it.
  {
    files: ['src/navigation/**/*.ts'],
    ignores: TESTS,
    plugins: { layers },
    rules: {
      'layers/no-view-modules': 'error',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: VIEW_LIBRARIES, patterns: VIEW_PATTERNS },
      ],
    },
  },
  // The server's rules are pure functions; its routes read input and answer, through the store.
  {
    files: ['server/rules/**/*.ts'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [STORE, DATABASE, HTTP] }],
    },
  },
  {
    files: ['server/routes/**/*.ts'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [DATABASE] }],
    },
  },
);
