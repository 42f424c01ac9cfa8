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
  // Layers. Screen models are plain classes: no view library, no view module, no concrete adapter.
  {
    files: ['src/controllers/**/*.ts'],
    ignores: TESTS,
    plugins: { layers },
    rules: {
      'layers/no-view-modules': 'error',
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
          ],
        },
      ],
    },
  },
  // Pages and view pieces see their model and plain props: no endpoint client, store or adapter.
  // Type-only imports of the clients' record types are allowed, so a piece can name what it shows.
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
            { group: ['**/state', '**/state/*'], message: 'Pages read no store; their model does.' },
            ...ADAPTERS,
          ],
        },
      ],
    },
  },
  // Clients and stores know nothing of the view.
  {
    files: ['src/services/**/*.ts', 'src/state/**/*.ts'],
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
);
