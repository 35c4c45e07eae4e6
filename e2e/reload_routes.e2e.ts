import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { loggedInPhone } from './support/phone';

// An address opened by a new user: the page it names shows once the first run ends, with the
// main page below it, and again after a reload. (The reload of every page a user reaches by taps
// is the sweep's, e2e/support/sweep.ts.)
const h = harnessForFile();

/** The names of the page routes on screen, bottom first. */
const pageRoutes = (page: Page) =>
  page.locator('[data-route^="/"], [data-route="page"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));

describe('the main page after a reload in chromium', () => {
  it('shows the mine tab again, and keeps it below a page that a reload opens', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await page.reload();
    await page.getByTestId('tab-mine').waitFor();
    expect(await page.getByTestId('tab-button-2').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('mine-settings').click();
    await page.getByTestId('settings-page').waitFor();
    await page.reload();
    await page.getByTestId('settings-page').waitFor();
    await page.goBack();
    await page.getByTestId('tab-mine').waitFor();
    // the first tab goes back to the first tab after a reload
    await page.getByTestId('tab-button-0').click();
    await page.reload();
    await page.getByTestId('home-slots').waitFor();
    expect(await page.getByTestId('tab-mine').isVisible()).toBe(false);
    await page.context().close();
  });
});

describe('Back after a reload in chromium', () => {
  // each road: the taps to a page two pages deep, and the test id each page on the way shows
  const roads: [string, [tap: (page: Page) => Promise<void>, shows: string][]][] = [
    [
      'the community feed → an article',
      [
        [async (page) => void (await page.goto(`${h.origin}/#/community/feed`)), 'page-ArticleFeedScreen'],
        [(page) => page.locator('[data-testid^="tile-"]').first().click(), 'article-detail'],
      ],
    ],
    [
      'mine → settings → the terms',
      [
        [(page) => page.getByTestId('mine-settings').click(), 'settings-page'],
        [(page) => page.getByTestId('set-user-agreement').click(), 'web-view-frame'],
      ],
    ],
  ];
  it.each(roads)('%s: Back walks the road down again, page by page, to the main page', async (_road, steps) => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    const start = (await page.getByTestId('tab-button-2').getAttribute('aria-pressed')) === 'true' ? 'tab-mine' : 'home-slots';
    for (const [tap, shows] of steps) {
      await tap(page);
      await page.getByTestId(shows).waitFor();
    }
    await page.reload();
    await page.getByTestId(steps.at(-1)![1]).waitFor();
    for (const shows of [
      ...steps
        .slice(0, -1)
        .map(([, s]) => s)
        .reverse(),
      start,
    ]) {
      await page.goBack();
      await page.locator(`[data-testid="get-app"] > [data-route]:last-child [data-testid="${shows}"]`).waitFor();
    }
    await page.context().close();
  });
});

describe('an address opened in chromium', () => {
  it('a new user who opens an article by its address sees it after the first run, and again after a reload', async () => {
    const page = await h.newPage();
    await page.goto(`${h.origin}/#/community/article/art_0_2?source=articleFeed`);
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('onboarding-continue').click();
    await page.getByTestId('article-detail').waitFor();
    expect((await pageRoutes(page))[0]).toBe('page');
    await page.reload();
    await page.getByTestId('article-detail').waitFor();
    expect(new URL(page.url()).hash).toBe('#/community/article/art_0_2?source=articleFeed');
    await page.context().close();
  });
});
