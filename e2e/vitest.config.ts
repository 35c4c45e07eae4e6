import { defineConfig } from 'vitest/config';
import { srcAlias } from '../scripts/src_alias';

export default defineConfig({
  resolve: { alias: srcAlias },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // Console output (the stand-in server's notes) is shown only for failing tests.
    setupFiles: ['scripts/quiet_console.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
