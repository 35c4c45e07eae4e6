/*
 * Checks when a developer route may be opened by its address. A fresh load has to end on the main
 * page with the route gone from the address, while a run in which the menu was opened first
 * accepts such addresses until the page is reloaded.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile, phoneWithPrefs, prefBool } from './support/harness';
import { offerDevHosts, openDevMenu, reopenDevMenu } from './support/dev_menu';
import { DevRoutes } from '@/utils/views/dev_routes';

const h = harnessForFile();
offerDevHosts(h);

describe('the developer pages by their address', () => {
  const shownDevRoutes = (page: Page) => page.locator('[data-route^="/dev"]').count();

  it('a fresh load of the menu or of any other developer page shows the main page and builds none of it', async () => {
    // Consent and onboarding are stored as done, so that nothing stands before the main page.
    const page = await phoneWithPrefs(h, { privacy_agreed: prefBool(true), shown_onboarding_key: prefBool(true) });
    for (const route of Object.values(DevRoutes)) {
      // Two addresses that differ only in the hash don't cause a load. Passing through a blank
      // page makes each route a new run of the app.
      await page.goto('about:blank');
      await page.goto(`${h.origin}/#${route}`);
      await page.getByTestId('main-page').waitFor();
      // the address's route is opened (or refused) in the step that shows the main page
      expect(await shownDevRoutes(page), route).toBe(0);
      expect(new URL(page.url()).hash, route).toBe('');
    }
    await page.context().close();
  });

  it('after the code in this run they open by their address as before; a reload is a new run and shows the main page', async () => {
    const page = await h.newPage();
    await openDevMenu(page, h.origin);
    for (const [route, testId] of [
      [DevRoutes.abTest, 'dev-ab-test-page'],
      [DevRoutes.featureLauncher, 'page-DevTempPage'],
      [DevRoutes.toast, 'page-DevToastPage'],
    ] as const) {
      // Only the hash changes here, so the document, and with it the state of this run, stays
      // alive.
      await page.goto(`${h.origin}/#${route}`);
      await page.getByTestId(testId).waitFor();
    }
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    expect(await shownDevRoutes(page)).toBe(0);
    expect(new URL(page.url()).hash).toBe('');
    await reopenDevMenu(page);
    await page.context().close();
  });
});
