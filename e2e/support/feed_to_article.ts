import type { Page } from 'playwright-core';

/** The community feed by its address, then its first article by a tap; each checked. */
export async function feedToArticle(page: Page, origin: string, check: (where: string) => Promise<void>): Promise<void> {
  await page.goto(`${origin}/#/community/feed`);
  await page.locator('[data-testid^="tile-"]').first().waitFor();
  await check('community feed');
  await page.locator('[data-testid^="tile-"]').first().click();
  await page.getByTestId('article-detail').waitFor();
  await check('article');
}
