import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { loggedInHome, openEditor, pastToolGuide } from './support/editor';
import { clipboardReads, leaveAndReturn } from './support/phone';
import { pageSettled } from './support/page_clock';
import { sampleJpeg } from '../server/fixtures/media';
import { launchSearchState, STAND_IN_SHARE_CODE } from '../server/routes/ultra_launch_search';

// Ways into the editor from outside and the web image search, in chromium against the stand-in:
// a copied share link offered on return to the app, other copied text left alone, and a search
// from the sheet whose chosen hit becomes the search card's cover.
const h = harnessForFile();
beforeAll(() => {
  launchSearchState(h.server.ctx).searchLatency = () => 100;
});

async function copy(page: Page, text: string): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin });
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

describe('share codes and image search in chromium', () => {
  it('a copied share link brings the share-code sheet on return; "Create" opens the editor on its tool and template', async () => {
    const page = await loggedInHome(h, '13800000281');
    await copy(page, `See what I made https://gm.example.com/share/${STAND_IN_SHARE_CODE}`);
    await leaveAndReturn(page);
    const sheet = page.getByTestId('share-code-dialog');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('Clay portrait');
    // Recognised: the clipboard is cleared so it is not offered again.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(' ');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('share-code-create').click();
    await allowAlbumAccess(page);
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(640, 480)) });
    await page.getByTestId('ultra-painter-image').waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'AI Style' }).getAttribute('aria-pressed')).toBe('true');
    const strip = page.getByTestId('ultra-template-bottom');
    await strip.getByRole('button', { name: 'Clay', exact: true }).getByTestId('template-selection-frame').waitFor();
    await page.context().close();
  });

  it('other copied text stays on the clipboard and offers nothing', async () => {
    const page = await loggedInHome(h, '13800000282');
    const before = launchSearchState(h.server.ctx).parseRequests;
    await copy(page, 'milk, eggs, bread');
    const reads = await clipboardReads(page);
    await leaveAndReturn(page);
    // the page has read the clipboard on its return and done with what it read
    await expect.poll(reads).toBe(1);
    await pageSettled(page);
    expect(await page.getByTestId('share-code-dialog').count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('milk, eggs, bread');
    expect(launchSearchState(h.server.ctx).parseRequests).toBe(before);
    await page.context().close();
  });

  it('a sheet search shows hits; choosing one closes the sheet and puts its cover on the search card', async () => {
    const page = await loggedInHome(h, '13800000283');
    await openEditor(page);
    await page.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Remove' }).getAttribute('aria-pressed')).toBe('true');
    await pastToolGuide(page, 'remove');
    const strip = page.getByTestId('ultra-template-bottom');
    await strip.getByTestId('search-card-open').click();
    const sheet = page.getByTestId('ultra-template-sheet');
    await sheet.waitFor();
    // The popular words, then a typed search.
    await sheet.getByTestId('pic-search-chip').first().waitFor();
    const field = sheet.getByTestId('pic-search-field');
    // The field has the focus as the sheet opens: typing goes straight into it.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('red fox');
    await page.keyboard.press('Enter');
    const hits = sheet.getByTestId('pic-search-hit');
    await hits.first().waitFor();
    expect(await hits.count()).toBe(12);
    await hits.nth(2).click();
    await sheet.waitFor({ state: 'detached' });
    const cover = strip.getByTestId('search-card-cover');
    await cover.waitFor();
    expect(await cover.getAttribute('data-cover')).toMatch(/\/media\/search\/red-fox_2\.png$/);
    await page.context().close();
  });
});
