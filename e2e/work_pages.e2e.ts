/*
 * Opens result pages and the select-entry page on a generated photo and follows them from request
 * to saved file. Two clocks are at work: the task clock decides when a server task is done, while
 * the page clock helpers let page time pass and count the requests made in it. A test that needs
 * an unfinished task holds the task clock before it opens the page. To show that polling has
 * ended, a test first sees requests being made, then closes the page and compares two counts.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import jpeg from 'jpeg-js';
import { decode as decodePng } from 'fast-png';
import { workLabForFile, type WorkLab } from './support/work_lab';
import { creationState, DONE_MS } from '../server/routes/creation_tasks';
import { editorOptionsState } from '../server/routes/editor_options';
import { clockAndFetches, countsAcross } from './support/page_clock';
import { WORK_POLL_MS } from '@/controllers/work_task_engine';

// The result pages that editors will open, pushed on a photo by the test-only entry (the whole
// app plus window.workLab) until those callers land: an editor's work, a background composed on
// the device, the idea page, and the select-entry page.

declare const workLab: WorkLab;

const w = workLabForFile();

describe('the work result page in chromium', () => {
  it("follows an editor's work to its result: compare, save, back to edit; the mine page opens it, saves and deletes it", async () => {
    const page = await w.phone();
    const before = creationState(w.lab.server.ctx).counts.creations;
    // the work waits until the test moves its clock on
    w.taskClock.hold();
    // The callback runs in the browser, where workLab is the global of the test-only entry.
    // evaluate also waits for the returned promise, so the engine's generate call has settled
    // before the next line, and a failure in it would fail the test here.
    await page.evaluate(() => workLab.openWorkResult({ styleId: '1', styleName: 'AI Add' }));
    await page.getByTestId('work-result-page').waitFor();
    await page.getByTestId('wait-view').waitFor();
    await expect.poll(() => creationState(w.lab.server.ctx).counts.creations - before).toBe(1);
    // Moved on only after the wait view and the new creation were seen; any earlier, the result
    // could replace the wait view before it is checked.
    w.taskClock.advance(DONE_MS);
    await page.getByTestId('work-result-page-0').waitFor();
    // Checked again once the result shows: following the work to its end must not start a second
    // creation.
    expect(creationState(w.lab.server.ctx).counts.creations - before).toBe(1);
    expect(w.works().requests.at(-1)).toMatchObject({
      path: '/creation/generate/v2',
      body: { create_style_id: '1', option: 2, creation_id: 0 },
    });
    expect(w.works().requests.at(-1)!.body).not.toHaveProperty('mask_type');

    const compare = page.getByTestId('work-result-compare');
    // Press and release are sent separately, because the source photo shows only while the button
    // is held; a plain click would leave no moment to see it.
    await compare.dispatchEvent('pointerdown');
    await page.getByTestId('work-result-source').waitFor();
    await compare.dispatchEvent('pointerup');
    await page.getByTestId('work-result-source').waitFor({ state: 'detached' });

    const saved = page.waitForEvent('download');
    await page.getByTestId('work-result-save').click();
    expect((await saved).suggestedFilename()).toMatch(/\.(jpe?g|png)$/);

    await page.getByTestId('work-result-left').click();
    await page.getByTestId('work-result-page').waitFor({ state: 'detached' });

    // Kept now because the creation id is needed after the work has been deleted from the page.
    const work = w.lastWork();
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
    // The server's set is read once, without polling, so the closing of the detail page is awaited
    // first.
    expect(w.works().deleted.has(work.creationId)).toBe(true);
    await expect.poll(() => page.getByTestId('mine-works').getByTestId('profile-work').count()).toBe(0);
    await page.context().close();
  });

  it('composes a background replaced on the device: the subject over the background, sent to the server, and saved as composed', async () => {
    const page = await w.phone();
    await page.evaluate(() => workLab.openLocalResult());
    await page.getByTestId('work-result-page').waitFor();
    await page.getByTestId('smudge-local-canvas').waitFor();
    // The optional chaining lets the poll go on while no request has been recorded yet.
    await expect.poll(() => w.works().requests.at(-1)?.path).toBe('/creation/generate/replace_bg');
    const body = w.works().requests.at(-1)!.body;
    // Turned into strings so that the check holds whether the body carries numbers or text. The
    // option is the replaceBgOption of 2 that openLocalResult passes.
    expect([String(body['replace_type']), String(body['option'])]).toEqual(['1', '2']);

    const saved = page.waitForEvent('download');
    await page.getByTestId('work-result-save').click();
    const bytes = fs.readFileSync((await (await saved).path())!);
    // The saved file may be a PNG or a JPEG; the first byte of a PNG is 0x89, and anything else is
    // decoded as a JPEG.
    const isPng = bytes[0] === 0x89;
    const picture = isPng ? decodePng(bytes) : jpeg.decode(bytes, { useTArray: true });
    // The number of values per pixel must match the decoder, or the offsets below drift: the JPEG
    // decoder gives four, while the PNG decoder reports its own count.
    const channels = isPng ? (picture as { channels: number }).channels : 4;
    // Pixels lie row by row. At width 480 with four channels, (240, 320) starts at (320 × 480 +
    // 240) × 4 = 615360; three values are taken, leaving out alpha.
    const at = (x: number, y: number) =>
      Array.from(picture.data.slice((y * picture.width + x) * channels, (y * picture.width + x) * channels + 3));
    expect(picture.width).toBe(480);
    // The first point is the middle of the disc of radius 150. The second lies 230 across and 310
    // down from it, about 386 away, so it shows the background.
    const [centre, corner] = [at(240, 320), at(10, 10)];
    // The disc is drawn with red 220 and blue 20, the background with red 20 and blue 220. Limits
    // of 180 and 60 leave 40 levels either way for lossy compression.
    expect(centre[0]).toBeGreaterThan(180);
    expect(centre[2]).toBeLessThan(60);
    expect(corner[2]).toBeGreaterThan(180);
    expect(corner[0]).toBeLessThan(60);
    await page.context().close();
  });
});

describe('the idea result page in chromium', () => {
  it('starts its own work and shows the result; saved, and the exit leaves the queue with no poll after', async () => {
    const page = await w.phone();
    // The profile follows its unfinished works on the same endpoint for as long as the app runs;
    // its list stays empty here, so every progress request counted is the result page's.
    await page.route('**/api/creation/myworks/all**', (route) => route.fulfill({ json: { code: 0, message: '', data: { list: [] } } }));
    // Set up before the idea page opens, so that its first progress request is counted too.
    const fetched = await clockAndFetches(page);
    const polls = () => fetched(/^\/creation\/getProgress$/);
    await page.evaluate(() => workLab.openIdea({ styleId: '9', styleName: 'Idea' }));
    await page.getByTestId('idea-result-page').waitFor();
    await page.getByTestId('work-result-page-0').waitFor();
    expect(w.works().requests.at(-1)).toMatchObject({
      body: { create_style_id: '9', option: 2, options_params: JSON.stringify({ look: 'lab' }) },
    });
    const saved = page.waitForEvent('download');
    await page.getByTestId('idea-result-save').click();
    await saved;

    await page.getByTestId('idea-result-exit').click();
    await page.getByTestId('idea-result-page').waitFor({ state: 'detached' });

    const count = w.works().works.size;
    // this work stays in the making
    w.taskClock.hold();
    await page.evaluate(() => workLab.openIdea({ styleId: '9', styleName: 'Idea' }));
    await page.getByTestId('wait-view').waitFor();
    await expect.poll(() => w.works().works.size).toBe(count + 1);
    // Polling must be seen to run first; without this, the silence after the exit would prove
    // nothing.
    const before = await polls();
    await expect.poll(polls).toBeGreaterThan(before);
    const taskId = w.lastWork().task.id;
    await page.getByTestId('idea-result-exit').click();
    // The exit request may reach the server after the click returns, so the queue is polled before
    // the quiet span is measured.
    await expect.poll(() => creationState(w.lab.server.ctx).counts.exitQueue).toContain(taskId);
    // two poll periods on the page's clock without a request
    const [seen, later] = await countsAcross(page, polls, 2 * WORK_POLL_MS + 500);
    // The span is two poll periods and 500 ms more, so a poll still running would have raised the
    // second count.
    expect(later).toBe(seen);
    await page.context().close();
  });
});

describe('the select-entry page in chromium', () => {
  it('its paged lists load the next page as the user scrolls to their end', async () => {
    const page = await w.phone();
    // Filled by a listener that is added before the page opens, so the first list request is
    // caught; a request without a page id is kept as an empty entry.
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
    // The progress bar is the end cell: it is already in the row but has not asked for page 2, as
    // only page 1 was requested.
    expect([requests, await row.getByRole('progressbar').count()]).toEqual([['1'], 1]);
    // The browser limits the offset to the furthest scroll position, which brings the end cell
    // into view and triggers the next request.
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    // 15 tiles from the first page and 5 from the second, which is shorter and so ends the list.
    await expect.poll(() => tiles.count()).toBe(20);
    expect(requests).toEqual(['1', '2']);
    // a short page ends the list: its end cell, which asks for more, is gone
    expect(await row.getByRole('progressbar').count()).toBe(0);
    expect(requests).toEqual(['1', '2']);
    await page.context().close();
  });

  it('failed tools are asked again every second while the page is open, and no more once it closed', async () => {
    const options = editorOptionsState(w.lab.server.ctx);
    options.aiTools = 'fail';
    // The failure switch lives in server state that outlasts this page, so it is set back even
    // when a check throws.
    try {
      const page = await w.phone();
      const fetched = await clockAndFetches(page);
      const asked = () => fetched(/^\/home\/aitools-list\/v2$/);
      const start = options.aiToolsRequests;
      await page.evaluate(() => workLab.openSelectEntry());
      await page.getByTestId('select-entry-page').waitFor();
      // Three requests or more since the start: one first ask cannot reach that, so the page must
      // have repeated it.
      await expect.poll(() => options.aiToolsRequests - start).toBeGreaterThanOrEqual(3);
      expect(await page.getByTestId('select-entry-tools').getByRole('button').count()).toBe(0);
      await page.getByTestId('select-entry-exit').click();
      await page.getByTestId('select-entry-page').waitFor({ state: 'detached' });
      // two seconds on the page's clock without a request
      const [seen, later] = await countsAcross(page, asked, 2500);
      // 2500 ms covers two one-second retries with room to spare, so a timer left running would
      // show as a higher count.
      expect(later).toBe(seen);
      await page.context().close();
    } finally {
      options.aiTools = 'normal';
    }
  });
});
