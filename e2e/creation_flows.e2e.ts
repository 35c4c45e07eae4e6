import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { loggedInPhone } from './support/phone';
import { openTool, pick, shownLayer } from './support/creation_flow';
import { emptyPictures, watchFailedAnswers } from './support/pictures';
import { creationState, DONE_MS } from '../server/routes/creation_tasks';
import { RESULT_POLL_MS } from '@/ui/creation_flow/task_progress_poller';

// The emoji pack in chromium against the stand-in, as a new user meets it: from the editor's tool
// dispatch through the photo pick and the template, the submit, the loading preview and
// progress, to the result and what it offers.
const h = harnessForFile();

const state = () => creationState(h.server.ctx);

/** The id of the task the stand-in created last. */
const lastTaskId = (): string => [...state().tasks.keys()].at(-1) ?? '';

/** Counts the page's progress requests of each task: sent, and answered. */
function followProgressPolls(page: Page) {
  const sent: string[] = [];
  const answered: string[] = [];
  const taskOf = (url: string) => /\/creation\/ultra\/progress\/([^/?#]+)/.exec(url)?.[1] ?? null;
  page.on('request', (r) => {
    const id = taskOf(r.url());
    if (id) sent.push(id);
  });
  page.on('requestfinished', (r) => {
    const id = taskOf(r.url());
    if (id) answered.push(id);
  });
  const count = (list: string[], id: string) => list.filter((x) => x === id).length;
  return { sent: (id: string) => count(sent, id), answered: (id: string) => count(answered, id) };
}

describe('the emoji pack in chromium', () => {
  it('photo and template, Create Now, the preview and progress, nine images, one saved', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await openTool(page, 'Emoji');
    await pick(page, 'emoji-upload-card');
    await page.getByTestId('emoji-template').first().click();
    await expect.poll(() => page.getByTestId('emoji-create-now').getAttribute('data-active')).toBe('true');
    // the task stays in the making until the test moves its clock on
    h.taskClock.hold();
    const started = h.taskClock.tasksStarted();
    await page.getByTestId('emoji-create-now').click();
    await page.getByTestId('emoji-loading-preview').waitFor();
    expect(await shownLayer(page)).toBe('loading');
    await expect.poll(() => page.locator('[data-layer="loading"] [data-testid="progress-row"]').textContent()).toMatch(/^\d+%$/);
    // the preview runs its keyframes while it shows
    const photoLayer = page.locator('[data-layer="loading"] [data-testid="preview-photo"]');
    expect(await photoLayer.evaluate((el) => getComputedStyle(el).animationPlayState)).toBe('running');

    await expect.poll(() => h.taskClock.tasksStarted()).toBe(started + 1);
    h.taskClock.advance(DONE_MS);
    await expect.poll(() => page.getByTestId('emoji-cell').count()).toBe(9);
    expect(await shownLayer(page)).toBe('result');
    expect(await photoLayer.evaluate((el) => getComputedStyle(el).animationPlayState)).toBe('paused');
    await page.getByTestId('emoji-cell').nth(4).click();
    await page.getByTestId('emoji-detail').waitFor();
    const download = page.waitForEvent('download');
    await page.getByTestId('save-one').click();
    expect((await download).suggestedFilename()).toMatch(/\.(jpe?g|png)$/);
    await page.close();
  });

  it('each result shows the loading look until its picture arrives and the retry look if it fails; Save All ends in a toast', async () => {
    const page = await h.newPage();
    const refused = watchFailedAnswers(page, h.origin);
    await loggedInPhone(page, h.origin);
    // the results' pictures wait until let go; the third one fails until it is allowed
    const held: Route[] = [];
    let holding = true;
    let thirdFails = true;
    await page.route('**/static/works/**', (route) => {
      if (/\/2\.jpg$/.test(route.request().url()) && thirdFails) return route.abort('failed');
      if (holding) return void held.push(route);
      return route.continue();
    });
    await openTool(page, 'Emoji');
    await pick(page, 'emoji-upload-card');
    await page.getByTestId('emoji-template').first().click();
    await expect.poll(() => page.getByTestId('emoji-create-now').getAttribute('data-active')).toBe('true');
    h.taskClock.hold();
    const started = h.taskClock.tasksStarted();
    await page.getByTestId('emoji-create-now').click();
    await page.getByTestId('emoji-loading-preview').waitFor();
    await expect.poll(() => h.taskClock.tasksStarted()).toBe(started + 1);
    h.taskClock.advance(DONE_MS);
    await expect.poll(() => page.getByTestId('emoji-cell').count()).toBe(9);
    const cells = page.getByTestId('emoji-cell');
    await expect.poll(() => cells.locator('[data-testid="result-picture-loading"]:visible').count()).toBe(9);
    // a cell still loading opens a detail that shows it loading too
    await cells.first().click();
    await page.getByTestId('emoji-detail').locator('[data-testid="result-picture-loading"]').waitFor();
    await page.getByTestId('emoji-detail').getByRole('button', { name: 'Close' }).click();

    holding = false;
    for (const route of held.splice(0)) await route.continue();
    const loaded = (cell: number) =>
      cells
        .nth(cell)
        .locator('img')
        .evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0));
    await expect.poll(async () => (await Promise.all([0, 1, 3, 4, 5, 6, 7, 8].map(loaded))).every(Boolean)).toBe(true);
    // three tries, 2, 4 and 6 s apart, then the retry look; a tap loads it again
    await cells.nth(2).locator('[data-testid="result-picture-retry"]').waitFor();
    thirdFails = false;
    await cells.nth(2).click();
    await expect.poll(() => loaded(2)).toBe(true);
    expect(await page.getByTestId('emoji-detail').count()).toBe(0);
    expect(await emptyPictures(page)).toEqual([]);

    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByTestId('save-all').click();
    await page.getByTestId('app-toast').filter({ hasText: 'Saved to device' }).waitFor();
    expect(downloads).toBe(9);
    expect(refused).toEqual([]);
    await page.close();
  });

  it('browser back while loading closes the page at once, and a second submit replaces the first follow-up', async () => {
    // the tasks stay in the making
    h.taskClock.hold();
    const fresh = await h.newPage();
    // the page's timers run on a clock the test stops and moves on
    await fresh.clock.install();
    const page = await loggedInPhone(fresh, h.origin);
    const polls = followProgressPolls(page);
    await openTool(page, 'Emoji');
    await pick(page, 'emoji-upload-card');
    await page.getByTestId('emoji-template').nth(1).click();
    await expect.poll(() => page.getByTestId('emoji-create-now').getAttribute('data-active')).toBe('true');
    await page.getByTestId('emoji-create-now').click();
    await page.getByTestId('emoji-loading-preview').waitFor();
    const first = lastTaskId();
    await page.goBack();
    await expect.poll(() => page.getByTestId('emoji-loading-preview').count()).toBe(0);
    expect(await page.getByTestId('common-tip-dialog').count()).toBe(0);
    // from here on the page's clock moves only when the test moves it
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByTestId('emoji-create-now').click();
    await page.getByTestId('emoji-loading-preview').waitFor();
    const second = lastTaskId();
    expect(second).not.toBe(first);
    // the new follow-up asks at once
    await expect.poll(() => polls.answered(second)).toBe(1);
    const firstBefore = polls.sent(first);
    // one follow-up only: a request of the second task every 2 s, none of the first
    for (let answered = 2; answered <= 3; answered++) {
      await page.clock.runFor(RESULT_POLL_MS);
      await expect.poll(() => polls.answered(second)).toBe(answered);
    }
    expect(polls.sent(second)).toBe(3);
    expect(polls.sent(first)).toBe(firstBefore);
    await page.close();
  });
});
