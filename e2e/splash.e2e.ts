import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneWithPrefs, prefBool, harnessForFile } from './support/harness';

// The page draws the splash itself before any script runs; the app's first page takes its place
// with the same pixels, and no frame in between lacks the name.
const h = harnessForFile();

/** Records, in every frame from the first one on, the box of the splash's name (null in a frame without it). */
const FRAME_RECORDER = `
  window.__splashFrames = [];
  const record = () => {
    // frames before the page's body is read show nothing of it yet (the first paint waits for it)
    if (!document.getElementById('root')) {
      requestAnimationFrame(record);
      return;
    }
    const name = [...document.querySelectorAll('#root h1')].find((e) => e.textContent === 'Glimmo AI');
    const box = name ? name.getBoundingClientRect() : null;
    window.__splashFrames.push(box ? [box.x, box.y, box.width, box.height].map(Math.round).join(',') : null);
    if (!document.querySelector('[data-testid="main-page"], [data-testid="privacy-sheet"]')) requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
`;

/** Holds the app's scripts until `release`: the page shows only what its HTML draws. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __splashFrames: (string | null)[] }).__splashFrames);

describe('the splash in chromium', () => {
  it.each(['en', 'zh-CN'])('a returning user (%s): the app takes the page’s own splash over pixel for pixel', async (locale) => {
    const page = await phoneWithPrefs(h, { privacy_agreed: prefBool(true), shown_onboarding_key: prefBool(true) });
    if (locale !== 'en') await page.context().setExtraHTTPHeaders({ 'Accept-Language': locale });
    await page.addInitScript(FRAME_RECORDER);
    // the splash page stays until the device report answers
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/app/device/report', async (route) => {
      await answered;
      await route.continue();
    });
    const release = await holdScripts(page);
    await page.goto(`${h.origin}/`, { waitUntil: 'commit' });
    await page.getByTestId('page-splash').waitFor();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const own = await page.screenshot();
    release();
    await page.getByTestId('splash-page').waitFor();
    expect(await page.getByTestId('page-splash').count()).toBe(0);
    const app = await page.screenshot();
    expect(app.equals(own)).toBe(true);
    answer();
    await page.getByTestId('main-page').waitFor();
    const seen = await frames(page);
    expect(seen.length).toBeGreaterThan(2);
    // the name in every frame up to the main page, in one place
    expect(new Set(seen.slice(0, -1))).toEqual(new Set([seen[0]]));
    expect(seen[0]).not.toBeNull();
    await page.context().close();
  });

  it('a first start: the name rises above the consent sheet, shown in every frame', async () => {
    const page = await h.newPage();
    await page.addInitScript(FRAME_RECORDER);
    await page.goto(`${h.origin}/`);
    const sheet = page.getByTestId('privacy-sheet');
    await sheet.waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const logo = (await page.getByTestId('splash-logo').boundingBox())!;
    const top = (await sheet.boundingBox())!.y;
    expect(logo.y).toBeGreaterThan(0);
    expect(logo.y + logo.height).toBeLessThanOrEqual(top);
    // centred in what the sheet leaves
    expect(Math.abs(logo.y + logo.height / 2 - top / 2)).toBeLessThanOrEqual(1);
    const seen = await frames(page);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((box) => box !== null)).toBe(true);
    await page.context().close();
  });
});
