import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { firstChunkStats, ionicInitialize, precompress } from './scripts/buildPlugins.ts';

// The backend's tests run a second time on PostgreSQL when a database for them is given.
const postgresUrl = process.env.TOVALI_TEST_DATABASE_URL ?? '';
if (!postgresUrl && !process.env.TOVALI_POSTGRES_NOTICE) {
  // Once per run: the configuration is read again for each project and worker.
  process.env.TOVALI_POSTGRES_NOTICE = '1';
  console.log(
    'PostgreSQL tests skipped: set TOVALI_TEST_DATABASE_URL=postgres://user:password@host:port/database to run the backend tests on PostgreSQL too.',
  );
}

export default defineConfig({
  plugins: [react(), ionicInitialize(), firstChunkStats(), precompress()],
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
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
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
