import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loggedInOverseasPhone, startHarness, type Harness } from './support/harness';
import { inTurn, settled } from './support/layout';
import { addressRoutes, checkTabs, openByAddress } from './support/sweep';
import { openToolSheet, tapWithPhoto } from './support/editor';
import { axeViolations, describeViolations } from './support/axe';

// axe (WCAG 2.1 A and AA) over every page of the route table, the main tabs and the main roads,
// in English and in Chinese: no violation anywhere.
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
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
    await page.context().close();
  }
  return found;
}

async function walkRoutes(language: Language): Promise<string[]> {
  const visits = await inTurn([null, ...addressRoutes()], 4, (route) =>
    walkOne(language, async (page, check) => {
      if (route === null) {
        await page.getByTestId('mine-settings').click();
        await page.getByTestId('settings-page').waitFor();
        await check('settings');
        await page.goBack();
        return checkTabs(page, check);
      }
      await openByAddress(page, h.origin, route);
      await check(route);
    }),
  );
  return visits.flat();
}

async function walkTools(language: Language): Promise<string[]> {
  const visits = await inTurn([...Array(30).keys()], 4, (index) =>
    walkOne(language, async (page, check) => {
      const sheet = await openToolSheet(page);
      if (index === 0) return check('all tools');
      const tool = sheet.getByTestId('ultra-tool-big').nth(index - 1);
      if ((await tool.count()) === 0) return;
      const name = (await tool.getAttribute('aria-label')) ?? `tool ${index}`;
      await tapWithPhoto(page, tool);
      await check(name);
    }),
  );
  return visits.flat();
}

/** The roads the route table does not open by itself: the first start, the login, the community, the editor and the settings' sheets. */
async function walkRoads(language: Language): Promise<string[]> {
  const fresh = async (check: (page: Page, where: string) => Promise<void>) => {
    const page = await h.newPage({ locale: language });
    try {
      await page.goto(`${h.origin}/`);
      await page.getByTestId('privacy-agree').waitFor({ timeout: 15_000 });
      await check(page, 'consent');
      await page.getByTestId('privacy-agree').click();
      await page.getByTestId('onboarding-continue').waitFor({ timeout: 15_000 });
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
  const visits = await Promise.all([
    walkOne(language, async (page, check) => {
      await page.goto(`${h.origin}/#/community/feed`);
      await page.locator('[data-testid^="tile-"]').first().waitFor({ timeout: 15_000 });
      await check('community feed');
      await page.locator('[data-testid^="tile-"]').first().click();
      await page.getByTestId('article-detail').waitFor({ timeout: 15_000 });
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
      await page.getByTestId('home-tools').waitFor({ timeout: 15_000 });
      await tapWithPhoto(page, page.getByTestId('import-photo'));
      await page.getByTestId('ultra-tips-button').waitFor({ timeout: 15_000 });
      await check('editor guide');
      await page.getByTestId('ultra-tips-button').click();
      await page.getByTestId('ultra-tips-button').waitFor({ state: 'detached' });
      await check('editor');
    }),
  ]);
  return [...found, ...visits.flat()];
}

describe('axe on every page in chromium', () => {
  it.each(['en', 'zh'] as const)(
    '%s: the first start, the login, the community, the editor and the settings',
    async (language) => {
      const found = await walkRoads(language);
      expect(found).toEqual([]);
    },
    400_000,
  );

  it.each(['en', 'zh'] as const)(
    '%s: the routes and tabs',
    async (language) => {
      const found = await walkRoutes(language);
      expect(found).toEqual([]);
    },
    400_000,
  );
  it.each(['en', 'zh'] as const)(
    '%s: the tools',
    async (language) => {
      const found = await walkTools(language);
      expect(found).toEqual([]);
    },
    400_000,
  );
});
