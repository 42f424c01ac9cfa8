import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { firstChunkStats, ionicInitialize, precompress } from './scripts/buildPlugins.ts';

export default defineConfig({
  plugins: [react(), ionicInitialize(), firstChunkStats(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 600,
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
          benchmark: { include: ['bench/**/*.bench.ts'] },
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
