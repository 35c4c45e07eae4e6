import path from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { APP_SETTING_KEYS, devPagesBuilt } from './src/configs/settings.ts';
import { assetManifest } from './scripts/asset_manifest_plugin.ts';
import { serviceWorker } from './scripts/service_worker_plugin.ts';
import { srcAlias } from './scripts/src_alias.ts';
import { devAccessCodeHash, isStrongDevAccessHash, STAND_IN_DEV_ACCESS_CODE_HASH } from './scripts/stand_in_dev_access.ts';
import { precompressDir } from './server/precompressed.ts';
import { startChunks } from './scripts/start_chunks.ts';

/**
 * The settings the bundle holds: only the names the app reads, with the
 * developer access code replaced by its slow salted hash so the code is not
 * readable from the bundle (and only in a build with the developer pages).
 */
function appSettings(mode: string): Record<string, string> {
  const env = loadEnv(mode, process.cwd(), 'GM_');
  const out: Record<string, string> = {};
  for (const key of APP_SETTING_KEYS) if (env[key] !== undefined && env[key] !== '') out[key] = env[key];
  if (devPagesBuilt(env)) {
    // a code given as the hash the build used to keep would leave the stand-in's in place
    if (env['GM_DEV_ACCESS_CODE_SHA256'])
      throw new Error('GM_DEV_ACCESS_CODE_SHA256 is not read: give GM_DEV_ACCESS_CODE or GM_DEV_ACCESS_CODE_HASH');
    const code = env['GM_DEV_ACCESS_CODE'];
    if (code) out['GM_DEV_ACCESS_CODE_HASH'] = devAccessCodeHash(code);
    out['GM_DEV_ACCESS_CODE_HASH'] ??= STAND_IN_DEV_ACCESS_CODE_HASH;
    if (!isStrongDevAccessHash(out['GM_DEV_ACCESS_CODE_HASH']))
      throw new Error('GM_DEV_ACCESS_CODE_HASH is not written as scripts/stand_in_dev_access.ts writes it, with its rounds');
  }
  // a build without the developer pages holds none of their settings, nor the code's hash
  if (!devPagesBuilt(env))
    for (const key of Object.keys(out)) if (key.startsWith('GM_DEV_') && key !== 'GM_DEV_PAGES_ENABLED') delete out[key];
  // the dev server is a development build (the hidden developer row); a build says so with GM_DEVELOPER_BUILD
  if (mode === 'development' && out['GM_DEVELOPER_BUILD'] === undefined) out['GM_DEVELOPER_BUILD'] = 'true';
  // the dev server's page is not the stand-in's origin: its object store is the stand-in's own
  if (mode === 'development') out['GM_OSS_HOST'] ??= 'http://127.0.0.6:8787/oss';
  return out;
}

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
  // __GM_DEV_PAGES__ is a build constant, so a build without the developer pages drops their code
  define: {
    __GM_SETTINGS__: JSON.stringify(appSettings(mode)),
    __GM_DEV_PAGES__: JSON.stringify(devPagesBuilt(loadEnv(mode, process.cwd(), 'GM_'))),
  },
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
    host: '127.0.0.1',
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
