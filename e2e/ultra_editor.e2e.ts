import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { sampleJpeg } from '../server/fixtures/media';

const h = harnessForFile();

async function toMainPage(before: (page: Page) => void = () => {}): Promise<Page> {
  const page = await h.newPage();
  before(page);
  await page.goto(`${h.origin}/`);
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('onboarding-continue').click();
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
    await page.getByTestId('ultra-page').waitFor();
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
    // Leaving with a photo offers the picker once more; cancelled, the editor closes.
    const again = page.waitForEvent('filechooser');
    await page.getByTestId('ultra-close').click();
    await (await again).setFiles([]);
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
    await page.getByTestId('ultra-page').waitFor();
    expect(await sheet.count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'Words' }).getAttribute('aria-pressed')).toBe('true');
    await page.context().close();
  });

  it('imports a photo: canvas and panel, a recognition veil then masks, and the prompt typed with a hot word', async () => {
    const page = await toMainPage();
    // The tool list comes late, so the skeleton stands for the panel first.
    let releaseTools!: () => void;
    const toolsHeld = new Promise<void>((r) => (releaseTools = r));
    await page.route('**/api/creation/ultra/tools', async (route) => {
      await toolsHeld;
      await route.continue();
    });
    await pickPhotoOn(page, async () => {
      await page.getByTestId('import-photo').click();
      await allowAlbumAccess(page);
    });
    await page.getByTestId('ultra-skeleton').waitFor();
    expect(await page.getByTestId('ultra-bottom-panel').count()).toBe(0);
    releaseTools();
    await page.getByTestId('ultra-bottom-panel').waitFor();
    await page.getByTestId('ultra-painter-image').waitFor();
    expect(await page.getByTestId('ultra-skeleton').count()).toBe(0);
    await page.getByTestId('ultra-tips-button').click();

    // An optional-region tool recognises its region: the veil, then the masks on the canvas.
    let releaseRecognition!: () => void;
    const recognitionHeld = new Promise<void>((r) => (releaseRecognition = r));
    await page.route('**/api/creation/ultra/recognize', async (route) => {
      await recognitionHeld;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Background' }).click();
    const veil = page.getByTestId('ultra-loading-veil');
    await veil.waitFor();
    expect(await veil.textContent()).toContain('Using magic to cut image...');
    releaseRecognition();
    await veil.waitFor({ state: 'detached' });
    const layerAlpha = () =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="ultra-painter-layer"] canvas')!;
        const g = canvas.getContext('2d')!;
        const alpha = (x: number, y: number) => g.getImageData(Math.round(x * canvas.width), Math.round(y * canvas.height), 1, 1).data[3];
        return { centre: alpha(0.5, 0.5), edge: alpha(0.02, 0.5) };
      });
    await expect.poll(layerAlpha).toEqual({ centre: 255, edge: 0 });

    // The prompt bar opens the real input; a hot word adds to what is typed; a tap above closes it.
    await page.getByRole('button', { name: 'Omni' }).click();
    await page.getByTestId('ultra-input-fake-text').click();
    const field = page.getByTestId('ultra-input-text');
    await field.waitFor();
    // the prompt is typed in the app's font
    expect(await field.evaluate((el) => getComputedStyle(el).fontFamily)).toBe(
      await page.evaluate(() => getComputedStyle(document.body).fontFamily),
    );
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('a red hat');
    await page.getByRole('button', { name: 'film grain' }).click();
    expect(await field.inputValue()).toBe('a red hatfilm grain, ');
    await page.getByTestId('ultra-input-dismiss').click({ position: { x: 187, y: 100 } });
    await page.getByTestId('ultra-input-real').waitFor({ state: 'detached' });
    expect(await page.getByTestId('ultra-input-fake-text').textContent()).toBe('a red hatfilm grain, ');
    await page.context().close();
  });
});
