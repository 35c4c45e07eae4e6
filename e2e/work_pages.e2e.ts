import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import fs from 'node:fs';
import jpeg from 'jpeg-js';
import { decode as decodePng } from 'fast-png';
import { openLab, type LabSession } from './support/lab';
import { loggedInPhone } from './support/phone';
import { creationState } from '../server/routes/creation_tasks';
import { workTaskState } from '../server/routes/work_tasks';
import { editorOptionsState } from '../server/routes/editor_options';
import { uploadState } from '../server/routes/uploads';
import { clockAndFetches, countsAcross } from './support/page_clock';
import { WORK_POLL_MS } from '@/controllers/work_task_engine';

// The result pages that editors and launch pop-ups will open, pushed on a photo by the
// test-only entry (the whole app plus window.workLab) until those callers land.

interface WorkLab {
  openWorkResult(o: { styleId: string; styleName: string; subType?: string }): Promise<void>;
  openLocalResult(): Promise<void>;
  openPopUp(o: { styleId: string; styleName: string; optionId?: string; subType?: string; value?: string }): Promise<void>;
  openIdea(o: { styleId: string; styleName: string }): Promise<void>;
  openSelectEntry(): Promise<void>;
  routes(): string[];
}
declare const workLab: WorkLab;

let lab: LabSession;
beforeAll(async () => {
  lab = await openLab({ folder: 'work_lab', readyScript: "'workLab' in window", react: true, appAssets: true });
});
afterAll(async () => {
  await lab?.close();
});

const phone = async (): Promise<Page> => {
  const context = await lab.browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return loggedInPhone(await context.newPage(), lab.origin);
};
const works = () => workTaskState(lab.server.ctx);
const lastWork = () => [...works().works.values()].at(-1)!;

/** The share of white pixels of an uploaded grey mask. */
function maskCoverage(key: unknown): number {
  const object = uploadState(lab.server.ctx).objects.get(String(key));
  if (!object) return -1;
  const png = decodePng(object.bytes);
  let white = 0;
  for (let i = 0; i < png.width * png.height; i++) if (png.data[i * png.channels]! > 127) white++;
  return white / (png.width * png.height);
}

/** Lets a first-use consent through when the build asks for one. */
async function consent(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: /agree|allow|continue|ok|confirm/i });
  if (
    await agree
      .first()
      .isVisible({ timeout: 1500 })
      .catch(() => false)
  )
    await agree.first().click();
}

describe('the work result page in chromium', () => {
  it("follows an editor's work to its result: compare, save, back to edit; the mine page opens it, saves and deletes it", async () => {
    const page = await phone();
    const before = creationState(lab.server.ctx).counts.creations;
    await page.evaluate(() => workLab.openWorkResult({ styleId: '1', styleName: 'AI Add' }));
    await page.getByTestId('work-result-page').waitFor();
    await page.getByTestId('wait-view').waitFor();
    await page.getByTestId('work-result-page-0').waitFor();
    expect(creationState(lab.server.ctx).counts.creations - before).toBe(1);
    expect(works().requests.at(-1)).toMatchObject({
      path: '/creation/generate/v2',
      body: { create_style_id: '1', option: 2, creation_id: 0 },
    });
    expect(works().requests.at(-1)!.body).not.toHaveProperty('mask_type');

    const compare = page.getByTestId('work-result-compare');
    await compare.dispatchEvent('pointerdown');
    await page.getByTestId('work-result-source').waitFor();
    await compare.dispatchEvent('pointerup');
    await page.getByTestId('work-result-source').waitFor({ state: 'detached' });

    const saved = page.waitForEvent('download');
    await page.getByTestId('work-result-save').click();
    expect((await saved).suggestedFilename()).toMatch(/\.(jpe?g|png)$/);

    await page.getByTestId('work-result-left').click();
    await page.getByTestId('work-result-page').waitFor({ state: 'detached' });

    const work = lastWork();
    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('tab-button-2').click();
    await page.getByTestId('mine-works').getByRole('button', { name: 'Result 1' }).click();
    await page.getByTestId('work-detail-page').waitFor();
    const again = page.waitForEvent('download');
    await page.getByTestId('work-detail-save').click();
    await again;
    await page.getByTestId('work-detail-delete').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('work-detail-page').waitFor({ state: 'detached' });
    expect(works().deleted.has(work.creationId)).toBe(true);
    await expect.poll(() => page.getByTestId('mine-works').getByTestId('profile-work').count()).toBe(0);
    await page.context().close();
  });

  it('composes a background replaced on the device: the subject over the background, sent to the server, and saved as composed', async () => {
    const page = await phone();
    await page.evaluate(() => workLab.openLocalResult());
    await page.getByTestId('work-result-page').waitFor();
    await page.getByTestId('smudge-local-canvas').waitFor();
    await expect.poll(() => works().requests.at(-1)?.path).toBe('/creation/generate/replace_bg');
    const body = works().requests.at(-1)!.body;
    expect([String(body['replace_type']), String(body['option'])]).toEqual(['1', '2']);

    const saved = page.waitForEvent('download');
    await page.getByTestId('work-result-save').click();
    const bytes = fs.readFileSync((await (await saved).path())!);
    const isPng = bytes[0] === 0x89;
    const picture = isPng ? decodePng(bytes) : jpeg.decode(bytes, { useTArray: true });
    const channels = isPng ? (picture as { channels: number }).channels : 4;
    const at = (x: number, y: number) =>
      Array.from(picture.data.slice((y * picture.width + x) * channels, (y * picture.width + x) * channels + 3));
    expect(picture.width).toBe(480);
    const [centre, corner] = [at(240, 320), at(10, 10)];
    expect(centre[0]).toBeGreaterThan(180);
    expect(centre[2]).toBeLessThan(60);
    expect(corner[2]).toBeGreaterThan(180);
    expect(corner[0]).toBeLessThan(60);
    await page.context().close();
  });
});

describe('the pop-up result page in chromium', () => {
  it("cuts the subject out first, puts it on the pop-up's background, then on a hot template chosen under the result", async () => {
    const page = await phone();
    await page.evaluate(() => workLab.openPopUp({ styleId: '4', styleName: 'Background', optionId: 'bg_1' }));
    await page.getByTestId('work-result-page-2').waitFor();
    await page.getByTestId('work-result-page-0').waitFor();
    const [matting, background] = works().requests.slice(-2);
    expect(matting).toMatchObject({ body: { create_style_id: '3', mask_type: 'transparent', option: 2 } });
    expect(background).toMatchObject({
      path: '/creation/generate/v3',
      body: { create_style_id: '4', option: 0, task_id: [...works().works.values()].find((w) => w.styleId === '3')!.task.id },
    });
    expect(JSON.parse(String(background!.body['options_params']))).toEqual({ option_id: 'bg_1' });

    const strip = page.getByTestId('work-result-strip');
    await strip.getByRole('button', { name: /City/ }).click();
    await expect.poll(() => JSON.parse(String(works().requests.at(-1)?.body['options_params'] ?? '{}'))['option_id']).toBe('bg_2');
    await page.getByTestId('wait-view').waitFor();
    await page.getByTestId('work-result-page-0').waitFor();

    const saved = page.waitForEvent('download');
    await page.getByTestId('work-result-save').click();
    await saved;
    await page.context().close();
  });

  it('shows a failed cut-out as a failure whose retry cuts the subject out again', async () => {
    const page = await phone();
    const tasks = creationState(lab.server.ctx);
    tasks.failure = 'status3';
    try {
      await page.evaluate(() => workLab.openPopUp({ styleId: '4', styleName: 'Background', optionId: 'bg_1' }));
      await page.getByTestId('wait-view-failed').waitFor();
    } finally {
      tasks.failure = null;
    }
    const before = works().requests.length;
    await page.getByTestId('wait-view-failed').click();
    await page.getByTestId('work-result-page-0').waitFor();
    expect(
      works()
        .requests.slice(before)
        .map((r) => r.body['create_style_id']),
    ).toEqual(['3', '4']);
    await page.context().close();
  });

  it("finds the clothes, draws them on the canvas and changes them into the pop-up's outfit, with the hot outfits of the gender under it", async () => {
    const page = await phone();
    await page.evaluate(() => workLab.openPopUp({ styleId: '13', styleName: 'Clothes', optionId: 'o1', value: 'suit' }));
    await page.getByTestId('work-result-page-2').waitFor();
    await page.getByTestId('work-result-page-0').waitFor();
    const request = works().requests.at(-1)!;
    expect(request).toMatchObject({ body: { create_style_id: '13', option: 2 } });
    expect(JSON.parse(String(request.body['options_params']))).toEqual({ whole: 'suit' });
    // The detected tops and trousers, drawn on the canvas, are the mask.
    expect(maskCoverage(request.body['mask_file'])).toBeGreaterThan(0.05);
    await page
      .getByTestId('work-result-strip')
      .getByRole('button', { name: /Suit|Dress/ })
      .first()
      .waitFor();
    await page.context().close();
  });

  it('recognises the passer-by, puts its mask on the canvas and removes it', async () => {
    const page = await phone();
    await page.evaluate(() => workLab.openPopUp({ styleId: '2', styleName: 'Remove', subType: 'remove_passer' }));
    await page.getByTestId('work-result-page-2').waitFor();
    await page.getByTestId('work-result-page-0').waitFor();
    const [recognition, removal] = works().requests.slice(-2);
    expect(recognition).toMatchObject({ path: '/creation/pre/recognize', body: { create_style_id: '18', sub_type: 'remove_passer' } });
    expect(removal).toMatchObject({ body: { create_style_id: '2', option: 0 } });
    // The recognised passer-by, put on the canvas, is the mask.
    expect(maskCoverage(removal!.body['mask_file'])).toBeGreaterThan(0.05);
    await page.context().close();
  });

  it('a stored pop-up result carries its work id in the address; a reload reads that work from the server and shows it', async () => {
    const page = await phone();
    await page.evaluate(() => workLab.openPopUp({ styleId: '2', styleName: 'Remove', subType: 'remove_passer' }));
    await page.getByTestId('work-result-page-0').waitFor();
    const work = lastWork();
    expect(work.styleId).toBe('2');
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/WorkResultPage2?id=${work.creationId}`);

    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    await page.reload();
    const detail = page.getByTestId('work-detail-page');
    await detail.waitFor();
    expect(new URL(page.url()).hash).toBe(`#/WorkResultPage2?id=${work.creationId}`);
    await detail.getByTestId('gm-image').waitFor();
    expect(fetched.some((url) => url.endsWith(`/creation/myworks/${work.creationId}`))).toBe(true);
    await page.context().close();
  });
});

describe('the idea result page in chromium', () => {
  it('starts its own work and shows the result; saved, and the exit leaves the queue with no poll after', async () => {
    const page = await phone();
    // The profile follows its unfinished works on the same endpoint for as long as the app runs;
    // its list stays empty here, so every progress request counted is the result page's.
    await page.route('**/api/creation/myworks/all**', (route) => route.fulfill({ json: { code: 0, message: '', data: { list: [] } } }));
    const fetched = await clockAndFetches(page);
    const polls = () => fetched(/^\/creation\/getProgress$/);
    await page.evaluate(() => workLab.openIdea({ styleId: '9', styleName: 'Idea' }));
    await page.getByTestId('idea-result-page').waitFor();
    await consent(page);
    await page.getByTestId('work-result-page-0').waitFor();
    expect(works().requests.at(-1)).toMatchObject({
      body: { create_style_id: '9', option: 2, options_params: JSON.stringify({ look: 'lab' }) },
    });
    const saved = page.waitForEvent('download');
    await page.getByTestId('idea-result-save').click();
    await saved;

    await page.getByTestId('idea-result-exit').click();
    await page.getByTestId('idea-result-page').waitFor({ state: 'detached' });

    const count = works().works.size;
    await page.evaluate(() => workLab.openIdea({ styleId: '9', styleName: 'Idea' }));
    await consent(page);
    await page.getByTestId('wait-view').waitFor();
    await expect.poll(() => works().works.size).toBe(count + 1);
    const before = await polls();
    await expect.poll(polls).toBeGreaterThan(before);
    const taskId = lastWork().task.id;
    await page.getByTestId('idea-result-exit').click();
    await expect.poll(() => creationState(lab.server.ctx).counts.exitQueue).toContain(taskId);
    // two poll periods on the page's clock without a request
    const [seen, later] = await countsAcross(page, polls, 2 * WORK_POLL_MS + 500);
    expect(later).toBe(seen);
    await page.context().close();
  });
});

describe('the select-entry page in chromium', () => {
  it('its paged lists load the next page as the user scrolls to their end', async () => {
    const page = await phone();
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/home/photo-styles-list')) requests.push(new URL(r.url()).searchParams.get('nextPageId') ?? '');
    });
    await page.evaluate(() => workLab.openSelectEntry());
    await page.getByTestId('select-entry-page').waitFor();
    await expect.poll(() => page.getByTestId('select-entry-tools').getByRole('button').count()).toBe(5);
    await page.getByRole('tab', { name: 'Styles' }).click();
    const row = page.getByTestId('select-entry-styles');
    const tiles = row.getByTestId('select-entry-tile');
    // the first page, and no second one while the row's end is out of view
    await expect.poll(() => tiles.count()).toBe(15);
    expect([requests, await row.getByRole('progressbar').count()]).toEqual([['1'], 1]);
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect.poll(() => tiles.count()).toBe(20);
    expect(requests).toEqual(['1', '2']);
    // a short page ends the list: its end cell, which asks for more, is gone
    expect(await row.getByRole('progressbar').count()).toBe(0);
    expect(requests).toEqual(['1', '2']);
    await page.context().close();
  });

  it('failed tools are asked again every second while the page is open, and no more once it closed', async () => {
    const options = editorOptionsState(lab.server.ctx);
    options.aiTools = 'fail';
    try {
      const page = await phone();
      const fetched = await clockAndFetches(page);
      const asked = () => fetched(/^\/home\/aitools-list\/v2$/);
      const start = options.aiToolsRequests;
      await page.evaluate(() => workLab.openSelectEntry());
      await page.getByTestId('select-entry-page').waitFor();
      await expect.poll(() => options.aiToolsRequests - start).toBeGreaterThanOrEqual(3);
      expect(await page.getByTestId('select-entry-tools').getByRole('button').count()).toBe(0);
      await page.getByTestId('select-entry-exit').click();
      await page.getByTestId('select-entry-page').waitFor({ state: 'detached' });
      // two seconds on the page's clock without a request
      const [seen, later] = await countsAcross(page, asked, 2500);
      expect(later).toBe(seen);
      await page.context().close();
    } finally {
      options.aiTools = 'normal';
    }
  });
});
