import axe from 'axe-core';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { loggedInHome } from './support/editor';
import { settled } from './support/layout';

// The community pages' small texts (times, counts, footers, links) read at 5:1 at least against
// what chromium paints behind them: a margin over the 4.5:1 of WCAG AA, so none stands at its
// edge, as a fresh comment's "Just now" once did at 4.54:1.
const h = harnessForFile();

/** What of axe's loaded rules a page reads: the options of its checks. */
interface AxeAudit {
  _audit: { checks: Record<string, { options: { contrastRatio: { normal: { expected: number } } } }> };
}

/** The least contrast asked of a small text. */
const FLOOR = 5;

/** The texts inside `selector` under the floor, as axe measures them: where, and the ratio. */
async function underFloor(page: Page, selector: string): Promise<string[]> {
  await settled(page);
  await page.evaluate(axe.source);
  return page.evaluate(
    async ([within, floor]) => {
      const held = (window as unknown as { axe: typeof axe & AxeAudit }).axe;
      // the rule's own options, its ratio for small texts raised to the floor
      const options = held._audit.checks['color-contrast']!.options;
      options.contrastRatio.normal.expected = floor;
      held.configure({ checks: [{ id: 'color-contrast', options }] });
      const found = await held.run(within, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] });
      return found.violations.flatMap((v) =>
        v.nodes.map((n) => `${String(n.target)} ${(n.any[0]?.data as { contrastRatio?: number } | undefined)?.contrastRatio ?? '?'}:1`),
      );
    },
    [selector, FLOOR] as const,
  );
}

describe('small texts of the community pages', () => {
  it('hold 5:1 on the feed and on an article with a comment just posted and its replies open', async () => {
    const page = await loggedInHome(h, '13800000865');
    await page.goto(`${h.origin}/#/community/feed`);
    await page.locator('[data-testid^="tile-"]').first().waitFor();
    expect(await underFloor(page, '[data-testid="page-ArticleFeedScreen"]')).toEqual([]);

    // a reply by the keyboard: Enter on a comment's row opens the reply sheet with the text field focused
    await page.goto(`${h.origin}/#/community/article/art_0_1`);
    const article = page.getByTestId('article-detail');
    await article.locator('[data-testid="comment-item"][data-comment-id="cmt_1"]').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('comment-input-sheet');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    await page.keyboard.type('Which filter is this?');
    await sheet.getByRole('button', { name: 'Send' }).click();
    await sheet.waitFor({ state: 'detached' });
    await article.getByText('Just now').first().waitFor();
    expect(await underFloor(page, '[data-testid="article-detail"]')).toEqual([]);
    await page.context().close();
  });
});
