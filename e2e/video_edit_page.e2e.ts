import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { editWithPaintTemplate, openToolOnFile, untilPainterPlays } from './support/editor';
import { dismissedDialogs, startReload, swipe } from './support/phone';
import { CLIPS, readClip } from '../server/fixtures/clips';
import { creationState, DONE_MS, QUEUE_MS } from '../server/routes/creation_tasks';
import { untilPageTime } from './support/page_clock';
import { atSize, SECOND_SIZE } from './support/layout';

// The video editor page in chromium, as a new user meets it against the stand-in: a video tool
// from the all-tools sheet, a short clip picked, a stroke painted, Generate followed through the
// queue and percent to the result, which plays and saves as a download; undo and redo switch
// the clips; closing during a second run leaves its queue.
const h = harnessForFile();

/** "AI Style" of the sheet's video section (an image and a video tool), on the short clip. */
const openVideoTool = (): Promise<Page> =>
  openToolOnFile(h, 'AI Style', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.short.file)! }, { last: true });

/** The loading cover. */
const cover = (page: Page) => page.getByTestId('video-edit-page-loading');

async function paintStroke(page: Page): Promise<void> {
  const frame = page.getByTestId('video-edit-painter-frame');
  await frame.waitFor();
  const box = (await frame.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, [box.x + box.width * 0.3, box.y + box.height * 0.4], [box.x + box.width * 0.7, box.y + box.height * 0.5]);
  await cdp.detach();
}

async function readyToGenerate(page: Page): Promise<void> {
  await page.getByRole('toolbar', { name: 'Video tools' }).waitFor();
  await untilPainterPlays(page, CLIPS.short, 'the picked clip playing');

  // AI Style's video form is no tool of the editor's bar: the bar starts on its first tool
  await editWithPaintTemplate(page);
  await paintStroke(page);
  await expect.poll(() => page.getByTestId('video-edit-stroke-undo').getAttribute('aria-disabled')).toBe('false');
}

/**
 * What of the bottom panel a user cannot read or reach, at the size the page has now (the layout
 * check passes a text that a box which scrolls cuts, and texts of one button over one another): the
 * prompt's hint cut, a tool's name cut by the tool bar or run into the next one, the generate label
 * under its cost, a brush-width slider left no room, strip tiles of another width than the screen's.
 */
function unreadable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const drawn = (el: Element | null) => {
      const range = document.createRange();
      if (el) range.selectNodeContents(el);
      return range.getClientRects();
    };
    const box = (testId: string) => document.querySelector(`[data-testid="${testId}"]`);
    const hint = box('ve-prompt-box');
    if (hint) {
      const line = drawn(hint)[0];
      const inner = hint.getBoundingClientRect().bottom - parseFloat(getComputedStyle(hint).paddingBottom);
      if (!line || line.bottom > inner + 1)
        faults.push(`the prompt's hint is cut: its first line ends at ${line?.bottom}, the box at ${inner}`);
    }
    const bar = document.querySelector('[data-testid="video-edit-bottom"] [role="toolbar"]');
    const names = [...(bar?.querySelectorAll('[data-testid="ultra-tool-item"]') ?? [])].map(
      (tool) => [tool, drawn(tool.lastElementChild)] as const,
    );
    for (const [i, [tool, lines]] of names.entries()) {
      const name = tool.getAttribute('aria-label');
      const r = bar!.getBoundingClientRect();
      if ([...lines].some((l) => l.top < r.top - 0.5 || l.bottom > r.bottom + 0.5)) faults.push(`the tool bar cuts the name "${name}"`);
      const before = names[i - 1]?.[1];
      const left = Math.min(...[...lines].map((l) => l.left));
      if (before && Math.max(...[...before].map((l) => l.right)) + 4 > left) faults.push(`the name "${name}" runs into the one before it`);
    }
    const generate = box('video-edit-generate');
    if (generate) {
      const label = drawn(generate.firstElementChild)[0];
      const cost = generate.lastElementChild!.getBoundingClientRect();
      if (!label || label.right > cost.left)
        faults.push(`the generate label "${generate.firstElementChild?.textContent}" runs under its cost`);
    }
    const slider = box('video-edit-panel2')?.lastElementChild;
    if (slider && slider.getBoundingClientRect().width < 80)
      faults.push(`the brush width slider is ${slider.getBoundingClientRect().width} px wide`);
    const prompt = box('ve-tile-prompt')?.getBoundingClientRect().width;
    const template = box('ve-strip-net')?.getBoundingClientRect().width;
    if (prompt !== undefined && template !== undefined && Math.abs(prompt - template) > 0.5)
      faults.push(`the strip's prompt tile is ${prompt} px wide beside templates of ${template} px`);
    return faults;
  });
}

describe('the video editor page in chromium', () => {
  it('its bottom panel reads whole at the design size and on the smallest phone at twice the text size', async () => {
    const page = await openVideoTool();
    await page.getByTestId('ve-prompt-box').waitFor();
    // AI retouch, its prompt's hint; then Remove with a stroke: its brush's tools and the generate bar
    const seen = { design: await unreadable(page), small: await atSize(page, SECOND_SIZE, () => unreadable(page)) };
    await readyToGenerate(page);
    await page.getByTestId('video-edit-generate').waitFor();
    seen.design.push(...(await unreadable(page)));
    seen.small.push(...(await atSize(page, SECOND_SIZE, () => unreadable(page))));
    expect(seen).toEqual({ design: [], small: [] });
  });

  it('opens a video tool from the all-tools sheet on a short clip, paints, generates, plays, saves, undoes and redoes', async () => {
    const page = await openVideoTool();
    await readyToGenerate(page);

    const before = creationState(h.server.ctx).counts.creations;
    // the task waits in the queue, then runs, as the test moves its clock
    h.taskClock.hold();
    await page.getByTestId('video-edit-generate').click();
    await cover(page)
      .getByText(/Queuing, \d+ (people|person) ahead/)
      .waitFor();
    h.taskClock.advance(QUEUE_MS + 1000);
    await cover(page)
      .getByText(/[1-9]\d?%/)
      .waitFor();
    h.taskClock.advance(DONE_MS);
    await page.getByTestId('video-edit-save').waitFor();
    expect(creationState(h.server.ctx).counts.creations - before).toBe(1);
    // the result's first frame shows with its play button
    await page.getByTestId('video-edit-play-button').click();
    await untilPainterPlays(page, CLIPS.result, 'the result clip playing');

    const download = page.waitForEvent('download');
    await page.getByTestId('video-edit-save').click();
    // the download is the result clip itself
    expect(fs.readFileSync(await (await download).path()).equals(readClip(CLIPS.result.file)!)).toBe(true);
    await page.getByTestId('toast').getByText('Saved', { exact: true }).waitFor();

    await page.getByTestId('video-edit-undo').click();
    const undone = await page.evaluate(() => Date.now());
    await untilPainterPlays(page, CLIPS.short, 'the picked clip playing again');
    // undo and redo pass one in each 300 ms of the page's clock
    await untilPageTime(page, undone + 350);
    await page.getByTestId('video-edit-redo').click();
    await untilPainterPlays(page, CLIPS.result, 'the result playing again');
  });

  it('back while generating leaves the queue; with the new pick abandoned the page goes', async () => {
    const page = await openVideoTool();
    await readyToGenerate(page);
    const left = creationState(h.server.ctx).counts.exitQueue.length;
    h.taskClock.hold();
    await page.getByTestId('video-edit-generate').click();
    await cover(page)
      .getByText(/Queuing/)
      .waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.goBack();
    await allowAlbumAccess(page);
    await (await chooser).setFiles([]);
    await page.getByRole('toolbar', { name: 'Video tools' }).waitFor({ state: 'detached' });
    expect(creationState(h.server.ctx).counts.exitQueue.length - left).toBe(1);
    await page.getByTestId('main-page').waitFor();
  });

  it('a reload asks first while a generation runs', async () => {
    const page = await openVideoTool();
    const dialogs = dismissedDialogs(page);
    await readyToGenerate(page);
    h.taskClock.hold();
    await page.getByTestId('video-edit-generate').click();
    await cover(page)
      .getByText(/Queuing/)
      .waitFor();
    // the browser asks; kept, the editor stays
    startReload(page);
    await expect.poll(() => dialogs).toEqual(['beforeunload']);
    expect(await page.getByRole('toolbar', { name: 'Video tools' }).isVisible()).toBe(true);
  });
});
