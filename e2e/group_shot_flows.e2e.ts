/*
 * Drives the two creation tools in a browser and checks both ends: the page through its test ids,
 * and the server through the request bodies it recorded. Each test opens and logs in a page of its
 * own, enters through `openTool` and closes the page when done. The harness is shared, so server
 * state and the task clock carry over between tests. The flows that look at loading hold that
 * clock before they submit, then advance it by `DONE_MS` to reach the result.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { atSize, SECOND_SIZE } from './support/layout';
import { loggedInPhone } from './support/phone';
import { openTool, pick, shownLayer } from './support/creation_flow';
import { emptyPictures, watchFailedAnswers } from './support/pictures';
import { creationState, DONE_MS } from '../server/routes/creation_tasks';

// The group shot and the family portrait in chromium against the stand-in, as a new user meets
// them: from the editor's tool dispatch through the photo picks, the templates or a typed
// prompt, the submit and the loading preview, to the result and what it offers.
const h = harnessForFile();

/**
 * A function, not a constant, so that the harness's server is looked up when a test asks for it
 * and not while the module loads.
 */
const state = () => creationState(h.server.ctx);

/** How far each template's picture falls short of the room its tile gives it, in px (0 where it fills it, as wide or as tall). */
async function pictureShortfalls(page: Page, tile: string, room: string): Promise<number[]> {
  // The callback runs in the browser and cannot see this function's variables, so `room` is passed
  // in as an argument.
  return page.getByTestId(tile).evaluateAll(
    (tiles, room) =>
      tiles.map((t) => {
        // layout sizes: the family's cards are turned a little
        const box = (room === '' ? t : t.querySelector(room)!) as HTMLElement;
        // Takes whichever comes first in the tile, the drawn canvas or the placeholder, so a
        // picture still loading is measured as well.
        const picture = t.querySelector('canvas, [data-testid="ultra-compare-placeholder"]') as HTMLElement;
        // The smaller of the two gaps, so touching one pair of sides is enough. In a room of 100
        // by 140, a picture of 100 by 120 gives 0, one of 90 by 120 gives 10, and one larger than
        // the room a negative number.
        return Math.min(box.offsetWidth - picture.offsetWidth, box.offsetHeight - picture.offsetHeight) + 0;
      }),
    room,
  );
}

describe('the template pictures in chromium', () => {
  // The last column is the selector of the room inside a tile; an empty one means the tile itself
  // is the room.
  it.each([
    ['the group shot', 'Group Photo', 'group-template', ''],
    ['the family portrait', 'Family Portrait', 'family-template', 'span'],
  ])(
    '%s: each template picture fills its tile at the design size and on a small phone at a larger text, under a whole title',
    async (_, tool, tile, room) => {
      const page = await loggedInPhone(await h.newPage(), h.origin);
      await openTool(page, tool);
      // Templates arrive after the tool opens, so the test waits for at least two canvases before
      // it measures.
      await expect.poll(() => page.getByTestId(tile).locator('canvas').count()).toBeGreaterThan(1);
      expect(await pictureShortfalls(page, tile, room)).toEqual((await page.getByTestId(tile).all()).map(() => 0));
      // Sizes and title are read within the callback, while the second size is in force.
      const [small, title] = await atSize(page, SECOND_SIZE, () =>
        Promise.all([pictureShortfalls(page, tile, room), page.getByRole('heading', { level: 1 }).first().boundingBox()]),
      );
      expect(small).toEqual(small.map(() => 0));
      // and the page's title whole in its bar, below the screen's top
      expect(title!.y).toBeGreaterThanOrEqual(0);
      await page.close();
    },
  );
});

describe('the group shot in chromium', () => {
  it('at first open each template tile shows the loading look until its pictures arrive, then draws them', async () => {
    const page = await h.newPage();
    // Starts watching before the login, so that failed answers from then on are counted too.
    const refused = watchFailedAnswers(page, h.origin);
    await loggedInPhone(page, h.origin);
    const held: Route[] = [];
    let holding = true;
    // Registered before the tool opens, or the first pictures could slip through. The handler
    // reads `holding` at each request: it parks the route while true and lets it pass afterwards.
    await page.route('**/static/media/templates/couple_photo/**', (route) => (holding ? void held.push(route) : route.continue()));
    await openTool(page, 'Group Photo');
    const tiles = page.getByTestId('group-template');
    await expect.poll(() => tiles.count()).toBeGreaterThan(3);
    const count = await tiles.count();
    await expect.poll(() => tiles.locator('[data-testid="ultra-compare-placeholder"]:visible').count()).toBe(count);
    // Turned off before the loop, so a request that arrives during its awaits passes straight on
    // instead of landing in a list already emptied.
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await expect.poll(() => tiles.locator('[data-testid="image-compare-canvas"]').count()).toBe(count);
    // Counts without `:visible`, so a placeholder that is merely hidden would fail here.
    expect(await tiles.locator('[data-testid="ultra-compare-placeholder"]').count()).toBe(0);
    expect(await emptyPictures(page)).toEqual([]);
    expect(refused).toEqual([]);
    await page.close();
  });

  it('two photos and a custom prompt reach the result, and Edit opens the editor with it', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await openTool(page, 'Group Photo');
    await pick(page, 'slot-left');
    await pick(page, 'slot-right');
    await page.getByTestId('custom-tile').click();
    await page.getByRole('textbox').fill('Both of us on a beach at sunset');
    await expect.poll(() => page.getByTestId('custom-generate').getAttribute('data-enabled')).toBe('true');
    // Held before the click; otherwise the task could finish before the loading preview is seen.
    h.taskClock.hold();
    await page.getByTestId('custom-generate').click();
    await page.getByTestId('group-loading-preview').waitFor();
    // `at(-1)` is the latest submit, as earlier tests may have left bodies in the list. A typed
    // prompt goes with a null template.
    expect(state().bodies.at(-1)).toMatchObject({ tool_id: 'couple_photo', prompt: 'Both of us on a beach at sunset', template_id: null });
    h.taskClock.advance(DONE_MS);
    await expect.poll(() => shownLayer(page)).toBe('result');
    await page.locator('[data-testid="group-result-image"] img').first().waitFor();
    await page.getByTestId('group-edit').click();
    await page.getByTestId('ultra-painter-image').waitFor();
    await page.close();
  });

  it('a failed task shows its layout, and Try Again returns to loading', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await openTool(page, 'Group Photo');
    await pick(page, 'slot-left');
    await pick(page, 'slot-right');
    await page.getByTestId('group-template').nth(1).click();
    await expect.poll(() => page.getByTestId('group-submit').getAttribute('data-active')).toBe('true');
    // Set on state shared by the whole file, so the `finally` clears it even when the wait fails;
    // left in place, it would reach later tasks as well.
    state().failure = 'status3';
    try {
      await page.getByTestId('group-submit').click();
      await expect.poll(() => shownLayer(page)).toBe('failed');
    } finally {
      state().failure = null;
    }
    // The loading layer stays in the page behind the failed one, so both cards can be measured
    // together and must agree in position and size.
    const loadingCard = await page.locator('[data-layer="loading"] [data-testid="preview-card"]').boundingBox();
    const failedCard = await page.locator('[data-layer="failed"] [data-testid="failed-preview-card"]').boundingBox();
    expect(failedCard).toEqual(loadingCard);
    // The failure is cleared by now, and the held clock keeps the new attempt in loading long
    // enough to be seen.
    h.taskClock.hold();
    await page.getByTestId('try-again').click();
    await expect.poll(() => shownLayer(page)).toBe('loading');
    await page.close();
  });
});

describe('the family portrait in chromium', () => {
  it('from the tool dispatch a photo and a template reach the result, which is saved', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await openTool(page, 'Family Portrait');
    await pick(page, 'family-upload-card');
    // `nth` counts from 0, so this is the second tile, which the submit below must name as
    // `family_2`.
    await page.getByTestId('family-template').nth(1).click();
    await page.getByTestId('family-change-photo').waitFor();
    // A count of 0 could also be read before the uploading mark appears, so the change-photo
    // control is awaited first.
    await expect.poll(() => page.getByTestId('family-uploading').count()).toBe(0);
    h.taskClock.hold();
    await page.getByTestId('family-generate').click();
    await page.getByTestId('family-loading-preview').waitFor();
    expect(state().bodies.at(-1)).toMatchObject({ tool_id: 'family_portrait', template_id: 'family_2' });
    h.taskClock.advance(DONE_MS);
    await expect.poll(() => shownLayer(page)).toBe('result');
    await page.locator('[data-testid="family-result-image"] img').first().waitFor();
    // Starts listening before the click and is awaited after it, as a download that began during
    // the click would otherwise be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('family-save').click();
    expect((await download).suggestedFilename()).toMatch(/\.(jpe?g|png)$/);
    await page.close();
  });
});
