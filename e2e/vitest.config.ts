import { availableParallelism } from 'node:os';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
// eslint-disable-next-line local/src-alias -- a config file is loaded before its alias exists
import { devPagesBuilt } from '../src/configs/settings.ts';
import { srcAlias } from '../scripts/src_alias.ts';
import { TEST_LIMIT_MS, WAIT_LIMIT_MS } from './support/limits.ts';
import { LongestFirst } from './support/longest_first.ts';

export default defineConfig({
  resolve: { alias: srcAlias },
  // the route table reads the build constant, in the tests that import it as in the app
  define: { __GM_DEV_PAGES__: JSON.stringify(devPagesBuilt(loadEnv('production', process.cwd(), 'GM_'))) },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // Console output (the stand-in server's notes) is shown only for failing tests.
    setupFiles: ['scripts/quiet_console.ts'],
    // limits that only guard against a hang (e2e/support/limits.ts)
    testTimeout: TEST_LIMIT_MS,
    hookTimeout: TEST_LIMIT_MS,
    expect: { poll: { timeout: WAIT_LIMIT_MS } },
    // Each file runs its own stand-in server (port 0) and chromium; two files for each three cores
    // run side by side (chromium's own processes take the third; a file waits on its pages most of
    // its time).
    fileParallelism: true,
    // the longest files first, so that none starts near the end
    sequence: { sequencer: LongestFirst },
    maxWorkers: Math.max(2, Math.floor((availableParallelism() * 2) / 3)),
  },
});
