import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLab, type LabSession } from './support/lab';
import { allowAlbumAccess } from './support/album';
import { sampleJpeg } from '../server/fixtures/media';
import { launchSearchState } from '../server/routes/ultra_launch_search';
import { uploadState } from '../server/routes/uploads';

// The video editor's template strip, sheets and reference tile in chromium, over the stand-in's
// video tool templates, in the template mode of the video editor lab.
let lab: LabSession;
beforeAll(async () => {
  lab = await openLab({ folder: 'video_edit_lab', readyTitle: 'video edit lab ready', react: true, phone: true, appAssets: true });
  // the lab's first page is the painter's
  await lab.page.context().close();
});
afterAll(async () => {
  await lab?.close();
});

interface TemplateLabState {
  toolId: string;
  tabs: string[];
  tab: number;
  selected: string | null;
  generateEnabled: boolean;
  reference: { path: string; state: number; key: string | null };
  searchHit: string | null;
}

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { videoEditTemplateLab: { state(): TemplateLabState } }).videoEditTemplateLab.state());

async function open(tool = 'video_addon'): Promise<Page> {
  const page = await lab.newPage(`?templates&tool=${tool}`);
  await page.getByTestId('ve-strip-net').first().waitFor({ timeout: 15_000 });
  return page;
}

describe('video editor templates', () => {
  it("the strip shows the stand-in's templates; the sheet opens, a tab switch and a tap select a template and close it", async () => {
    const page = await open();
    const ids = await page.getByTestId('ve-strip-net').evaluateAll((els) => els.map((e) => e.getAttribute('data-template-id')));
    expect(ids).toEqual(['5101', '5102', '5103', '5104', '5105']);
    expect((await state(page)).tabs).toEqual(['Popular', 'New']);

    await page.getByTestId('ve-strip-expand').click();
    const sheet = page.getByTestId('ve-template-sheet');
    await sheet.waitFor();
    await sheet.getByRole('tab', { name: 'New' }).click();
    await expect.poll(async () => (await state(page)).tab).toBe(1);
    await sheet.getByRole('button', { name: 'addon 7', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    const s = await state(page);
    expect([s.selected, s.generateEnabled]).toEqual(['5107', true]);
    // the strip now shows the sheet's tab with the template framed
    await page.locator('[data-testid="ve-strip-net"][data-template-id="5107"] [data-testid="tile-selection-frame"]').waitFor();
    await page.context().close();
  });

  it('a search for a fixture word shows hits, and picking one enables Generate', async () => {
    const page = await open();
    expect(await page.getByTestId('lab-generate').isDisabled()).toBe(true);
    await page.getByTestId('ve-tile-search-open').click();
    const sheet = page.getByTestId('ve-search-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('ve-search-chip').first().waitFor();
    const field = sheet.getByTestId('ve-search-field');
    await field.fill('cat');
    await field.press('Enter');
    await expect.poll(() => sheet.getByTestId('ve-search-hit').count(), { timeout: 15_000 }).toBe(12);
    expect(launchSearchState(lab.server.ctx).searchRequests.at(-1)).toEqual({ keyword: 'cat', toolId: 'video_addon' });
    await sheet.getByTestId('ve-search-hit').nth(2).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('lab-generate').isDisabled()).toBe(false);
    const s = await state(page);
    expect([s.selected, s.searchHit?.endsWith('cat_2_full.png')]).toEqual(['search', true]);
    await page.getByTestId('ve-tile-search-cover').waitFor();
    await page.context().close();
  });

  it('a picked reference photo uploads and shows on its tile', async () => {
    const page = await open();
    const stored = uploadState(lab.server.ctx).objects.size;
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ve-tile-reference-add').click();
    await allowAlbumAccess(page);
    await (await chooser).setFiles({ name: 'look.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(300, 400)) });
    await expect.poll(async () => (await state(page)).reference.state, { timeout: 15_000 }).toBe(1);
    const s = await state(page);
    expect(s.reference.key).not.toBeNull();
    expect(s.reference.path.startsWith('http')).toBe(true);
    expect(uploadState(lab.server.ctx).objects.size).toBe(stored + 1);
    const shown = page.getByTestId('ve-tile-reference-image').getByTestId('gm-image');
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.context().close();
  });
});
