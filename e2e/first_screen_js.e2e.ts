/*
 * Loads the built app as a first start and as a returning user, and checks the size and the paths
 * of the scripts fetched before the first paint. The list of files that must come later is read
 * from the build manifest, so a build has to be in dist before this runs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prefBool, startHarness, type Harness } from './support/harness';
import { scriptsBeforeFirstPaint } from '../scripts/first_screen_js';
import { FIRST_SCREEN_JS_LIMIT_KB } from '../scripts/bundle_size';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** The built files of what the first screen does not need: the MD5 wasm, image providers, the main page, the error SDK, sign-in, Lottie. */
function deferredFiles(): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.resolve('dist/.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const deferred = /hash-wasm|@sentry\/browser|firebase|lottie-web|image_provider|src\/pages\/main\/main_page/;
  // A chunk counts by its manifest key or by its output name, so one whose key says nothing is
  // still found by its file.
  return Object.entries(manifest)
    .filter(([key, chunk]) => deferred.test(key) || /\/(image_provider|main_page|lottie)[^/]*\.js$/.test(chunk.file))
    .map(([, chunk]) => `/${chunk.file}`);
}

describe('the first screen in chromium', () => {
  it.each([
    ['a first start (consent next)', undefined],
    ['a returning user (main page next)', { privacy_agreed: prefBool(true), shown_onboarding_key: prefBool(true) }],
  ])(
    '%s: the scripts that arrive before the first paint stay within the budget, without what the screen does not need',
    async (_, prefs) => {
      const measured = await scriptsBeforeFirstPaint(h.browser, h.origin, prefs ? { prefs } : {});
      const paths = measured.scripts.map((s) => s.path);
      // Proves that the measurement saw the entry script; an empty list would pass the checks
      // below.
      expect(paths.some((p) => /^\/assets\/index-[^/]+\.js$/.test(p))).toBe(true);
      expect(measured.bytes).toBeLessThanOrEqual(FIRST_SCREEN_JS_LIMIT_KB * 1000);
      const deferred = deferredFiles();
      // With no deferred files found, the next check could not fail.
      expect(deferred.length).toBeGreaterThan(0);
      expect(paths.filter((p) => deferred.includes(p))).toEqual([]);
      // they do come, once the first screen is idle
      expect(measured.later.length).toBeGreaterThan(0);
    },
  );
});
