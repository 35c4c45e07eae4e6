/*
 * Checks the painted layer of the editor canvas through a controller: undo and redo, the pixels of
 * a frame, mix modes, and handing history to a second manager. Image loading is replaced for each
 * test by a loader that builds small alpha masks from the last part of the URL, so the entity key
 * picks the mask. Tests then drive strokes, mask selections or undo, and read back either the
 * manager's lists or single pixels of a rendered frame. View and images share one 40 × 20 size, so
 * a display coordinate is also an image pixel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiImageCacheManager } from '@/ability/image/ui_image_cache_manager';
import { UltraDrawMode, UltraMixMode } from './ultra_drawable_manager';
import type { UltraPainterCtl } from './ultra_painter_ctl';
import { alphaImage, entity, paintStroke, readyController, renderFrame, rgbaAt } from './painter_test_kit';
import type { CanvasImage } from '@/platform/canvas/canvas_image';

// Mask images by key: the left half opaque, or all opaque.
const masks: Record<string, () => CanvasImage> = {
  left: () => alphaImage(40, 20, (x) => (x < 20 ? 255 : 0)),
  all: () => alphaImage(40, 20, () => 255),
  box: () => alphaImage(40, 20, (x, y) => (x >= 10 && x < 30 && y >= 5 && y < 15 ? 255 : 0)),
};
/**
 * URLs requested in the current test, in order; emptied in place before each one so that load
 * counts don't carry over.
 */
const loads: string[] = [];
const original = UiImageCacheManager.defaultLoader;
beforeEach(() => {
  loads.length = 0;
  UiImageCacheManager.defaultLoader = async (url) => {
    loads.push(url);
    const key = url.slice(url.lastIndexOf('/') + 1);
    const make = masks[key];
    // A mistyped key fails the load with its name instead of giving an empty mask.
    if (!make) throw new Error(`no mask ${key}`);
    return make();
  };
});
// The loader is a static shared by every cache, and fake timers stay on until switched off, so
// both are put back even when a test fails.
afterEach(() => {
  UiImageCacheManager.defaultLoader = original;
  vi.useRealTimers();
});

/** A 40 × 20 image shown at 40 × 20 in a view of the same size. */
const ctlOf = () => readyController({ width: 40, height: 20 }, { width: 40, height: 20 });
const line = (y: number): [number, number][] => [
  [2, y],
  [38, y],
];

/**
 * Runs a tap selection as two manager calls. `clearMaskOnly` saves a snapshot only if something is
 * shown, and `setMaskEntityWithImages` always saves one, so a first selection adds one undo step
 * and a later one adds two. The manager keeps clones, which is why the handles created here can be
 * disposed at the end.
 */
async function tapCandidates(ctl: UltraPainterCtl, keys: string[]): Promise<void> {
  const images = await Promise.all(keys.map((k) => ctl.imageCache.createImage(`http://static.test/${k}`)));
  ctl.drawableManager.clearMaskOnly();
  await ctl.drawableManager.setMaskEntityWithImages([entity(keys[0]!, 'tap_mask_1')], images);
  for (const image of images) image.dispose();
}

describe('history', () => {
  type Step = (ctl: UltraPainterCtl) => unknown;
  const stroke: Step = (ctl) => paintStroke(ctl, UltraDrawMode.smudge, line(10));
  const undo: Step = (ctl) => ctl.undo();
  const redo: Step = (ctl) => ctl.redo();

  // Columns: name, steps, then the expected number of drawables, `canUndo` and `canRedo`. Each
  // stroke saves the state before it, so three strokes leave snapshots with 0, 1 and 2 drawables;
  // two undos go back to 1, and a redo returns to 2 with one more redo left.
  it.each<[string, Step[], number, boolean, boolean]>([
    ['three strokes', [stroke, stroke, stroke], 3, true, false],
    ['undo twice', [stroke, stroke, stroke, undo, undo], 1, true, true],
    ['redo once', [stroke, stroke, stroke, undo, undo, redo], 2, true, true],
    ['a new stroke empties redo', [stroke, stroke, stroke, undo, undo, redo, stroke], 3, true, false],
    ['undo of nothing', [undo], 0, false, false],
    ['clearing the paths ends the history', [stroke, stroke, (c) => c.clearPathMask()], 0, false, false],
    ['an eraser tap leaves an undo step', [(c) => paintStroke(c, UltraDrawMode.erase, [[5, 5]])], 1, true, false],
    ['entering tap mode can be undone', [stroke, (c) => c.setMode(UltraDrawMode.tap), undo], 1, true, true],
  ])('%s', (_name, steps, drawables, canUndo, canRedo) => {
    const ctl = ctlOf();
    for (const step of steps) step(ctl);
    expect(ctl.drawableManager.drawables).toHaveLength(drawables);
    expect([ctl.hasUndoData(), ctl.hasRedoData()]).toEqual([canUndo, canRedo]);
  });

  it('undo of an empty stack does not notify', () => {
    const ctl = ctlOf();
    const listener = vi.fn();
    ctl.addListener(listener);
    ctl.undo();
    expect(listener).not.toHaveBeenCalled();
  });

  it('undoing a tap selection brings back the earlier candidates and the one shown', async () => {
    const ctl = ctlOf();
    await tapCandidates(ctl, ['left', 'all']);
    // Moving off the default candidate matters: the snapshot taken by the next selection must
    // record index 1, and undo sets both the index and the page from it.
    ctl.tapMaskIndex.value = 1;
    await tapCandidates(ctl, ['box']);
    ctl.undo(); // back to the cleared layer before the second selection
    ctl.undo(); // back to the first selection
    const m = ctl.drawableManager;
    expect(m.tapMaskImages).toHaveLength(2);
    expect(ctl.tapMaskIndex.value).toBe(1);
    expect(ctl.tapMaskPage.value).toBe(1);
  });

  it('never draws a closed image after the candidate lists let go', async () => {
    const ctl = ctlOf();
    await tapCandidates(ctl, ['left', 'all']);
    await tapCandidates(ctl, ['box']);
    ctl.imageCache.prune();
    ctl.undo();
    ctl.undo();
    // The live lists were disposed by the second selection, so the restored images are usable only
    // because each snapshot holds its own clones.
    for (const image of ctl.drawableManager.tapMaskImages) expect(image?.isDisposed).toBe(false);
    expect(() => renderFrame(ctl)).not.toThrow();
    // Pixel (5, 5) is opaque in both candidates, so the check holds whichever page is shown.
    expect(rgbaAt(renderFrame(ctl), 5, 5)[3]).toBeGreaterThan(0);
  });
});

describe('frame', () => {
  it('draws nothing for an empty layer, even cut out', () => {
    const ctl = ctlOf();
    // With no masks, strokes or candidates, `draw` returns before it paints the main image, so
    // cut-out mode leaves the frame fully transparent too.
    ctl.setMixModeDestIn();
    expect(
      renderFrame(ctl)
        .readRgba()
        .some((v) => v !== 0),
    ).toBe(false);
  });

  it('shows masks and strokes in violet at half opacity; an eraser clears masks too', async () => {
    const ctl = ctlOf();
    await ctl.setMaskEntity([entity('left')]);
    paintStroke(ctl, UltraDrawMode.smudge, [
      [30, 3],
      [38, 3],
    ]);
    paintStroke(ctl, UltraDrawMode.erase, [
      [0, 15],
      [19, 15],
    ]);
    const frame = renderFrame(ctl);
    const [r, g, b, a] = rgbaAt(frame, 5, 5);
    // A precision of -1 accepts a difference below 5 per channel, room for the rounding that
    // half-transparent colours go through.
    expect([r, g, b]).toEqual([0x7a, 0x35, 0xf0].map((v) => expect.closeTo(v, -1)));
    // Half of 255 is 127.5; the range allows for rounding either way.
    expect(a).toBeGreaterThanOrEqual(126);
    expect(a).toBeLessThanOrEqual(129);
    expect(rgbaAt(frame, 34, 3)[3]).toBeGreaterThan(120);
    expect(rgbaAt(frame, 10, 15)[3]).toBe(0);
    expect(rgbaAt(frame, 30, 17)[3]).toBe(0);
    // exports see the same area at full alpha
    expect(rgbaAt(renderFrame(ctl, { skip: true }), 5, 5)[3]).toBe(255);
  });

  it('cuts the main image out by the masks in destination-in mode', async () => {
    const ctl = ctlOf();
    await ctl.setMaskEntity([entity('left')]);
    ctl.setMixModeDestIn();
    const frame = renderFrame(ctl);
    // Full alpha here shows that cut-out mode skips the half-opacity layer used for the plain
    // overlay.
    expect(rgbaAt(frame, 5, 5)).toEqual([0x33, 0x66, 0xcc, 255]);
    expect(rgbaAt(frame, 30, 5)[3]).toBe(0);
  });

  it('slides two candidates half way at page 0.5', async () => {
    const ctl = ctlOf();
    await tapCandidates(ctl, ['left', 'all']);
    // At width 40 the pages sit at -20 and +20, so frame pixel 5 reads column 25 of the first mask
    // and pixel 25 reads column 5 of the second.
    ctl.tapMaskPage.value = 0.5;
    const frame = renderFrame(ctl, { skip: true });
    // the first candidate moved left by half its width: its opaque left half is gone
    expect(rgbaAt(frame, 5, 10)[3]).toBe(0);
    // the second follows from the middle on
    expect(rgbaAt(frame, 25, 10)[3]).toBe(255);
  });

  it('shows the bounding rectangle of a first background mask for one second', async () => {
    // Fake timers have to be on before `setMaskEntity`, which starts the one-second timer.
    vi.useFakeTimers();
    const ctl = ctlOf();
    // The rectangle is drawn only in cut-out mode.
    ctl.setMixModeDestIn();
    const notified = vi.fn();
    ctl.addListener(notified);
    await ctl.setMaskEntity([entity('box', 'p', 'background')]);
    const m = ctl.drawableManager;
    // Right and bottom are exclusive: the opaque columns are 10 to 29 and the rows 5 to 14.
    expect(m.masks[0]!.boundingRect).toEqual({ left: 10, top: 5, right: 30, bottom: 15 });
    expect(m.showBoundingRect).toBe(true);
    const outline = rgbaAt(renderFrame(ctl), 20, 5);
    expect(outline[3]).toBeGreaterThan(0);
    // Drops the notification sent by `setMaskEntity`, so the count below covers only the timer
    // hiding the rectangle.
    notified.mockClear();
    vi.advanceTimersByTime(1000);
    expect(m.showBoundingRect).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);

    // Only the entity at index 0 is measured, so a background mask in second place doesn't bring
    // the rectangle up.
    await ctl.setMaskEntity([entity('all', 'a'), entity('box', 'p', 'background')]);
    expect(m.showBoundingRect).toBe(false);
  });

  it('selects masks by position, all of them when none matches', async () => {
    const ctl = ctlOf();
    await ctl.setMaskEntity([entity('left', 'upper'), entity('box', 'lower')]);
    ctl.selectMask('lower');
    expect(ctl.drawableManager.masks.map((m) => m.visible)).toEqual([false, true]);
    ctl.selectMask('nowhere');
    expect(ctl.drawableManager.masks.map((m) => m.visible)).toEqual([true, true]);
    // One load per entity: selecting only switches visibility and fetches nothing again.
    expect(loads).toHaveLength(2);
  });
});

describe('mix mode', () => {
  it('keeps the controller and manager modes equal', () => {
    const ctl = ctlOf();
    ctl.enterDestInMixState();
    expect([ctl.mixMode, ctl.drawableManager.mixMode]).toEqual([UltraMixMode.destIn, UltraMixMode.destIn]);
    ctl.enterNormalMixState();
    expect([ctl.mixMode, ctl.drawableManager.mixMode]).toEqual([UltraMixMode.none, UltraMixMode.none]);
  });
});

describe('copyByOrigin', () => {
  it('takes over strokes and history that outlive the other manager letting go of them', async () => {
    const editor = ctlOf();
    await editor.setMaskEntity([entity('left')]);
    paintStroke(editor, UltraDrawMode.smudge, line(5));
    paintStroke(editor, UltraDrawMode.smudge, line(15));
    const matting = ctlOf();
    matting.drawableManager.copyByOrigin(editor.drawableManager);
    expect(matting.drawableManager.drawables).toHaveLength(2);
    expect([matting.hasUndoData(), matting.hasRedoData()]).toEqual([true, false]);
    // Disposes the editor's own masks and destroys its history, so what `matting` restores next
    // can't depend on either.
    editor.drawableManager.clearMaskAndHistory();
    // The first undo restores the state before the second stroke (one mask, one stroke), the
    // second the state before the first stroke (one mask, no strokes). `matting` had no mask until
    // then, because `copyByOrigin` takes only strokes and history.
    matting.undo();
    matting.undo();
    // the first snapshot still holds the recognized mask: its image was not closed
    expect(matting.drawableManager.masks).toHaveLength(1);
    expect(matting.drawableManager.masks[0]!.image.isDisposed).toBe(false);
    expect(matting.drawableManager.drawables).toHaveLength(0);
  });
});
