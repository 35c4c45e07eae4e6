/*
 * Checks the video painter at two levels: alone on a lab page, and inside the editor page as a
 * user reaches it. The lab tests poll a snapshot the page hands out through `window.videoEditLab`
 * and assert on the one that passed, adding screen pixels where the state can't prove what is
 * drawn. The editor tests turn frame pixels into page points, send raw touches over CDP, and read
 * the result from the DOM and from the objects the server stored. Touch paths leave the finger
 * down, so each caller ends its own gesture.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { labForFile } from './support/lab';
import { storedObjectCount } from './support/uploads';
import { harnessForFile } from './support/harness';
import { editWithPaintTemplate, openToolOnFile } from './support/editor';
import { CLIP_SECOND_COLOURS, CLIPS, readClip } from '../server/fixtures/clips';
import { clipRequests } from '../server/routes/media_clips';
import { uploadState } from '../server/routes/uploads';

const lab = labForFile({ folder: 'video_edit_lab', readyTitle: 'video edit lab ready', react: true, phone: true, appAssets: true });

/**
 * What the lab page reports of the painter at one moment. `events` keeps growing through a test,
 * so a second playback is told from the first by counting its entries, not by looking for one.
 */
interface LabState {
  displayMode: string;
  canvasState: string;
  loaded: string;
  imageSize: { width: number; height: number } | null;
  canvasSize: { width: number; height: number } | null;
  firstFramePath: string | null;
  extractions: number;
  extractReasons: string[];
  events: string[];
  reports: string[];
}

const state = (page: Page) => page.evaluate(() => (window as unknown as { videoEditLab: { state(): LabState } }).videoEditLab.state());
/** The lab's state once `check` holds of it. */
const until = async (page: Page, check: (s: LabState) => boolean, what: string): Promise<LabState> => {
  // Keeps the snapshot that passed the check, so the caller's assertions read that same moment.
  // Asking the page again afterwards could return a later state.
  let last: LabState | undefined;
  await expect.poll(async () => (last = await state(page)), { message: `waiting for ${what}` }).toSatisfy(check);
  return last!;
};

/** Frame pixel (x, y) as a page point. */
async function pagePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  // `scale` is page pixels for one frame pixel: with left 20 and scale 3, frame x 16 becomes page
  // x 20 + 16 · 3 = 68. The box is read anew on each call, so a moved frame is followed.
  const box = await page.evaluate(() =>
    (window as unknown as { videoEditLab: { frameBox(): { left: number; top: number; scale: number } } }).videoEditLab.frameBox(),
  );
  return { x: box.left + x * box.scale, y: box.top + y * box.scale };
}

/**
 * Presses at the first point and moves through the rest, waiting `pauseMs` before each move so the
 * page sees separate steps. The finger stays down at the last point, which lets a test look at
 * what shows only during a touch; the caller must send `touchEnd`. `points` must not be empty.
 */
async function touchPath(cdp: CDPSession, points: { x: number; y: number }[], pauseMs = 16): Promise<void> {
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first!.x, y: first!.y, id: 1 }] });
  for (const p of rest) {
    await new Promise((r) => setTimeout(r, pauseMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: p.x, y: p.y, id: 1 }] });
  }
}

/**
 * The protocol wants an empty point list for `touchEnd`: it names the touches still down, and none
 * are.
 */
const touchEnd = (cdp: CDPSession) => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

/** The colour at a page point of the screen. */
async function screenPixel(page: Page, p: { x: number; y: number }): Promise<number[]> {
  // With `scale: 'css'` the 1×1 clip gives one image pixel whatever the device's pixel ratio; at
  // ratio 2 it would otherwise be a 2×2 picture.
  const shot = await page.screenshot({ clip: { x: p.x, y: p.y, width: 1, height: 1 }, scale: 'css' });
  // The browser decodes the PNG, so no image library is needed here. The bytes cross into the page
  // as a plain array of numbers and become a `Uint8Array` again there.
  const rgba = await page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const c = new OffscreenCanvas(1, 1);
    const g = c.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    return Array.from(g.getImageData(0, 0, 1, 1).data);
  }, Array.from(shot));
  // Drops alpha, so the result lines up with the three-channel colours it is compared with.
  return rgba.slice(0, 3);
}

/**
 * One entry for each time asked; null stands for a time that gave no picture.
 */
type Thumb = { rgb: number[]; height: number } | null;
const thumbnails = (page: Page, file: string, times: number[]) =>
  page.evaluate(
    ([f, t]) =>
      (window as unknown as { videoEditLab: { thumbnails(file: string, times: number[]): Promise<Thumb[]> } }).videoEditLab.thumbnails(
        f,
        t,
      ),
    [file, times] as const,
  );

/**
 * The tolerance holds for each channel by itself, not for their sum: against 171 with tolerance
 * 30, 141 to 201 pass. Video compression and colour conversion shift values a little, so an exact
 * match would be too strict.
 */
const near = (pixel: readonly number[], colour: readonly number[], tolerance = 24) =>
  pixel.every((c, i) => Math.abs(c - colour[i]!) <= tolerance);

describe('video painter in chromium', () => {
  it('plays the clip, at its end seeks to 0 and shows the frame the live player gave, without the extractor', async () => {
    const page = await lab.newPage();
    await page.waitForSelector('[data-testid="scene-video"]');
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-testid="scene-video"] video')?.muted === true);
    // All three conditions must hold in one snapshot. The event alone could be seen before the
    // frame is loaded and shown, and the size checks below read from this same state.
    const done = await until(
      page,
      (s) => s.events.includes('previewRequested') && s.loaded === 'ready' && s.displayMode === 'edit',
      'the end of the clip',
    );
    expect(done.imageSize).toEqual({ width: 96, height: 64 });
    // Zero extractions shows that the frame came from the player; on a failure the message lists
    // the reasons the extractor was asked.
    expect(done.extractions, `extractor asked after ${done.extractReasons.join(', ')}`).toBe(0);
    expect(done.events).toContain('playRequested');
    expect(done.canvasState).toBe('preview');
    await page.waitForSelector('[data-testid="video-edit-play-button"]');
    // the frame is the clip's first second: red (away from the play button in the centre)
    const pixel = await screenPixel(page, await pagePoint(page, 16, 16));
    expect(near(pixel, CLIP_SECOND_COLOURS[0]!), `frame ${pixel}`).toBe(true);
    expect(clipRequests(lab.server.ctx).some((r) => r.file === 'colours_4s.mp4')).toBe(true);
    // play again: the player prepares behind the frame, then the video shows and plays to its end once more
    await page.tap('[data-testid="video-edit-play-button"]');
    // The first playback's entry is still in `events`, so `includes` would pass at once; only a
    // count of two proves a new start.
    const again = await until(page, (s) => s.events.filter((e) => e === 'playRequested').length === 2, 'the second playback');
    expect(again.displayMode).toBe('video');
    await until(page, (s) => s.events.filter((e) => e === 'previewRequested').length === 2 && s.displayMode === 'edit', 'the second end');
  });

  it('a broken clip shows "Load failed, tap to retry", and a retry plays it once it loads', async () => {
    // The context is made by hand because the route below has to be in place before the page first
    // asks for the clip.
    const context = await lab.browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // The route handler reads this flag at each request, so setting it to false later lets the
    // same route pass the real clip through. `no-store` on the broken answer keeps the retry from
    // being served out of the browser's cache.
    let broken = true;
    const bytes = readClip('broken.mp4')!;
    await page.route('**/static/media/clips/colours_4s.mp4*', (route) =>
      broken
        ? route.fulfill({ status: 200, contentType: 'video/mp4', headers: { 'cache-control': 'no-store' }, body: bytes })
        : route.continue(),
    );
    await page.goto(`${lab.origin}/`);
    await page.waitForFunction(() => document.title === 'video edit lab ready');
    const retry = await page.waitForSelector('[data-testid="video-edit-video-retry"]');
    expect(await retry.textContent()).toContain('Load failed, tap to retry');
    expect((await state(page)).reports).toContain('VideoEditPainter video playback error');
    // Must change before the tap, or the retry could fetch the broken bytes again.
    broken = false;
    await retry.tap();
    await page.waitForSelector('[data-testid="scene-video"][data-playing="true"]');
    await until(page, (s) => s.events.includes('playRequested'), 'playback after the retry');
    await context.close();
  });

  it("makes each second's thumbnail from the clip's frame at i·1000 + 500 ms, and none of a broken clip", async () => {
    // the painter left empty: no player of the page's own beside the extractor's
    const page = await lab.newPage('?bench');
    // Thirteen times, each in the middle of its second: slot 3 asks for 3500 ms, half a second
    // from either colour change, so a frame slightly off still has the right colour.
    const times = Array.from({ length: 13 }, (_, i) => i * 1000 + 500);
    const thumbs = await thumbnails(page, CLIPS.long.file, times);
    thumbs.forEach((thumb, i) => {
      expect(thumb, `slot ${i}`).not.toBeNull();
      expect(thumb!.height).toBe(CLIPS.long.height);
      const colour = CLIP_SECOND_COLOURS[i]!;
      // Slot i is compared with the colour of second i, so thumbnails returned in the wrong order
      // fail as well as wrong frames.
      expect(
        thumb!.rgb.every((c, k) => Math.abs(c - colour[k]!) <= 24),
        `slot ${i}: ${thumb!.rgb} vs ${colour}`,
      ).toBe(true);
    });
    // A clip that can't be read still resolves, with one null for each time asked, instead of
    // rejecting.
    expect(await thumbnails(page, CLIPS.broken.file, [500, 1500])).toEqual([null, null]);
  });
});

// The painting on the editor page, opened as a user opens it on the same clip: the page's
// "Remove" tool with its paint-to-remove template, the first frame under the finger.
describe('video painter on the editor page in chromium', () => {
  const h = harnessForFile();

  /** The PNGs the stand-in stored after `before` objects, decoded by chromium at frame pixels. */
  const storedMasks = (page: Page, before: number, points: [number, number][]) =>
    Promise.all(
      [...uploadState(h.server.ctx).objects.values()]
        .slice(before)
        .filter((o) => o.bytes.subarray(1, 4).toString() === 'PNG')
        .map((o) =>
          page.evaluate(
            async ([bytes, at]) => {
              // Kept raw because the colour type is read from the file itself: a canvas hands back
              // RGBA whatever the PNG holds. The 8-byte signature, the chunk's length and type
              // (8), then width, height and bit depth (9) put it at offset 25, where 0 means
              // greyscale.
              const png = new Uint8Array(bytes);
              const bitmap = await createImageBitmap(new Blob([png], { type: 'image/png' }));
              const c = new OffscreenCanvas(bitmap.width, bitmap.height);
              const g = c.getContext('2d')!;
              g.drawImage(bitmap, 0, 0);
              return {
                width: bitmap.width,
                height: bitmap.height,
                colourType: png[25],
                grey: at.map(([x, y]) => g.getImageData(x, y, 1, 1).data[0]),
              };
            },
            [Array.from(o.bytes), points] as const,
          ),
        ),
    );

  /** The page on the short clip, editing with "Remove"'s paint template; `at` maps frame pixels to the page. */
  async function openEditing(): Promise<{ page: Page; at: (x: number, y: number) => { x: number; y: number } }> {
    const clip = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.short.file)! };
    const page = await openToolOnFile(h, 'AI Style', clip, { last: true });
    await editWithPaintTemplate(page);
    const frame = page.getByTestId('video-edit-painter-frame');
    await frame.waitFor();
    const box = (await frame.boundingBox())!;
    // Taken from the width alone, so it relies on the frame keeping its proportions. The box is
    // measured once: `at` holds only while the frame stays where it is.
    const scale = box.width / CLIPS.short.width;
    return { page, at: (x, y) => ({ x: box.x + x * scale, y: box.y + y * scale }) };
  }

  // One entry for each candidate, in order, as the attribute's text; the entry 'true' marks the
  // candidate on show.
  const marks = (page: Page) =>
    page.$$eval('[data-testid="video-edit-tap-indicator"] > div', (els) => els.map((m) => m.getAttribute('data-current')));

  it('paints violet with one finger under the loupe, and sends a frame-sized mask white where painted', async () => {
    const { page, at } = await openEditing();

    const cdp = await page.context().newCDPSession(page);
    const points = [];
    // Twenty points from x 10 to 86 along the middle row. The pixel checked later, x 48, lies
    // between the samples at 46 and 50, so the stroke has to cover the gap between touches too.
    for (let x = 10; x <= 86; x += 4) points.push(at(x, 32));
    await touchPath(cdp, points);
    // Read while the finger is still down; after `touchEnd` the loupe fades.
    const loupe = await page.$eval('[data-testid="video-edit-painter-loupe"]', (e) => getComputedStyle(e).opacity);
    await touchEnd(cdp);
    expect(loupe).toBe('1');
    // the loupe goes with the finger
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="video-edit-painter-loupe"]')!).opacity === '0');
    await expect.poll(() => page.getByTestId('video-edit-stroke-undo').getAttribute('aria-disabled')).toBe('false');
    // violet over the red frame at half opacity, once the stroke is on the screen
    await expect
      .poll(() => screenPixel(page, at(48, 32)), { message: 'the painted pixel' })
      .toSatisfy((painted: number[]) => near(painted, [171, 46, 140], 30));

    // Generate sends the mask: the stand-in stores it as a PNG
    // the editor's own uploads, of its video and of the video's first frame, land first
    const before = await storedObjectCount(h, 2);
    // Objects are kept in the order they were stored, so those from index `before` on arrived
    // after the editor's own uploads. Among their PNGs one must be 255 at (48, 32), on the stroke,
    // and 0 at (48, 5), well above it.
    await page.getByTestId('video-edit-generate').click();
    await expect
      .poll(async () =>
        storedMasks(page, before, [
          [48, 32],
          [48, 5],
        ]),
      )
      .toContainEqual({ width: 96, height: 64, colourType: 0, grey: [255, 0] });
  });

  it('a tap shows candidates, a swipe slides to the next, and leaving tap mode commits the one on show', async () => {
    const { page, at } = await openEditing();
    await page.getByTestId('video-edit-tool-tap').click();
    const centre = at(48, 32);
    await page.touchscreen.tap(centre.x, centre.y);
    await page.waitForSelector('[data-testid="video-edit-tap-indicator"]');
    await expect.poll(() => marks(page)).toEqual(['true', 'false', 'false']);
    const cdp = await page.context().newCDPSession(page);
    const swipe = [];
    // Five points leftwards, from x 80 to 16; with 8 ms between them the whole swipe is a quick
    // flick, which moves on by one candidate.
    for (let x = 80; x >= 16; x -= 16) swipe.push(at(x, 32));
    await touchPath(cdp, swipe, 8);
    await touchEnd(cdp);
    await expect.poll(() => marks(page)).toEqual(['false', 'true', 'false']);
    // the brush: the candidate on show becomes a mask of the frame, one undo step
    await page.getByTestId('video-edit-tool-smudge').click();
    // The marks belong to tap mode; once they are gone the candidate must have become a step that
    // undo can take back.
    await page.getByTestId('video-edit-tap-indicator').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('video-edit-stroke-undo').getAttribute('aria-disabled')).toBe('false');
  });
});
