import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { storedObjectCount } from './support/uploads';
import { harnessForFile } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { loggedInHome, openEditor, pastToolGuide } from './support/editor';
import { sampleJpeg } from '../server/fixtures/media';
import { DONE_MS } from '../server/routes/creation_tasks';
import { holdNextUpload, uploadState } from '../server/routes/uploads';

// The template picker of the editor in chromium against the stand-in: the strip's tabs and
// cards, a template's frame, the sheet, a reference photo and the covers' sweep.
const h = harnessForFile();

const strip = (page: Page) => page.getByTestId('ultra-template-bottom');
const card = (scope: Page | Locator, title: string) => scope.getByRole('button', { name: title, exact: true });
/** The editor with its photo in, ready for a tap (before that a tap asks for a photo). */
async function openReady(phone: string): Promise<Page> {
  const page = await loggedInHome(h, phone);
  await openEditor(page);
  await expect.poll(() => page.getByTestId('ultra-page').getAttribute('data-state')).toBe('ready');
  return page;
}
/** The selection frame inside the card of a title. */
const frameOf = (scope: Page | Locator, title: string) => card(scope, title).getByTestId('template-selection-frame');

describe('template picker in chromium', () => {
  it('switches tabs, sweeps the covers on screen, and a tapped template shows its frame', async () => {
    const page = await openReady('13800000271');
    const tabs = strip(page).getByTestId('ultra-template-tabs');
    await tabs.getByRole('button', { name: 'Popular' }).waitFor();
    expect(await tabs.getByRole('button', { name: 'Popular' }).getAttribute('aria-pressed')).toBe('true');
    await card(strip(page), 'Anime').waitFor();

    // Another tab shows its own cards.
    await tabs.getByRole('button', { name: 'Portrait' }).click();
    await expect.poll(() => tabs.getByRole('button', { name: 'Portrait' }).getAttribute('aria-pressed')).toBe('true');
    // The portraits follow the gender the photo was read as.
    await strip(page)
      .getByRole('button', { name: /^(His |Her )?look 1$/i })
      .waitFor();
    expect(await card(strip(page), 'Anime').count()).toBe(0);
    await tabs.getByRole('button', { name: 'Popular' }).click();

    // A card's cover sweeps its before picture in and out while it is on screen.
    const compare = card(strip(page), 'Anime').getByTestId('image-compare');
    await compare.waitFor();
    const split = () => compare.evaluate((e) => Number((e as HTMLElement).dataset['split']));
    const seen = new Set<number>();
    await expect
      .poll(
        async () => {
          seen.add(Math.round((await split()) * 10));
          return seen.size;
        },
        { interval: 100 },
      )
      .toBeGreaterThan(3);

    // A tap on a template frames it, and only it.
    expect(await frameOf(strip(page), 'Clay').count()).toBe(0);
    await card(strip(page), 'Clay').click();
    await frameOf(strip(page), 'Clay').waitFor();
    expect(await strip(page).getByTestId('template-selection-frame').count()).toBe(1);
    await page.context().close();
  });

  it('a card in the sheet closes it; a card that needs a painted region keeps it open', async () => {
    const page = await openReady('13800000272');
    const state = () => page.getByTestId('ultra-page').getAttribute('data-state');
    // Look 2 generates at once: the task waits on the held clock until it is moved on.
    h.taskClock.hold();
    const started = h.taskClock.tasksStarted();
    await page.getByTestId('ultra-template-expand').click();
    const sheet = page.getByTestId('ultra-template-sheet');
    await sheet.waitFor();
    expect(await sheet.getByRole('tab', { name: 'Popular' }).getAttribute('aria-selected')).toBe('true');
    await sheet.getByRole('tab', { name: 'All' }).click();
    await expect.poll(() => sheet.getByRole('tab', { name: 'All' }).getAttribute('aria-selected')).toBe('true');
    await card(sheet, 'Look 2').click();
    await sheet.waitFor({ state: 'detached' });
    // The strip follows to the tab of the card, framed.
    await frameOf(strip(page), 'Look 2').waitFor();
    // Taps wait while it generates: its result is in before the next tool.
    await expect.poll(() => h.taskClock.tasksStarted()).toBe(started + 1);
    h.taskClock.advance(DONE_MS);
    await expect.poll(state).toBe('ready');

    // Remove paints its region: its cards keep the sheet open and toggle their frame.
    await page.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Remove' }).getAttribute('aria-pressed')).toBe('true');
    await pastToolGuide(page, 'remove');
    // the tool's first template is chosen for it; the sheet opens on the tool's own templates once the strip has them
    await frameOf(strip(page), 'Erase 1').waitFor();
    await page.getByTestId('ultra-template-expand').click();
    await sheet.waitFor();
    await card(sheet, 'Erase 2').click();
    await frameOf(sheet, 'Erase 2').waitFor();
    expect(await sheet.getByTestId('template-selection-frame').count()).toBe(1);
    // the first pick of the tool brings its tips over the sheet
    await page.getByTestId('ultra-tips-button').click();
    await page.getByTestId('ultra-tips-dialog').waitFor({ state: 'detached' });
    await card(sheet, 'Erase 2').click();
    await frameOf(sheet, 'Erase 2').waitFor({ state: 'detached' });
    expect(await page.getByTestId('template-selection-frame').count()).toBe(0);
    expect(await sheet.count()).toBe(1);
    await page.context().close();
  });

  it('picks a reference photo: the spinner while it uploads, then the photo', async () => {
    const page = await openReady('13800000273');
    await page.getByTestId('reference-add').waitFor();
    // the photo's own upload lands first, so that the hold and the count below are the reference's
    const stored = await storedObjectCount(h, 1);
    const release = holdNextUpload(h.server.ctx);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('reference-add').click();
    await allowAlbumAccess(page);
    await (await chooser).setFiles({ name: 'look.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(300, 400)) });

    const spinner = page.getByTestId('reference-uploading');
    await spinner.waitFor();
    await page.getByTestId('reference-image').waitFor();
    release();
    await spinner.waitFor({ state: 'detached' });
    await page.getByTestId('reference-change').waitFor();
    // The photo is drawn, and it reached the object store.
    const drawn = page.getByTestId('reference-image').locator('canvas:not([hidden])');
    await expect.poll(() => drawn.evaluate((c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(0);
    expect(uploadState(h.server.ctx).objects.size).toBe(stored + 1);
    await page.context().close();
  });
});
