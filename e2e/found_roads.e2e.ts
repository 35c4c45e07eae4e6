/*
 * Each test logs in on a page of its own and follows one path through the app, watching what the
 * browser shows, what its file dialog accepts, or what the server received. A failing network is
 * imitated by aborting only the matching requests, and toasts are collected inside the page, since
 * one could come and go between two looks from the test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { openEditor, openToolSheet, samplePhoto } from './support/editor';
import { allowAlbumAccess } from './support/album';
import { loggedInPhone } from './support/phone';
import { pageSettled } from './support/page_clock';
import { deviceReportState } from '../server/routes/device_report';

// Roads users stumbled on, in chromium against the stand-in: the editor's template strip when its
// load fails, the two "AI Style" entries and the home's template cards, the app's user agent.
const h = harnessForFile();

/** From now on, the texts of the toasts as they come; what came so far. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window, so it lasts only until the page loads another document;
  // call this after the last navigation.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __gmToasts: string[] }).__gmToasts = seen;
    let toast: Element | null = null;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="toast"]');
      // A toast is noted when its element differs from the one seen last, so a text changed within
      // the same element adds nothing. Once no toast is there the memory is cleared, and the next
      // one counts even with the same words. One already showing at the start is noted at the
      // first change of the page.
      if (now && now !== toast) seen.push(now.textContent ?? '');
      toast = now;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __gmToasts: string[] }).__gmToasts);
}

describe('roads users stumbled on', () => {
  it('the template strip whose load fails offers Retry, as the feed does; Retry once the network is back shows the templates', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    // no network for the templates alone: the editor itself opens
    const offline = (route: { abort: (code: string) => Promise<void> }) => route.abort('internetdisconnected');
    // Set before the editor opens, so that its first request for templates already fails.
    await page.route('**/creation/ultra/tools/*/templates*', offline);
    await page.getByTestId('tab-button-0').click();
    await openEditor(page);
    const retry = page.getByTestId('ultra-template-retry');
    await retry.waitFor();
    // The text content joins the message and the button's label without a space.
    expect(await retry.textContent()).toBe('Unable to load. Please retry.Retry');
    expect(await page.getByTestId('ultra-template-loading').count()).toBe(0);
    // Takes the same pattern and the same function as the call that set the route; with others the
    // route would stay and Retry would fail again.
    await page.unroute('**/creation/ultra/tools/*/templates*', offline);
    await retry.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('ultra-template-items').getByTestId('template-card-net').first().waitFor();
    expect(await retry.count()).toBe(0);
    await page.context().close();
  });

  it("the sheet's top-row AI Style opens the photo editor as the home's does; only the Video group's takes a video", async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    const sheet = await openToolSheet(page);
    const accepts = async (button: number) => {
      // The wait for the dialog starts before the tap, and album access is granted in between, as
      // the dialog comes only after it.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'AI Style' }).nth(button).click();
      await allowAlbumAccess(page);
      const found = await chooser;
      // The accept attribute of the file input behind the dialog tells whether this entry takes
      // pictures or videos.
      const accept = (await found.element().getAttribute('accept')) ?? '';
      return { found, accept };
    };
    const top = await accepts(0);
    expect(top.accept).toBe('image/*');
    await top.found.setFiles(samplePhoto());
    await page.getByTestId('ultra-painter-image').waitFor();
    expect(await page.locator('[data-testid="ultra-tool-item"][aria-pressed="true"]').getAttribute('data-tool-id')).toBe('stylize');
    await page.context().close();

    const again = await loggedInPhone(await h.newPage(), h.origin);
    const videoSheet = await openToolSheet(again);
    const chooser = again.waitForEvent('filechooser');
    // The same name stands twice in the sheet: the first button is the top row's, the last is the
    // Video group's.
    await videoSheet.getByRole('button', { name: 'AI Style' }).last().click();
    await allowAlbumAccess(again);
    expect((await (await chooser).element().getAttribute('accept')) ?? '').toContain('video/*');
    await again.context().close();
  });

  it.each(['en', 'ja'])(
    'the home\'s Trend 3 card opens the editor on its template, with no "Template unavailable" (%s)',
    async (language) => {
      const page = await loggedInPhone(await h.newPage(), h.origin, language);
      await page.getByTestId('tab-button-0').click();
      const cards = page.getByTestId('home-slot-trending').locator('[data-testid^="home-card-"]');
      await cards.first().waitFor({ state: 'attached' });
      // Cuts the prefix off, so home-card-tool_remove gives tool_remove; the third id then finds
      // its card whatever the server put there.
      const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('home-card-', '')));
      // With fewer cards ids[2] would be undefined, and the test would wait for a card that cannot
      // exist.
      expect(ids.length).toBeGreaterThanOrEqual(3);
      // Trend 3, the card that once named a template AI Style never served
      const card = page.getByTestId(`home-card-${ids[2]}`);
      await card.scrollIntoViewIfNeeded();
      // Watching starts before the tap, so a toast raised on the way into the editor is noted too.
      const toasts = await watchToasts(page);
      const chooser = page.waitForEvent('filechooser');
      await card.click();
      await allowAlbumAccess(page);
      await (await chooser).setFiles(samplePhoto());
      await page.getByTestId('ultra-template-items').getByTestId('template-card-net').first().waitFor();
      // A late toast gets its time to appear before the list is expected to be empty.
      await pageSettled(page);
      expect(await toasts()).toEqual([]);
      await page.context().close();
    },
  );

  it("sends the app's user agent to the API in a header chromium keeps, read by the stand-in's device report", async () => {
    const page = await h.newPage();
    // Counted before the login, as the other tests on this server may have sent reports; only a
    // newer one belongs to this page.
    const before = deviceReportState(h.server.ctx).reports.length;
    await loggedInPhone(page, h.origin);
    await expect.poll(() => deviceReportState(h.server.ctx).reports.length).toBeGreaterThan(before);
    // the app's own text (its package, build and channel), not the browser's
    expect(deviceReportState(h.server.ctx).reports.at(-1)!.userAgent).toMatch(
      /^\S+\/\S+ \(Linux; U; Android .*\) BuildNumber\/\S+ Channel\/\S+$/,
    );
    await page.context().close();
  });
});
