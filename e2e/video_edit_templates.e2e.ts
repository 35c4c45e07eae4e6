import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedObjectCount } from './support/uploads';
import { harnessForFile } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { openToolOnFile } from './support/editor';
import { CLIPS, readClip } from '../server/fixtures/clips';
import { sampleJpeg } from '../server/fixtures/media';
import { launchSearchState } from '../server/routes/ultra_launch_search';
import { uploadState } from '../server/routes/uploads';

// The video editor's template strip, sheets and reference tile in chromium, on the editor page
// opened as a user opens it (a video tool of the all-tools sheet on a short clip), over the
// stand-in's templates of the page's first tool, "AI Retouch", and of "Clothes" for the reference.
const h = harnessForFile();

/** The editor page on the short clip, its strip loaded. */
async function open(): Promise<Page> {
  const clip = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.short.file)! };
  const page = await openToolOnFile(h, 'AI Style', clip, { last: true });
  await page.getByTestId('ve-strip-net').first().waitFor();
  return page;
}

/** Whether the page's Generate button is there and enabled. */
const generateEnabled = async (page: Page) => {
  const button = page.getByTestId('video-edit-generate');
  return (await button.count()) > 0 && (await button.getAttribute('aria-disabled')) === 'false';
};

describe('video editor templates', () => {
  it("the strip shows the stand-in's templates; the sheet opens, a tab switch and a tap select a template and close it", async () => {
    const page = await open();
    const ids = await page.getByTestId('ve-strip-net').evaluateAll((els) => els.map((e) => e.getAttribute('data-template-id')));
    expect(ids).toEqual(['4501', '4502', '4503', '4510', '4504', '4505', '4506', '4507']);
    const titles = page.getByTestId('ve-strip-titles').getByRole('tab');
    expect(await titles.allTextContents()).toEqual(['Looks', 'Styles']);

    await page.getByTestId('ve-strip-expand').click();
    const sheet = page.getByTestId('ve-template-sheet');
    await sheet.waitFor();
    const tab = sheet.getByRole('tab', { name: 'Styles' });
    await tab.click();
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    await sheet.getByRole('button', { name: 'Style 3', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => generateEnabled(page)).toBe(true);
    // the strip now shows the sheet's tab with the template framed
    await page.locator('[data-testid="ve-strip-net"][data-template-id="4523"] [data-testid="tile-selection-frame"]').waitFor();
    await page.context().close();
  });

  it('a search for a fixture word shows hits, and picking one selects the search tile with its cover', async () => {
    const page = await open();
    await page.getByTestId('ve-tile-search-open').click();
    const sheet = page.getByTestId('ve-search-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('ve-search-chip').first().waitFor();
    const field = sheet.getByTestId('ve-search-field');
    await field.fill('cat');
    await field.press('Enter');
    await expect.poll(() => sheet.getByTestId('ve-search-hit').count()).toBe(12);
    expect(launchSearchState(h.server.ctx).searchRequests.at(-1)).toEqual({ keyword: 'cat', toolId: 'video_editing' });
    await sheet.getByTestId('ve-search-hit').nth(2).click();
    await sheet.waitFor({ state: 'detached' });
    // the search tile is the selected one, covered by the picked hit; AI Retouch asks a prompt
    // beside it before Generate shows
    const cover = page.getByTestId('ve-tile-search-cover');
    await cover.waitFor();
    expect((await cover.getAttribute('data-cover'))?.endsWith('/search/cat_2.png')).toBe(true);
    await page.getByTestId('ve-tile-search').getByTestId('tile-selection-frame').waitFor();
    expect(await generateEnabled(page)).toBe(false);
    await page.context().close();
  });

  it('a picked reference photo uploads and shows on its tile', async () => {
    const page = await open();
    // the reference tile is the strip's on Clothes
    await page.getByRole('toolbar', { name: 'Video tools' }).getByRole('button', { name: 'Clothes' }).click();
    // the editor's own uploads, of its video and of the video's first frame, land first
    await storedObjectCount(h, 2);
    const before = new Set(uploadState(h.server.ctx).objects.keys());
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ve-tile-reference-add').click();
    await allowAlbumAccess(page);
    await (await chooser).setFiles({ name: 'look.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(300, 400)) });
    const tile = page.getByTestId('ve-tile-reference-image');
    // uploaded: the tile shows the stored object's address, no spinner
    await expect.poll(async () => (await tile.getAttribute('data-path'))?.startsWith('http')).toBe(true);
    await page.getByTestId('ve-tile-reference-uploading').waitFor({ state: 'detached' });
    // the tile shows a new object of the store, the picked photo (what else the editor stores meanwhile is its own)
    const path = new URL((await tile.getAttribute('data-path'))!).pathname;
    const key = [...uploadState(h.server.ctx).objects.keys()].find((k) => path.endsWith(`/${k}`));
    expect(key).toBeDefined();
    expect(before.has(key!)).toBe(false);
    expect(uploadState(h.server.ctx).objects.get(key!)?.contentType).toMatch(/^image\//);
    const shown = tile.getByTestId('gm-image');
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.context().close();
  });
});
