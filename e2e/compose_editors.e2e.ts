/*
 * Runs three editors on a photo and checks for each both what the page shows and what its requests
 * carried: fusing in a material, an idea tool with several outputs, and replacing a background.
 * The tests share one harness, whose `workTaskState` lists the requests and works the server has
 * taken. The newest entry is read with `at(-1)`, so a test first waits for the page or polls until
 * its own entry is the last one.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { openToolOnPhoto, reloadStoredResult } from './support/editor';
import { swipe } from './support/phone';
import { sampleJpeg } from '../server/fixtures/media';
import { workTaskState } from '../server/routes/work_tasks';

const h = harnessForFile();

const openTool = (name: string): Promise<Page> => openToolOnPhoto(h, name);

describe('first-generation editors that compose in chromium', () => {
  it('fusion: a material is cut out on the photo, and generating sends its layer with the fusion', async () => {
    const page = await openTool('Fusion');
    await page.getByTestId('fusion-work-page').waitFor();
    const slot = page.getByTestId('upload-reference');
    expect(await slot.getAttribute('data-state')).toBe('empty');
    // The wait for the chooser is set up before the click, or the event could pass unheard. It is
    // awaited only after album access is allowed, since that step stands between the tap and the
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await slot.click();
    await allowAlbumAccess(page);
    await (await chooser).setFiles({ name: 'material.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(200, 300)) });
    await expect.poll(() => slot.getAttribute('data-state')).toBe('loading');
    // Until a request has come in, `at(-1)` is undefined and the match fails, so the poll simply
    // tries again.
    await expect
      .poll(() => workTaskState(h.server.ctx).requests.at(-1)?.body)
      .toMatchObject({ create_style_id: '3', create_style_name: 'AI扣图', mask_type: 'transparent' });
    await expect.poll(() => slot.getAttribute('data-state')).toBe('filled');
    expect(await page.getByTestId('sticker-border').count()).toBe(1);

    await page.getByTestId('editor-submit').click();
    await page.getByTestId('work-result-page').waitFor();
    // The last request is still the cut-out, style '3', until the fusion arrives as '15'; hence
    // the poll.
    await expect.poll(() => workTaskState(h.server.ctx).requests.at(-1)?.body['create_style_id']).toBe('15');
    // `options_params` is a JSON string inside the body and has to be parsed by itself. The
    // pattern wants an http address ending in .png, so a `blob:` or `data:` address, which a
    // server couldn't fetch, would fail.
    const options = JSON.parse(String(workTaskState(h.server.ctx).requests.at(-1)!.body['options_params'])) as { refer_url: string };
    expect(options.refer_url).toMatch(/^https?:\/\/.+\.png$/);
    await expect.poll(() => page.getByTestId('work-result-save').isEnabled()).toBe(true);
    await page.context().close();
  });

  it('idea tool: it generates, its outputs swipe with the dots and thumbnails following, and the shown one saves', async () => {
    const page = await openTool('Cartoon');
    await page.getByTestId('idea-result-page').waitFor();
    const pager = page.getByTestId('idea-result-pager');
    await pager.waitFor();
    expect(workTaskState(h.server.ctx).requests.at(-1)).toMatchObject({ body: { create_style_id: '5', option: 2 } });
    const thumbs = page.getByTestId('idea-result-thumbnail');
    await expect.poll(() => thumbs.count()).toBe(3);
    const dots = page.getByTestId('work-result-dots').locator('[data-active="true"]');
    // Gives the position of the first active dot, or -1 if none is: 'false', 'true', 'false' gives
    // 1. As it would miss a second active dot, the count of `dots` is checked beside it.
    const activeDot = async () =>
      (
        await page
          .getByTestId('work-result-dots')
          .locator('span')
          .evaluateAll((all) => all.map((d) => d.getAttribute('data-active')))
      ).indexOf('true');
    expect([await pager.getAttribute('data-index'), await activeDot(), await dots.count()]).toEqual(['0', 0, 1]);

    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger goes left from 80% to 15% of the width, 260 px on a pager 400 wide, which turns
    // to the next output.
    await swipe(await page.context().newCDPSession(page), [box.x + box.width * 0.8, y], [box.x + box.width * 0.15, y]);
    await expect.poll(() => pager.getAttribute('data-index')).toBe('1');
    expect([await activeDot(), await thumbs.nth(1).getAttribute('aria-pressed')]).toEqual([1, 'true']);
    // the page's slide sits where the viewport is
    await expect.poll(async () => Math.round((await page.getByTestId('work-result-page-1').boundingBox())!.x - box.x)).toBe(0);

    await thumbs.nth(2).click();
    await expect.poll(() => pager.getAttribute('data-index')).toBe('2');
    // The index alone doesn't prove that the picture moved: the slide's left edge less the pager's
    // must round to 0.
    await expect.poll(async () => Math.round((await page.getByTestId('work-result-page-2').boundingBox())!.x - box.x)).toBe(0);

    const download = page.waitForEvent('download');
    await page.getByTestId('idea-result-save').click();
    const file = await download;
    const bytes = fs.readFileSync(await file.path());
    const work = [...workTaskState(h.server.ctx).works.values()].at(-1)!;
    // Outputs count from 0, so 2.png is the third one, chosen by its thumbnail above. Comparing
    // bytes shows that the shown output was saved, and saved unchanged.
    const served = await h.server.app.inject({ url: `/static/work_ideas/${work.task.id}/2.png` });
    expect(bytes.equals(served.rawPayload)).toBe(true);
    await page.context().close();
  });

  it('idea tool: a stored result carries its work id in the address; a reload reads that work from the server and shows it on the result page', async () => {
    const page = await openTool('Cartoon');
    await page.getByTestId('idea-result-page').waitFor();
    await page.getByTestId('idea-result-pager').waitFor();
    // A Map keeps the order of insertion, so the last work is the one this test has just
    // generated.
    const work = [...workTaskState(h.server.ctx).works.values()].at(-1)!;
    const fetched = await reloadStoredResult(page, 'IdeaResultPage', work.creationId, 'idea-result-pager');
    // the result itself, not the detail page of My Edits: its pictures drawn, its Save ready, nothing generated again
    await expect
      .poll(() =>
        page
          .getByTestId('idea-result-page')
          .getByTestId('gm-image')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('idea-result-save').isEnabled()).toBe(true);
    expect(await page.getByTestId('work-detail-delete').count()).toBe(0);
    expect(fetched.filter((url) => url.includes('/creation/generate'))).toEqual([]);
    await page.context().close();
  });

  it('replace background: the cut-out shows as a sticker over the grid, the backgrounds load, the cut-out refines and Generate sends the chosen one', async () => {
    const page = await openTool('Replace BG');
    await page.getByTestId('replacebg-work-page').waitFor();
    const canvas = page.getByTestId('replace-bg-canvas');
    await expect.poll(() => canvas.getAttribute('data-cut-out')).toBe('shown');
    // Requests are narrowed to the cut-out's style before the last is taken, so a later request of
    // another kind can't stand in for it.
    expect(
      workTaskState(h.server.ctx)
        .requests.filter((r) => r.body['create_style_id'] === '3')
        .at(-1)?.body,
    ).toMatchObject({ mask_type: 'transparent', option: 2 });
    // the photo is hidden: only the subject is painted, the corners stay clear over the grid
    const alpha = await page
      .getByTestId('sticker-area')
      .locator('canvas')
      .evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext('2d')!;
        // Takes fractions of the canvas and returns the alpha there, 0 to 255. Scaling by the size
        // less 1 keeps 1.0 on the last pixel: with a width of 300, 0.02 reads column 6 and 0.98
        // column 293.
        const at = (x: number, y: number) => ctx.getImageData(Math.round(x * (c.width - 1)), Math.round(y * (c.height - 1)), 1, 1).data[3];
        return [at(0.5, 0.5), at(0.02, 0.02), at(0.98, 0.98)];
      });
    expect(alpha).toEqual([255, 0, 0]);
    const items = page.getByTestId('replace-bg-item');
    await expect.poll(() => items.count()).toBe(3);
    // The first background is chosen without a tap. No other is tapped later, so this is the one
    // Generate must send.
    expect(await items.first().getAttribute('aria-pressed')).toBe('true');
    // the refinement page starts from the cut-out's mask and hands its canvas back on confirm
    await page.getByTestId('replace-bg-refine').click();
    await page.getByTestId('replace-bg-edit-page').waitFor();
    expect(await page.getByTestId('brush-title').textContent()).toBe('Edit cutout');
    // emptied, the mask cannot be confirmed; a painted stroke can
    await page.getByTestId('painter-tool-reset').click();
    await page.getByTestId('brush-confirm').click();
    await page.getByTestId('toast').getByText('Please paint first').waitFor();
    expect(await page.getByTestId('replace-bg-edit-page').isVisible()).toBe(true);
    const area = (await page.getByTestId('smudge-canvas').boundingBox())!;
    await page.getByTestId('painter-tool-line').click();
    // The stroke runs level through the middle, from 30% to 70% of the width, so it stays well
    // inside the canvas and leaves a mask that can be confirmed.
    await swipe(
      await page.context().newCDPSession(page),
      [area.x + area.width * 0.3, area.y + area.height * 0.5],
      [area.x + area.width * 0.7, area.y + area.height * 0.5],
    );
    await page.getByTestId('brush-confirm').click();
    await page.getByTestId('replace-bg-edit-page').waitFor({ state: 'detached' });
    expect(await canvas.getAttribute('data-cut-out')).toBe('shown');
    // Earlier requests are still in the list, so the count is taken just before submitting. Only
    // once it has grown is the last entry sure to be newer than the cut-out's.
    const before = workTaskState(h.server.ctx).requests.length;
    await page.getByTestId('editor-submit').click();
    await page.getByTestId('work-result-page').waitFor();
    await expect.poll(() => workTaskState(h.server.ctx).requests.length).toBeGreaterThan(before);
    const sent = workTaskState(h.server.ctx).requests.at(-1)!;
    // `options_params` is compared as text here, so its key and spacing must match exactly.
    expect(sent).toMatchObject({
      path: '/creation/generate/v3',
      body: { create_style_id: '4', option: 0, options_params: '{"option_id":"scene_1"}' },
    });
    // The mask travels as a field of its own, and `prompts` must be absent altogether: even an
    // empty one would fail.
    expect(sent.body).toHaveProperty('mask_file');
    expect(sent.body).not.toHaveProperty('prompts');
    await expect.poll(() => page.getByTestId('work-result-save').isEnabled()).toBe(true);
    await page.context().close();
  });
});
