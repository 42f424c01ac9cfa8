import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import {
  appShell,
  firstChunkStats,
  ionicInitialize,
  precompress,
  preloadFirstScreens,
} from './scripts/startup/buildPlugins.ts';
import { afterFirstPaint } from './scripts/startup/afterFirstPaint.ts';
import { APP_ELEMENTS, ionicElements } from './scripts/startup/ionicElements.ts';
import { clientBuildRecord } from './scripts/clientBuildRecord.ts';
import { startPageDrawing } from './scripts/startup/startPageDrawing.ts';

const shell = appShell();

/** Paths of the backend: its answers and pages never go through the service worker's caches. */
const BACKEND_PATHS = /^\/(Tovali|dev)(\/|$)/;

// The backend's tests run a second time on PostgreSQL when a database for them is given.
const postgresUrl = process.env.TOVALI_TEST_DATABASE_URL ?? '';

/** Says, when the tests run (not a build, the dev server or the benchmarks), that PostgreSQL's are left out. */
function postgresNotice(): Plugin {
  return {
    name: 'tovali:postgres-notice',
    config(_config, { mode }) {
      // Once per run: the configuration is read again for each project and worker.
      if (mode !== 'test' || postgresUrl || process.env.TOVALI_POSTGRES_NOTICE) return;
      process.env.TOVALI_POSTGRES_NOTICE = '1';
      console.log(
        'PostgreSQL tests skipped: set TOVALI_TEST_DATABASE_URL=postgres://user:password@host:port/database to run the backend tests on PostgreSQL too.',
      );
    },
  };
}

export default defineConfig({
  plugins: [
    postgresNotice(),
    // The start page draws the login home from its own page, made at build time.
    startPageDrawing(),
    // Each view module defines the Ionic elements it renders, so they load with its chunk.
    ionicElements(APP_ELEMENTS),
    react(),
    ionicInitialize(),
    firstChunkStats(),
    shell.plugin,
    // What a cold start needs next, fetched beside the entry: the home gate and the login home (their
    // areas and pages), the code that carries out a tap on the start page's drawing (awaited before the
    // first render of a signed-out launch), and the adapters that every area waits for. The two pages'
    // styles only on the launches that draw them.
    preloadFirstScreens([
      'src/screens/nav.ts',
      { module: 'src/templates/nav/home.tsx', launch: 'home' },
      'src/screens/auth.ts',
      { module: 'src/templates/auth/loginHome.tsx', launch: 'signedOut' },
      'src/startup/bootTap.ts',
      'src/platform/analytics/standIn.ts',
      process.env.VITE_FACEBOOK_APP_ID ? 'src/platform/facebook/sdk.ts' : 'src/platform/facebook/standIn.ts',
      'src/platform/web/ionicUi.ts',
      'src/services/fbService.ts',
    ]),
    // The app's scripts are requested once the start page's own drawing is on screen.
    afterFirstPaint(),
    // What the server tells its operator about the client it serves (the Facebook stand-in).
    clientBuildRecord(),
    VitePWA({
      // The new worker takes over as soon as it is installed; the app registers it itself, late.
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Tovali',
        short_name: 'Tovali',
        lang: 'es',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2b2d42',
        background_color: '#ffffff',
        icons: [
          { src: '/images/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/images/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/images/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['index.html', 'assets/*.{js,css}', 'images/logo.svg', 'images/nombre.svg'],
        manifestTransforms: [shell.keep],
        cleanupOutdatedCaches: true,
        // The start page comes from the network whenever there is one, so a launch after a new version
        // was put up runs it; without network, the kept start page opens the app shell.
        navigateFallback: null,
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) =>
              request.mode === 'navigate' &&
              url.origin === self.location.origin &&
              !BACKEND_PATHS.test(url.pathname),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'tovali-start-page',
              networkTimeoutSeconds: 10,
              precacheFallback: { fallbackURL: 'index.html' },
            },
          },
        ],
      },
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    // Every browser the target reaches preloads modules natively; the polyfill would only weigh on start-up.
    modulePreload: { polyfill: false },
  },
  server: {
    // The dev server forwards the backend's paths to a locally running `npm run serve`.
    proxy: {
      '/Tovali': 'http://127.0.0.1:8100',
      '/dev': 'http://127.0.0.1:8100',
    },
  },
  test: {
    // The app's MobX rules, and a test fails when MobX warns that one was broken.
    setupFiles: ['src/testing/mobxRules.ts'],
    // Many files run at once, the backend's on one PostgreSQL that some of them load with large data
    // sets: a test that seeds a database may take more than Vitest's 5 s there without being wrong.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'eslint/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['server/testing/postgres.test.ts', '**/node_modules/**'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          environment: 'node',
          // The same backend tests, on PostgreSQL; without a database, one skipped placeholder.
          include: postgresUrl ? ['server/**/*.test.ts'] : ['server/testing/postgres.test.ts'],
          exclude: postgresUrl ? ['server/testing/postgres.test.ts', '**/node_modules/**'] : [],
          env: { TOVALI_TEST_ADAPTER: 'postgres' },
          benchmark: { include: [] },
        },
      },
      {
        extends: true,
        test: {
          name: 'pages',
          environment: 'jsdom',
          // The overlays' own rules are checked against the computed style.
          css: { include: [/ionicUi\.css$/] },
          include: ['src/**/*.test.tsx'],
          benchmark: { include: [] },
        },
      },
    ],
  },
});
