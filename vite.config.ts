import path from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { assetManifest } from './scripts/asset_manifest_plugin.ts';
import { serviceWorker } from './scripts/service_worker_plugin.ts';
import { srcAlias } from './scripts/src_alias.ts';
import { buildConstants } from './scripts/build_constants.ts';
import { precompressDir } from './server/precompressed.ts';
import { startChunks } from './scripts/start_chunks.ts';
import { DEV_SERVER_PORT } from './server/dev_server.ts';

/** Each built file that compresses gets its brotli and gzip forms once, beside it, for the host to serve as they stand. */
function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved: (config) => void (outDir = path.resolve(config.root, config.build.outDir)),
    closeBundle: async () => void (await precompressDir(outDir)),
  };
}

const start = startChunks(import.meta.dirname);

// a store build serves no map of its sources and no manifest naming them
const releaseBuild = (mode: string) => loadEnv(mode, process.cwd(), 'GM_')['GM_RELEASE_BUILD'] === 'true';

export default defineConfig(({ mode }) => ({
  plugins: [react(), assetManifest('public'), serviceWorker('public'), precompressed(), start.plugin],
  resolve: { alias: srcAlias },
  // Settings reach the app only through __GM_SETTINGS__ (src/configs/settings.ts), never as import.meta.env.
  envPrefix: 'VITE_',
  // the settings and __GM_DEV_PAGES__, a build constant so that a build without the developer pages drops their code
  define: buildConstants(mode),
  // module workers, so a worker loads its tasks' code only when it first runs one
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: !releaseBuild(mode),
    // scripts/bundle_size.ts reads it to find what the first page loads
    manifest: !releaseBuild(mode),
    chunkSizeWarningLimit: 2048,
    rollupOptions: {
      // A module imported both statically and with import() stays in its chunk
      // either way: one import style per module, so a lazy page really loads lazily.
      onwarn(warning, warn) {
        // inside one of the start's chunks an import() is expected to find its module there
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && !(warning.id !== undefined && start.holdsLater(warning.id)))
          throw new Error(warning.message);
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
        warn(warning);
      },
      // the start's code in few files (scripts/start_chunks.ts)
      output: { codeSplitting: { groups: start.groups } },
    },
  },
  server: {
    // the one origin besides the app's own that the stand-in lets write to its store and frame its web front end
    host: '127.0.0.1',
    port: DEV_SERVER_PORT,
    strictPort: true,
    proxy: {
      // The dev server forwards API and host calls to the stand-in server (its object store has an origin of its own).
      '/api': 'http://127.0.0.1:8787',
      '/static': 'http://127.0.0.1:8787',
    },
  },
  test: {
    // Time limits only catch hangs, with room for a machine ten times slower than a quiet one; a
    // fuzz run (GM_FUZZ=1, testing/properties.ts) makes ten times the property runs.
    testTimeout: process.env['GM_FUZZ'] === '1' ? 600_000 : 60_000,
    hookTimeout: 60_000,
    // expect.poll waits for the state until the hang guard of testing/eventually.ts
    expect: { poll: { timeout: 30_000 } },
    // Each project starts with scripts/quiet_console.ts: console output is shown
    // only for failing tests (GM_TEST_LOG=1 shows all).
    // View tests (.test.tsx) get a DOM; a .test.ts file can ask for one with
    // a `// @vitest-environment happy-dom` first line.
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['scripts/quiet_console.ts', 'testing/setup_properties.ts', 'testing/setup_canvas.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          // Frames take their address without fetching it, so views with a web
          // page render offline and happy-dom does not complain about each one.
          environmentOptions: {
            happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } },
          },
          setupFiles: ['scripts/quiet_console.ts', 'testing/setup_properties.ts', 'testing/setup_dom.ts', 'testing/setup_canvas.ts'],
        },
      },
    ],
  },
}));
