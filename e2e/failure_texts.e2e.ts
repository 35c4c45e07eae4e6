import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { loggedInHome, openEditor } from './support/editor';
import { creationState } from '../server/routes/creation_tasks';
import { pageSettled } from './support/page_clock';

// What a user reads when a generation fails, in chromium against the stand-in: the app's own
// words for the failure, never the server's note, and one no-network message when the network is gone.
const h = harnessForFile();

/** From now on, the editor's states and the toasts' texts as they come; what came so far. */
async function watchPage(page: Page): Promise<() => Promise<{ states: string[]; toasts: string[] }>> {
  await page.evaluate(() => {
    const seen: { states: string[]; toasts: string[] } = { states: [], toasts: [] };
    (window as unknown as { __gmSeen: typeof seen }).__gmSeen = seen;
    let toast: Element | null = null;
    new MutationObserver(() => {
      const state = document.querySelector('[data-testid="ultra-page"]')?.getAttribute('data-state') ?? '';
      if (seen.states.at(-1) !== state) seen.states.push(state);
      const now = document.querySelector('[data-testid="toast"]');
      if (now && now !== toast) seen.toasts.push(now.textContent ?? '');
      toast = now;
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __gmSeen: { states: string[]; toasts: string[] } }).__gmSeen);
}

describe('failure texts in chromium', () => {
  it('a refused generation reads "Something went wrong, please try again"; offline shows one no-network message', async () => {
    const page = await loggedInHome(h, '13800000841');
    await openEditor(page);
    await page.getByRole('button', { name: 'Words' }).click();
    await page.getByTestId('ultra-input-fake').click();
    await page.getByTestId('ultra-input-field').locator('textarea').fill('a red hat');
    creationState(h.server.ctx).failure = 'create';
    try {
      await page.getByTestId('ultra-generate-btn').click();
      await page.getByText('Something went wrong, please try again').first().waitFor();
      expect(await page.getByText('generation refused by the stand-in').count()).toBe(0);
    } finally {
      creationState(h.server.ctx).failure = null;
    }
    await page.getByText('Something went wrong, please try again').first().waitFor({ state: 'detached' });

    // offline: the notice says so, and no toast in its words comes beside it as generating fails
    await page.context().setOffline(true);
    const offline = page.getByText('No network connection. Please check your network settings.');
    await page.getByTestId('offline-notice').waitFor();
    const seen = await watchPage(page);
    await page.getByTestId('ultra-input-fake').click();
    await page.getByTestId('ultra-input-field').locator('textarea').fill('a blue hat');
    await page.getByTestId('ultra-generate-btn').click();
    await expect.poll(() => seen().then((s) => s.states)).toContain('generating');
    await page.locator('[data-testid="ultra-page"][data-state="ready"]').waitFor();
    // the toast, and the editor's own failure text, would come with the failure the page is back from
    await pageSettled(page);
    expect((await seen()).toasts).toEqual([]);
    expect(await offline.count()).toBe(1);
    expect(await page.getByText(/connection error/i).count()).toBe(0);
    await page.context().setOffline(false);
    await page.context().close();
  });
});
