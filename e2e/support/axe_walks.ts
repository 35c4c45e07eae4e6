// axe (WCAG 2.1 A and AA) over the roads of a first start, the login, the community, the editor and
// the settings' sheets, in English and in Chinese: no violation anywhere. Each language is a file of
// its own (e2e/accessibility_roads_*.e2e.ts). Every page of the route table and every tool is the
// sweep's (e2e/support/sweep.ts), which runs axe on each.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WALK_LIMIT_MS } from './limits';
import { harnessForFile, loggedInOverseasPhone, type Harness } from './harness';
import { feedToArticle } from './feed_to_article';
import { tapAndPick } from './editor';
import { axeViolations, describeViolations } from './axe';

export type Language = 'en' | 'zh';
type Check = (where: string) => Promise<void>;

async function walkOne(h: Harness, language: Language, walk: (page: Page, check: Check) => Promise<void>): Promise<string[]> {
  const page = await loggedInOverseasPhone(h, undefined, { phone: language, app: language });
  const found: string[] = [];
  try {
    await walk(page, async (where) => {
      found.push(...describeViolations(`${language} ${where}`, await axeViolations(page)));
    });
  } finally {
    await page.context().close();
  }
  return found;
}

/** The roads the route table does not open by itself: the first start, the login, the community, the editor and the settings' sheets. */
async function walkRoads(h: Harness, language: Language): Promise<string[]> {
  const found: string[] = [];
  const note = async (page: Page, where: string) => {
    found.push(...describeViolations(`${language} ${where}`, await axeViolations(page)));
  };
  const fresh = async () => {
    const page = await h.newPage({ locale: language });
    try {
      await page.goto(`${h.origin}/`);
      await page.getByTestId('privacy-agree').waitFor();
      await note(page, 'consent');
      await page.getByTestId('privacy-agree').click();
      await page.getByTestId('onboarding-continue').waitFor();
      await note(page, 'onboarding');
      await page.getByTestId('onboarding-continue').click();
      await page.getByTestId('main-page').waitFor();
      await page.getByTestId('tab-button-2').click();
      // read once the sheet stands, its content in
      await page.getByTestId('third-party-logins').or(page.getByTestId('continue-google')).waitFor();
      await note(page, 'login');
    } finally {
      await page.context().close();
    }
  };
  const visits = await Promise.all([
    fresh().then(() => []),
    walkOne(h, language, async (page, check) => {
      await feedToArticle(page, h.origin, check);
      await page.getByTestId('comments-section').getByRole('button').first().click();
      await page.getByTestId('comment-input-sheet').waitFor();
      await check('comment sheet');
    }),
    walkOne(h, language, async (page, check) => {
      await page.getByTestId('mine-settings').click();
      await page.getByTestId('set-language').click();
      await page.getByTestId('language-dialog').waitFor();
      await check('language sheet');
    }),
    walkOne(h, language, async (page, check) => {
      await page.getByTestId('tab-button-0').click();
      await page.getByTestId('home-tools').waitFor();
      await tapAndPick(page, page.getByTestId('import-photo'));
      await page.getByTestId('ultra-tips-button').waitFor();
      await check('editor guide');
      await page.getByTestId('ultra-tips-button').click();
      await page.getByTestId('ultra-tips-button').waitFor({ state: 'detached' });
      await check('editor');
    }),
  ]);
  return [...found, ...visits.flat()];
}

/** The file's one test: the roads in `language` find no violation. */
export function axeRoadsFile(language: Language): void {
  const h = harnessForFile();
  describe('axe on the first roads in chromium', () => {
    it(
      `${language}: the first start, the login, the community, the editor and the settings`,
      async () => expect(await walkRoads(h, language)).toEqual([]),
      WALK_LIMIT_MS,
    );
  });
}
