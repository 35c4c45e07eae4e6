import fs from 'node:fs';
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

describe('axe on every page in chromium', () => {
  it.each(['en', 'zh'] as const)(
    '%s: the routes and tabs',
    async (language) => {
      const found = await walkRoutes(language);
      if (process.env.A11Y_DUMP) fs.appendFileSync(process.env.A11Y_DUMP, found.join('\n') + '\n');
      expect(found).toEqual([]);
    },
    400_000,
  );
  it.each(['en', 'zh'] as const)(
    '%s: the tools',
    async (language) => {
      const found = await walkTools(language);
      if (process.env.A11Y_DUMP) fs.appendFileSync(process.env.A11Y_DUMP, found.join('\n') + '\n');
      expect(found).toEqual([]);
    },
    400_000,
  );
});
