/*
 * Drives the photo editors in a real browser page and checks both what the page shows and what the
 * server recorded. A test opens a tool on a photo, acts through test ids and touch strokes, then
 * reads the server's own state from the harness context. Requests and works are read as the latest
 * entry or against a count taken earlier, so what was recorded before does not disturb a check.
 * The order of waits matters: a page can be visible before its request or result has arrived.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { openToolOnPhoto, reloadStoredResult } from './support/editor';
import { swipe } from './support/phone';
import { workTaskState } from '../server/routes/work_tasks';
import { creationState } from '../server/routes/creation_tasks';

const h = harnessForFile();

const openTool = (name: string): Promise<Page> => openToolOnPhoto(h, name);

describe('first-generation editors in chromium', () => {
  it('remove object: a picked photo opens the editor, a painted area goes up with the work and the result page follows it to its result', async () => {
    const page = await openTool('Object Removal');
    await page.getByTestId('edit-work-page').waitFor();
    const submit = page.getByTestId('editor-submit');
    await expect.poll(() => submit.textContent()).toContain('Remove now');
    // the first-use tip comes a second after the page
    await page.getByTestId('create-add-cancel-dialog').waitFor();
    await page.getByTestId('create-add-cancel-dialog').getByRole('button').click();

    // The box is in page pixels, the same space the swipe uses, so stroke points are offsets from
    // its corner.
    const canvas = (await page.getByTestId('smudge-canvas').boundingBox())!;
    await page.getByTestId('painter-tool-line').click();
    const cdp = await page.context().newCDPSession(page);
    const y = canvas.y + canvas.height * 0.4;
    await swipe(cdp, [canvas.x + 60, y], [canvas.x + 200, y]);
    // Taken before the submit, so that the growth below can only come from requests made after
    // this point.
    const before = workTaskState(h.server.ctx).requests.length;
    await submit.click();
    await page.getByTestId('work-result-page').waitFor();
    // The result page may show before the server has recorded the upload. Once the count has
    // grown, the last entry is no longer one from before the submit.
    await expect.poll(() => workTaskState(h.server.ctx).requests.length).toBeGreaterThan(before);
    expect(workTaskState(h.server.ctx).requests.at(-1)).toMatchObject({
      path: '/creation/generate/v3',
      body: { create_style_id: '2', option: 0 },
    });
    // The match above ignores extra keys, so the painted area needs its own check; only its
    // presence is tested, not its content.
    expect(workTaskState(h.server.ctx).requests.at(-1)!.body).toHaveProperty('mask_file');
    await page.getByTestId('work-result-save').waitFor();
    // A visible button can still be disabled, so the enabled state is polled until the result can
    // be saved.
    await expect.poll(() => page.getByTestId('work-result-save').isEnabled()).toBe(true);
    await page.context().close();
  });

  it('remove object: a stored result carries its work id in the address; a reload reads that work from the server and shows it on the result page', async () => {
    const page = await openTool('Object Removal');
    await page.getByTestId('edit-work-page').waitFor();
    await page.getByTestId('create-add-cancel-dialog').getByRole('button').click();
    const canvas = (await page.getByTestId('smudge-canvas').boundingBox())!;
    await page.getByTestId('painter-tool-line').click();
    await swipe(await page.context().newCDPSession(page), [canvas.x + 60, canvas.y + 100], [canvas.x + 200, canvas.y + 120]);
    await page.getByTestId('editor-submit').click();
    await page.getByTestId('work-result-page').waitFor();
    await expect.poll(() => page.getByTestId('work-result-save').isEnabled()).toBe(true);
    // Values come in insertion order, so the last one is the newest work. Save is already enabled
    // here, which means the work is on the server.
    const work = [...workTaskState(h.server.ctx).works.values()].at(-1)!;
    await reloadStoredResult(page, 'WorkResultPage', work.creationId, 'work-result-page');
    // the result itself, not the detail page of My Edits: its picture drawn, its Save ready
    await expect
      .poll(() =>
        page
          .getByTestId('work-result-page')
          .getByTestId('gm-image')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('work-result-save').isEnabled()).toBe(true);
    // A count does not wait, so it comes after the picture and Save have settled; read earlier,
    // zero could just mean that the page was still loading.
    expect(await page.getByTestId('work-detail-delete').count()).toBe(0);
    await page.context().close();
  });

  it('remove object: exit asks first; leaving the result page while the task runs takes it out of the queue', async () => {
    const page = await openTool('Object Removal');
    await page.getByTestId('edit-work-page').waitFor();
    await page.getByTestId('create-add-cancel-dialog').getByRole('button').click();
    await page.getByTestId('editor-exit').click();
    const dialog = page.getByTestId('common-tip-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the editor is checked, otherwise the cancel might not have
    // taken effect yet.
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('edit-work-page').isVisible()).toBe(true);

    const canvas = (await page.getByTestId('smudge-canvas').boundingBox())!;
    await page.getByTestId('painter-tool-line').click();
    await swipe(await page.context().newCDPSession(page), [canvas.x + 60, canvas.y + 100], [canvas.x + 200, canvas.y + 120]);
    const works = workTaskState(h.server.ctx).works.size;
    // the task stays in the making
    h.taskClock.hold();
    // The clock is held before this click, because a task that finished early would leave nothing
    // to take out of the queue.
    await page.getByTestId('editor-submit').click();
    await page.getByTestId('work-result-page').waitFor();
    await page.getByTestId('wait-view').waitFor();
    await expect.poll(() => workTaskState(h.server.ctx).works.size).toBe(works + 1);
    // Picks out this very task, since the exit queue is searched for its id and may hold others.
    const taskId = [...workTaskState(h.server.ctx).works.values()].at(-1)!.task.id;
    await page.getByTestId('work-result-exit').click();
    await page.getByTestId('main-page').waitFor();
    // Leaving the result page goes to the main page and not back to the editor, which is removed
    // and not just hidden.
    expect(await page.getByTestId('edit-work-page').count()).toBe(0);
    expect(creationState(h.server.ctx).counts.exitQueue).toContain(taskId);
    await page.context().close();
  });

  it('matting: the cut-out shows on the canvas and saves as a PNG of the photo size', async () => {
    const page = await openTool('Cutout');
    await page.getByTestId('matting-work-page').waitFor();
    const save = page.getByTestId('matting-save');
    // Read once, before the poll below, so the pair shows Save going from disabled to enabled as
    // the cut-out arrives.
    expect(await save.isDisabled()).toBe(true);
    await expect.poll(() => save.isEnabled()).toBe(true);
    expect(await page.getByTestId('matting-reselect').isEnabled()).toBe(true);
    expect(workTaskState(h.server.ctx).requests.at(-1)).toMatchObject({ body: { create_style_id: '3', mask_type: 'greenmask' } });
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await save.click();
    const file = await download;
    const bytes = fs.readFileSync(await file.path());
    // A PNG starts with a non-text byte, then the letters PNG at offsets 1 to 3. The header chunk
    // follows the 8-byte signature: 4 bytes of length and 4 of type put the width at 16, the
    // height at 20, the bit depth at 24 and the colour type at 25.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // width, height and an alpha channel (colour type 6): the photo cut out, transparent around
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20), bytes[25]]).toEqual([480, 640, 6]);
    await page.context().close();
  });
});
