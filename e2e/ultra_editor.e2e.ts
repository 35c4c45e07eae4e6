import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { sampleJpeg } from '../server/fixtures/media';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

async function toMainPage(before: (page: Page) => void = () => {}): Promise<Page> {
  const page = await h.newPage();
  before(page);
  await page.goto(`${h.origin}/`);
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('onboarding-continue').click({ timeout: 15_000 });
  await page.getByTestId('main-page').waitFor();
  return page;
}

/** Answers the next file dialog with a photo, as a user picking one from the album. */
async function pickPhotoOn(page: Page, tap: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(640, 480)) });
}


describe('AI editor in chromium', () => {
  it('imports a photo from the home tab into one editor with the stand-in tools; a tap switches the tool', async () => {
    const page = await toMainPage();
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    const entry = page.getByTestId('import-photo');
    await pickPhotoOn(page, async () => {
      // A double tap opens one picker and one editor.
      await entry.click();
      await allowAlbumAccess(page);
      await entry.click({ force: true });
    });
    await page.getByTestId('ultra-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('ultra-painter-image').waitFor();
    // The tool's main-image guide comes once the photo is on the canvas.
    await page.getByTestId('ultra-tips-button').click();
    await page.getByTestId('ultra-tool-strip').waitFor();
    expect(await page.getByTestId('ultra-page').count()).toBe(1);
    expect(choosers).toBe(1);
    expect(await page.title()).toContain('AI Edit');

    const style = page.getByRole('button', { name: 'AI Style' });
    expect(await style.getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('ultra-tool-fixed').textContent()).toBe('Omni');
    await page.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Remove' }).getAttribute('aria-pressed')).toBe('true');
    expect(await style.getAttribute('aria-pressed')).toBe('false');

    // Its main-image guide too.
    await page.getByTestId('ultra-tips-button').click();
    await page.getByTestId('ultra-back').click();
    await page.getByTestId('tab-editor-home').waitFor();
    expect(await page.getByTestId('ultra-page').count()).toBe(0);
    await page.context().close();
  });

  it('opens the all-tools sheet with the stand-in groups, closes it with a tap outside, and opens a tool from it', async () => {
    let groups: Promise<unknown> = Promise.resolve();
    const page = await toMainPage((p) => (groups = p.waitForResponse((r) => r.url().includes('/creation/ultra/tools/all'))));
    // The sheet shows the groups held when it opens.
    await groups;
    await page.getByTestId('all-tools').click();
    const sheet = page.getByTestId('ultra-tools-all-dialog');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('ultra-tool-big').count()).toBeGreaterThan(4);
    expect(await sheet.textContent()).toContain('Image');
    await page.mouse.click(187, 60);
    await sheet.waitFor({ state: 'detached' });

    // A tool of the sheet closes it, asks for a photo and opens the editor on that tool.
    await page.getByTestId('all-tools').click();
    await sheet.waitFor();
    await pickPhotoOn(page, async () => {
      await sheet.getByRole('button', { name: 'Words' }).click();
      await allowAlbumAccess(page);
    });
    await page.getByTestId('ultra-page').waitFor({ timeout: 15_000 });
    expect(await sheet.count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'Words' }).getAttribute('aria-pressed')).toBe('true');
    await page.context().close();
  });
});
