import type { Page } from 'playwright-core';
import { Routers } from '@/router/routers';
import type { Harness } from './harness';
import { layoutFaults, settled, type LayoutFault } from './layout';
import { loggedInPhone } from './phone';
import { emptyPictures, watchFailedAnswers } from './pictures';

/** What a walk found: layout faults and empty pictures, and the refused requests to the stand-in. */
export interface Visit {
  faults: LayoutFault[];
  /** Answers of 400 or more from the stand-in's hosts, and requests that found none there. */
  missing: string[];
}

/** A walk's check: waits for the page to settle, then notes what is wrong with it as `where`. */
export type Check = (where: string) => Promise<void>;

/** The routes of the route table that open by their address alone (no path parameters). */
export const addressRoutes = (): string[] => Routers.getPages.map((r) => r.name).filter((name) => !name.includes(':'));

/** Opens `route` by its address; a page that cannot open without its launch arguments goes back to where the user was. */
export async function openByAddress(page: Page, origin: string, route: string): Promise<void> {
  await page.goto(`${origin}/#${route}`);
  await page
    .locator(`[data-route="${route}"]`)
    .waitFor({ timeout: 5000 })
    .catch(() => undefined);
}

/** The home and mine tabs, each tapped and checked. */
export async function checkTabs(page: Page, check: Check): Promise<void> {
  for (const tab of ['tab-button-0', 'tab-button-2']) {
    await page.getByTestId(tab).click();
    await check(tab);
  }
}

/** One stop of a route walk: the settings page and the tabs for `null`, else `route` opened by its address; each checked. */
export async function visitRoute(page: Page, origin: string, route: string | null, check: Check): Promise<void> {
  if (route === null) {
    await page.getByTestId('mine-settings').click();
    await page.getByTestId('settings-page').waitFor();
    await check('settings');
    await page.goBack();
    return checkTabs(page, check);
  }
  await openByAddress(page, origin, route);
  await check(route);
}

/** The community feed by its address, then its first article by a tap; each checked. */
export async function feedToArticle(page: Page, origin: string, check: Check): Promise<void> {
  await page.goto(`${origin}/#/community/feed`);
  await page.locator('[data-testid^="tile-"]').first().waitFor();
  await check('community feed');
  await page.locator('[data-testid^="tile-"]').first().click();
  await page.getByTestId('article-detail').waitFor();
  await check('article');
}

/**
 * A phone that notes every refused request to the stand-in, readied by `open` (a logged-in overseas
 * phone by default), walked by `walk`, and checked at each `check()`.
 */
export async function visit(
  h: Harness,
  walk: (page: Page, check: Check) => Promise<void>,
  open: (page: Page) => Promise<unknown> = (page) => loggedInPhone(page, h.origin),
): Promise<Visit> {
  const page = await h.newPage();
  const missing = watchFailedAnswers(page, h.origin);
  const faults: LayoutFault[] = [];
  try {
    await open(page);
    await walk(page, async (where) => {
      await settled(page);
      for (const f of await layoutFaults(page)) faults.push({ ...f, what: `${where}: ${f.what}` });
      for (const p of await emptyPictures(page)) faults.push({ kind: 'empty-picture', what: `${where}: ${p}`, detail: '' });
    });
  } finally {
    await page.context().close();
  }
  return { faults, missing };
}

/** Runs the visits `width` at a time (the sweeps' files run side by side, three phones each). */
export async function inTurn<T>(items: readonly T[], width: number, run: (item: T) => Promise<Visit>): Promise<Visit> {
  const all: Visit = { faults: [], missing: [] };
  for (let i = 0; i < items.length; i += width) {
    for (const v of await Promise.all(items.slice(i, i + width).map(run))) {
      all.faults.push(...v.faults);
      all.missing.push(...v.missing);
    }
  }
  return { faults: all.faults, missing: [...new Set(all.missing)].sort() };
}
