// axe (WCAG 2.1 A and AA) over every page of the route table, the main tabs and the main roads, in
// English and in Chinese: no violation anywhere. Each walk in each language is a file of its own
// (e2e/accessibility_*.e2e.ts), so that they run side by side.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WALK_LIMIT_MS } from './limits';
import { harnessForFile, loggedInOverseasPhone, type Harness } from './harness';
import { inTurn } from './layout';
import { addressRoutes, feedToArticle, visitRoute } from './sweep';
import { openToolSheet, tapAndPick, tapWithPhoto } from './editor';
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
  const visits = await inTurn(mine, WIDTH, (route) => walkOne(h, language, (page, check) => visitRoute(page, h.origin, route, check)));
  return visits.flat();
}

/** Part `part` of `of` of the tool sheet and the tools it opens on a photo. */
async function walkTools(h: Harness, language: Language, part: number, of: number): Promise<string[]> {
  let tools = 0;
  const slots = [...Array(TOOL_SLOTS).keys()].filter((at) => at % of === part - 1);
  const visits = await inTurn(slots, WIDTH, (index) =>
    walkOne(h, language, async (page, check) => {
      const sheet = await openToolSheet(page);
      if (index === 0) return check('all tools');
      const tool = sheet.getByTestId('ultra-tool-big').nth(index - 1);
      if ((await tool.count()) === 0) return;
      if (index === TOOL_SLOTS - 1) throw new Error(`the sheet has more tools than the walk's ${TOOL_SLOTS - 1} slots`);
      tools++;
      const name = (await tool.getAttribute('aria-label')) ?? `tool ${index}`;
      await tapWithPhoto(page, tool);
      await check(name);
      // a first-use tip that came hides the tool's page from axe: the page is read again past it
      const gotIt = page.getByTestId('first-use-got-it');
      if (await gotIt.isVisible()) {
        await gotIt.click();
        await gotIt.waitFor({ state: 'detached' });
        await check(`${name} past its first-use tip`);
      }
    }),
  );
  expect(tools, 'tools opened from the sheet').toBeGreaterThan(0);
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

/** Part `part` of `of` of a walk, every `of`-th of its pages. */
interface Part {
  part: number;
  of: number;
}

export type AxeWalk = { roads: true } | { tools: Part } | { routes: Part };

/** The file's one test: `walk` in `language` finds no violation. */
export function axeWalkFile(walk: AxeWalk, language: Language): void {
  const h = harnessForFile();
  const [title, run] =
    'roads' in walk
      ? ['the first start, the login, the community, the editor and the settings', () => walkRoads(h, language)]
      : 'tools' in walk
        ? [`the tools, part ${walk.tools.part} of ${walk.tools.of}`, () => walkTools(h, language, walk.tools.part, walk.tools.of)]
        : [
            `the routes and tabs, part ${walk.routes.part} of ${walk.routes.of}`,
            () => walkRoutes(h, language, walk.routes.part, walk.routes.of),
          ];
  describe('axe on every page in chromium', () => {
    it(`${language}: ${title}`, async () => expect(await run()).toEqual([]), WALK_LIMIT_MS);
  });
}
