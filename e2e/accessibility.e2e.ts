/*
 * Gathers what axe finds on several roads through the app into one list of strings per language,
 * and the test expects that list to be empty. The signed-out road runs first on its own page;
 * three logged-in roads then run side by side, each through walkOne on a page of its own.
 * Violations are collected instead of thrown, so one failure shows what several stops found. A
 * stop that never appears does throw, and ends the test before the comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loggedInOverseasPhone, startHarness, type Harness } from './support/harness';
import { settled } from './support/layout';
import { tapWithPhoto } from './support/editor';
import { axeViolations, describeViolations } from './support/axe';

// axe (WCAG 2.1 A and AA) over the roads of a first start, the login, the community, the editor and
// the settings' sheets, in English and in Chinese: no violation anywhere. (Every page of the route
// table and every tool is the sweep's, e2e/support/sweep.ts.)
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness failed, h was never set; the optional call keeps the teardown from adding a
  // second error.
  await h?.close();
});

type Language = 'en' | 'zh';
type Check = (where: string) => Promise<void>;

async function walkOne(language: Language, walk: (page: Page, check: Check) => Promise<void>): Promise<string[]> {
  const page = await loggedInOverseasPhone(h, undefined, { phone: language, app: language });
  const found: string[] = [];
  try {
    await walk(page, async (where) => {
      await settled(page);
      found.push(...describeViolations(`${language} ${where}`, await axeViolations(page)));
    });
  } finally {
    // This runs even when the walk throws; the violations collected so far are then lost, since
    // the return below is not reached.
    await page.context().close();
  }
  return found;
}

/** The roads the route table does not open by itself: the first start, the login, the community, the editor and the settings' sheets. */
async function walkRoads(language: Language): Promise<string[]> {
  // The order is fixed: onboarding is waited for only after consent is given, and the main page
  // only after onboarding is passed. No login happens here, which the last stop needs.
  const fresh = async (check: (page: Page, where: string) => Promise<void>) => {
    const page = await h.newPage({ locale: language });
    try {
      await page.goto(`${h.origin}/`);
      await page.getByTestId('privacy-agree').waitFor();
      await check(page, 'consent');
      await page.getByTestId('privacy-agree').click();
      await page.getByTestId('onboarding-continue').waitFor();
      await check(page, 'onboarding');
      await page.getByTestId('onboarding-continue').click();
      await page.getByTestId('main-page').waitFor();
      await page.getByTestId('tab-button-2').click();
      await check(page, 'login');
    } finally {
      await page.context().close();
    }
  };
  const found: string[] = [];
  const note = async (page: Page, where: string) => {
    await settled(page);
    found.push(...describeViolations(`${language} ${where}`, await axeViolations(page)));
  };
  await fresh(note);
  // The walks overlap, but each fills its own list and Promise.all keeps their order, so the
  // findings come out in the same order on every run. One rejected walk rejects the whole.
  const visits = await Promise.all([
    walkOne(language, async (page, check) => {
      await page.goto(`${h.origin}/#/community/feed`);
      await page.locator('[data-testid^="tile-"]').first().waitFor();
      await check('community feed');
      await page.locator('[data-testid^="tile-"]').first().click();
      await page.getByTestId('article-detail').waitFor();
      await check('article');
      await page.getByTestId('comments-section').getByRole('button').first().click();
      await page.getByTestId('comment-input-sheet').waitFor();
      await check('comment sheet');
    }),
    walkOne(language, async (page, check) => {
      await page.getByTestId('mine-settings').click();
      await page.getByTestId('set-language').click();
      await page.getByTestId('language-dialog').waitFor();
      await check('language sheet');
    }),
    walkOne(language, async (page, check) => {
      await page.getByTestId('tab-button-0').click();
      await page.getByTestId('home-tools').waitFor();
      await tapWithPhoto(page, page.getByTestId('import-photo'));
      await page.getByTestId('ultra-tips-button').waitFor();
      await check('editor guide');
      await page.getByTestId('ultra-tips-button').click();
      // The guide has to be gone first, or the "editor" check would read the guide a second time.
      await page.getByTestId('ultra-tips-button').waitFor({ state: 'detached' });
      await check('editor');
    }),
  ]);
  return [...found, ...visits.flat()];
}

describe('axe on the first roads in chromium', () => {
  it.each(['en', 'zh'] as const)('%s: the first start, the login, the community, the editor and the settings', async (language) => {
    const found = await walkRoads(language);
    expect(found).toEqual([]);
  });
});
