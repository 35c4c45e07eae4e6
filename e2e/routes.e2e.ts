/*
 * Walks a browser through the app's hash routes and its ways out. Each test opens its own page
 * from the file's shared harness and closes that page's context at the end. All but the last pass
 * the consent and onboarding first, then change the address or go back and check what is shown.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';

const h = harnessForFile();

async function toMainPage(): Promise<Page> {
  const page = await h.newPage();
  await page.goto(`${h.origin}/`);
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('onboarding-continue').click();
  await page.getByTestId('main-page').waitFor();
  return page;
}

const feed = (page: Page) => page.getByTestId('page-ArticleFeedScreen');

describe('routes in the address bar', () => {
  it('a route opened by its address survives a reload, and the back button pops it', async () => {
    const page = await toMainPage();
    // Only the hash differs from the address already open, so the browser adds a history entry
    // without loading the document again. That entry is what goBack pops later.
    await page.goto(`${h.origin}/#/community/feed`);
    await feed(page).waitFor();
    expect(new URL(page.url()).hash).toBe('#/community/feed');

    await page.reload();
    await feed(page).waitFor();

    await page.goBack();
    // count() answers at once without waiting, so it is polled until the route has left the page.
    await expect.poll(() => feed(page).count()).toBe(0);
    expect(await page.getByTestId('main-page').isVisible()).toBe(true);
    expect(new URL(page.url()).hash).toBe('');
    await page.context().close();
  });

  it('a malformed web page address shows the error view inside its route; back leaves the bar working', async () => {
    const page = await toMainPage();
    // %25 decodes to a percent sign, so the parameter reads %zz, which is no valid escape:
    // decodeURIComponent throws on it.
    await page.goto(`${h.origin}/#/hybrid?url=%25zz`);
    const error = page.locator('[data-route="/hybrid?url=%25zz"]').getByTestId('error-view');
    await error.waitFor();
    expect(await page.getByTestId('main-page').count()).toBe(1);

    await error.getByRole('button').click();
    await expect.poll(() => page.getByTestId('error-view').count()).toBe(0);
    await page.getByTestId('tab-button-2').click();
    await page.getByTestId('third-party-logins').waitFor();
    await page.context().close();
  });
});

describe('leaving the app in a browser', () => {
  it('the browser back button on the main page warns first, and a second one shows the exit page', async () => {
    const page = await toMainPage();
    await page.goBack();
    await page.getByText('Press again to exit').waitFor();
    expect(await page.getByTestId('main-page').isVisible()).toBe(true);
    await page.goBack();
    await page.getByText('You can close this tab').waitFor();
    await page.context().close();
  });

  it('"Disagree and Exit" shows the exit page and records no consent', async () => {
    const page = await h.newPage();
    await page.goto(`${h.origin}/`);
    await page.getByTestId('privacy-disagree').click();
    await page.getByText('You can close this tab').waitFor();
    // A stored consent would keep the sheet away after this reload.
    await page.reload();
    await page.getByTestId('privacy-sheet').waitFor();
    await page.context().close();
  });
});
