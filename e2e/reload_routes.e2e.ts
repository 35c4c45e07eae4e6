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
