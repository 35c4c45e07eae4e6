/*
 * Drives a real page through the whole life of a video edit and checks it by polling a snapshot
 * the page publishes on its window, not by looking at pixels of the editor. One lab session is
 * shared by both tests, while each opens its own page. The first test runs as a single chain in
 * which each wait confirms the state the next gesture depends on, so its steps cannot be
 * reordered. The second asks the page to cut thumbnails and compares their colours with the clip's
 * known colour for each second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLab, type LabSession } from './support/lab';
import { CLIP_SECOND_COLOURS, CLIPS } from '../server/fixtures/clips';
import { creationState } from '../server/routes/creation_tasks';

// The editor's view models in chromium against the stand-in: a video tool opened as the
// all-tools sheet opens it, a clip imported, a stroke painted, a generation followed through
// its queue and percent to the result clip, and the result undone and redone.
let lab: LabSession;
beforeAll(async () => {
  lab = await openLab({
    folder: 'video_edit_lab',
    readyScript: "document.title.endsWith('lab ready')",
    react: true,
    phone: true,
    appAssets: true,
  });
});
// The optional call matters when openLab itself failed: lab is then still unassigned, and a throw
// here would add a second error.
afterAll(async () => {
  await lab?.close();
});

/**
 * Mirrors by hand what the page's state() returns. The window cast hides any mismatch from the
 * compiler, so a field renamed there has to be renamed here too.
 */
interface FamilyState {
  tool: string | null;
  pageState: string;
  canvasState: string;
  displayMode: string;
  loaded: string;
  shown: string | null;
  strokes: number;
  drawing: boolean;
  history: number;
  overlays: string[];
  playing: { src: string; paused: boolean; time: number } | null;
}

type Thumb = { rgb: number[]; height: number } | null;
type LabWindow = {
  videoEditFamilyLab: {
    state(): FamilyState | null;
    openTool(id: string): Promise<void>;
    frameBox(): DOMRect | null;
    thumbnails(file: string, times: number[]): Promise<Thumb[]>;
  };
};
const state = (page: Page) => page.evaluate(() => (window as unknown as LabWindow).videoEditFamilyLab.state());
/**
 * Polls about every 100 ms and returns the snapshot that passed, so callers can assert on that
 * same moment. A null state, before the editor is registered, counts as not yet. The deadline is
 * tested after the check, and the error carries the last snapshot.
 */
const until = async (page: Page, check: (s: FamilyState) => boolean, what: string, timeout = 20_000) => {
  const end = Date.now() + timeout;
  for (;;) {
    const s = await state(page);
    if (s && check(s)) return s;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(s)}`);
    await page.waitForTimeout(100);
  }
};
/**
 * The src is a full URL, hence the match by file name; a time above 0 shows that playback has
 * moved, not merely been requested.
 */
const playingClip = (s: FamilyState, file: string) =>
  s.playing !== null && s.playing.src.includes(file) && !s.playing.paused && s.playing.time > 0;

describe('video editor view models in chromium', () => {
  it('imports a clip for a video tool, paints, generates through queue and percent, plays the result, undoes and redoes it', async () => {
    const page = await lab.newPage('?family');
    await page.evaluate(() => (window as unknown as LabWindow).videoEditFamilyLab.openTool('video_remove'));
    const opened = await until(page, (s) => s.tool === 'video_remove' && s.pageState === 'ready', 'the editor on the imported clip');
    const source = opened.shown!;
    expect(source).toMatch(/^\/temporary\/album\/.*\.mp4$/);

    await page.tap('[data-testid="family-paint"]');
    await until(page, (s) => s.displayMode === 'edit' && s.loaded === 'ready', 'the first frame to paint on');
    const box = (await page.evaluate(() => (window as unknown as LabWindow).videoEditFamilyLab.frameBox()))!;
    const cdp = await page.context().newCDPSession(page);
    // Turns fractions of the frame into page pixels: with left 20 and width 300, fx 0.3 gives x
    // 110. The constant id keeps all the points on one finger.
    const at = (fx: number, fy: number) => ({ x: box.left + box.width * fx, y: box.top + box.height * fy, id: 1 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0.3, 0.4)] });
    for (const fx of [0.35, 0.4, 0.5, 0.6]) {
      await page.waitForTimeout(20);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(fx, 0.5)] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // the finger is up: a tap now is a tap, not a second finger on the stroke
    await until(page, (s) => s.strokes === 1 && !s.drawing, 'the stroke');

    // The server outlives a single test, so the check below uses the difference from this count,
    // not the total.
    const before = creationState(lab.server.ctx).counts.creations;
    // a mouse click: the touch emulation holds on to the stroke's finger after its touchEnd
    await page.click('[data-testid="family-generate"]');
    // Two history entries are the imported source and the generated result.
    const done = await until(page, (s) => s.history === 2 && s.pageState === 'ready', 'the result', 30_000);
    expect(creationState(lab.server.ctx).counts.creations - before).toBe(1);
    // Queue texts are gone by now, so this searches the log of every overlay change, each written
    // as text|progress.
    expect(done.overlays.some((o) => /^Queuing, \d people ahead\|/.test(o))).toBe(true);
    // Accepts 1 to 99 only: a run that jumped from 0 to 100 would fail.
    expect(done.overlays.some((o) => /\|([1-9]\d?)$/.test(o))).toBe(true);
    expect(done.shown).toContain(CLIPS.result.file);
    await until(page, (s) => playingClip(s, CLIPS.result.file), 'the result clip playing');

    await page.tap('[data-testid="family-undo"]');
    await until(page, (s) => s.shown === source && s.history === 1, 'the source again');
    // The source is a file in the app's own storage and plays from a blob URL, so it can't be
    // recognised by its clip name.
    await until(page, (s) => s.playing !== null && s.playing.src.startsWith('blob:') && !s.playing.paused, 'the source playing');
    await page.waitForTimeout(350);
    await page.tap('[data-testid="family-redo"]');
    await until(page, (s) => s.history === 2 && playingClip(s, CLIPS.result.file), 'the result playing again');
  });

  it("makes each second's thumbnail from the clip's frame at i·1000 + 500 ms, and none of a broken clip", async () => {
    const page = await lab.newPage('?family');
    const times = Array.from({ length: 13 }, (_, i) => i * 1000 + 500);
    const thumbs = await page.evaluate(([file, t]) => (window as unknown as LabWindow).videoEditFamilyLab.thumbnails(file, t), [
      CLIPS.long.file,
      times,
    ] as const);
    thumbs.forEach((thumb, i) => {
      expect(thumb, `slot ${i}`).not.toBeNull();
      expect(thumb!.height).toBe(CLIPS.long.height);
      const colour = CLIP_SECOND_COLOURS[i]!;
      // Each channel may be off by 24, since video and JPEG coding both shift colours slightly.
      // Slot 3, taken at 3500 ms, is held against colour 3.
      expect(
        thumb!.rgb.every((c, k) => Math.abs(c - colour[k]!) <= 24),
        `slot ${i}: ${thumb!.rgb} vs ${colour}`,
      ).toBe(true);
    });
    // A clip that can't be read still answers with one null per requested time instead of
    // rejecting.
    const broken = await page.evaluate(([file]) => (window as unknown as LabWindow).videoEditFamilyLab.thumbnails(file, [500, 1500]), [
      CLIPS.broken.file,
    ] as const);
    expect(broken).toEqual([null, null]);
  });
});
