// axe (WCAG 2.1 A and AA) over every page of the route table, the main tabs and the main roads, in
// English and in Chinese: no violation anywhere. Each walk in each language is a file of its own
// (e2e/accessibility_*.e2e.ts), so that they run side by side.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_LIMIT_MS } from './limits';
import { harnessForFile, loggedInOverseasPhone, type Harness } from './harness';
import { inTurn } from './layout';
import { addressRoutes, checkTabs, openByAddress } from './sweep';
import { openToolSheet, tapWithPhoto } from './editor';
import { axeViolations, describeViolations } from './axe';

export type Language = 'en' | 'zh';
type Check = (where: string) => Promise<void>;

/** The pages open side by side in one walk. */
const WIDTH = 4;

/** The slots of the tool sheet a walk opens, the sheet itself first (a slot past the last tool is skipped). */
const TOOL_SLOTS = 30;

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

/** Part `part` of `of` of the settings, the tabs and every route that opens by its address. */
async function walkRoutes(h: Harness, language: Language, part: number, of: number): Promise<string[]> {
  const all = [null, ...addressRoutes()];
  const mine = all.filter((_, at) => at % of === part - 1);
  const visits = await inTurn(mine, WIDTH, (route) =>
    walkOne(h, language, async (page, check) => {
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

async function walkTools(h: Harness, language: Language): Promise<string[]> {
  let tools = 0;
  const visits = await inTurn([...Array(TOOL_SLOTS).keys()], WIDTH, (index) =>
    walkOne(h, language, async (page, check) => {
      const sheet = await openToolSheet(page);
      if (index === 0) return check('all tools');
      const tool = sheet.getByTestId('ultra-tool-big').nth(index - 1);
      if ((await tool.count()) === 0) return;
      tools++;
      const name = (await tool.getAttribute('aria-label')) ?? `tool ${index}`;
      await tapWithPhoto(page, tool);
      await check(name);
    }),
  );
  // the walk reaches the sheet's tools, and the sheet holds no more than the slots it tries
  expect(tools, 'tools opened from the sheet').toBeGreaterThan(0);
  expect(tools, `the sheet has more tools than the walk's ${TOOL_SLOTS - 1} slots`).toBeLessThan(TOOL_SLOTS - 1);
  return visits.flat();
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
      await note(page, 'login');
    } finally {
      await page.context().close();
    }
  };
  const visits = await Promise.all([
    fresh().then(() => []),
    walkOne(h, language, async (page, check) => {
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
    walkOne(h, language, async (page, check) => {
      await page.getByTestId('mine-settings').click();
      await page.getByTestId('set-language').click();
      await page.getByTestId('language-dialog').waitFor();
      await check('language sheet');
    }),
    walkOne(h, language, async (page, check) => {
      await page.getByTestId('tab-button-0').click();
      await page.getByTestId('home-tools').waitFor();
      await tapWithPhoto(page, page.getByTestId('import-photo'));
      await page.getByTestId('ultra-tips-button').waitFor();
      await check('editor guide');
      await page.getByTestId('ultra-tips-button').click();
      await page.getByTestId('ultra-tips-button').waitFor({ state: 'detached' });
      await check('editor');
    }),
  ]);
  return [...found, ...visits.flat()];
}

export type AxeWalk = { roads: true } | { tools: true } | { routes: { part: number; of: number } };

/** A walk opens a few dozen pages one after another: its guard against a hang is longer than a test's. */
const WALK_LIMIT_MS = 3 * TEST_LIMIT_MS;

/** The file's one test: `walk` in `language` finds no violation. */
export function axeWalkFile(walk: AxeWalk, language: Language): void {
  const h = harnessForFile();
  describe('axe on every page in chromium', () => {
    if ('roads' in walk)
      it(
        `${language}: the first start, the login, the community, the editor and the settings`,
        async () => {
          expect(await walkRoads(h, language)).toEqual([]);
        },
        WALK_LIMIT_MS,
      );
    else if ('tools' in walk)
      it(
        `${language}: the tools`,
        async () => {
          expect(await walkTools(h, language)).toEqual([]);
        },
        WALK_LIMIT_MS,
      );
    else {
      const { part, of } = walk.routes;
      it(
        `${language}: the routes and tabs, part ${part} of ${of}`,
        async () => {
          expect(await walkRoutes(h, language, part, of)).toEqual([]);
        },
        WALK_LIMIT_MS,
      );
    }
  });
}
