import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { harnessForFile } from './support/harness';
import { arrivedBefore, loadApp, RETURNING_USER } from '../scripts/page_load';
import { FIRST_SCREEN_JS_LIMIT_KB, MAIN_PAGE_JS_FILES_LIMIT, MAIN_PAGE_JS_LIMIT_KB } from '../scripts/bundle_size';

const h = harnessForFile();

const manifest = () =>
  JSON.parse(fs.readFileSync(path.join(h.appDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isDynamicEntry?: boolean }
  >;
/** The built file of each source module matching `key`, as the page asks for it. */
const filesOf = (key: RegExp) =>
  Object.entries(manifest())
    .filter(([k, chunk]) => key.test(k) && chunk.file.endsWith('.js'))
    .map(([, chunk]) => `/${chunk.file}`);

describe('the start’s scripts in chromium', () => {
  it.each([
    ['a first start (consent next)', undefined],
    ['a returning user (main page next)', RETURNING_USER],
  ])('%s: what arrives before the app’s first frame stays within the budget, without what that frame does not need', async (_, prefs) => {
    // a returning user's load goes on to the main page, so that the scripts asked for before the first frame have all come
    const load = await loadApp(h.browser, h.origin, { ...(prefs && { prefs }), until: prefs ? 'main' : 'app' });
    // the page drew its own splash before any script had come, and asked for none but its entry before that paint
    expect(load.paintMs).toBeLessThan(load.marks.app!);
    expect(load.scripts.filter((s) => s.askedMs < load.paintMs && !/^\/assets\/index-[^/]+\.js$/.test(s.path))).toEqual([]);
    const before = arrivedBefore(load, load.marks.app!);
    expect(before.scripts.some((s) => /^\/assets\/index-[^/]+\.js$/.test(s.path))).toBe(true);
    expect(before.bytes).toBeLessThanOrEqual(FIRST_SCREEN_JS_LIMIT_KB * 1000);
    // the main page is in the start chunk of the main flow ("main")
    const deferred = filesOf(/hash-wasm|@sentry\/browser|firebase|lottie-web|image_provider|^_main-/);
    expect(deferred.length).toBeGreaterThan(0);
    // not even asked for before it: the next page's code waits for the frame that shows the app
    expect(load.scripts.filter((s) => s.askedMs < load.marks.app! && deferred.includes(s.path)).map((s) => s.path)).toEqual([]);
  });

  it('a returning user: the main page comes in few files; no page’s code before it, then only the pages it links to, never a developer page', async () => {
    // the last of the pages the main page links to, whose code loads last
    const lastLinked = filesOf(/src\/ui\/family_portrait\/family_portrait_primary_screen/);
    expect(lastLinked).toHaveLength(1);
    const load = await loadApp(h.browser, h.origin, { prefs: RETURNING_USER, until: 'main', untilScript: lastLinked[0]! });
    const main = arrivedBefore(load, load.marks.main!);
    expect(main.bytes).toBeLessThanOrEqual(MAIN_PAGE_JS_LIMIT_KB * 1000);
    expect(main.scripts.length).toBeLessThanOrEqual(MAIN_PAGE_JS_FILES_LIMIT);
    const pages = filesOf(
      /^src\/(pages\/work\/ultra\/ultra_page|ui\/camera\/camera_screen|ui\/community\/article_feed_screen|pages\/other\/set_page)\./,
    );
    expect(pages).toHaveLength(4);
    const arrived = (files: string[], scripts = load.scripts) => scripts.map((s) => s.path).filter((p) => files.includes(p));
    expect(arrived(pages, main.scripts)).toEqual([]);
    expect(arrived(pages).sort()).toEqual([...pages].sort());
    const developer = filesOf(/^src\/pages\/dev\/(?!network_diagnostics\/network_diagnostic_dns)/);
    expect(developer.length).toBeGreaterThan(0);
    expect(arrived(developer)).toEqual([]);
  });

  it('a returning user whose browser runs the app’s worker: only the main page’s files before it shows, none from the network', async () => {
    const cold = await loadApp(h.browser, h.origin, { prefs: RETURNING_USER, until: 'main' });
    const coldMain = arrivedBefore(cold, cold.marks.main!).scripts.map((s) => s.path);
    const load = await loadApp(h.browser, h.origin, { prefs: RETURNING_USER, until: 'main', workerInstalled: true });
    const main = arrivedBefore(load, load.marks.main!).scripts;
    expect(main.length).toBeGreaterThan(0);
    expect(main.length).toBeLessThanOrEqual(MAIN_PAGE_JS_FILES_LIMIT);
    expect(main.filter((s) => s.source === 'network').map((s) => s.path)).toEqual([]);
    expect(main.some((s) => s.source === 'worker')).toBe(true);
    expect(main.map((s) => s.path).filter((p) => !coldMain.includes(p))).toEqual([]);
  });
});
