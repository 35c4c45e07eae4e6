/*
 * Feeds the mask canvas controller gesture starts, updates and ends by hand, without a view, and
 * checks its public fields and its two kinds of notification. A test usually waits for a photo to
 * decode, lays it out, and then works in the resulting box with the photo's centre at (100, 75).
 * Strokes, pans and taps go through the same start, move and end helpers or the tap methods, so
 * the order of calls matters as much as their values. The usage-record calls are replaced by
 * spies, which are reset between tests together with the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Offset, Size } from '@/platform/canvas/geometry';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { pixels, TestImageProvider } from '../../../../testing/test_image_provider';
import { EraseDrawable, SmudgeDrawable } from '@/widget/painter/drawables/path_drawable';
import { DrawMode } from './draw_mode';
import { ImageDrawable } from './image_drawable';
import { SmudgeAndZoomController, ZOOM_END_DELAY_MS } from './smudge_and_zoom_controller';
import { eventually } from '../../../../testing/eventually';

/**
 * The name carries the size, so photos of different sizes get different names.
 */
const photo = (w = 400, h = 300) =>
  new TestImageProvider(`photo-${w}x${h}`, () => CanvasImage.fromDecoded(pixels(w, h, () => [9, 9, 9])), true);

/** A controller over a 400 × 300 photo laid out in a 200 × 400 view: painter size 200 × 150. */
async function ready(): Promise<{ c: SmudgeAndZoomController; box: Size }> {
  // The constructor already starts loading, but the size is set in a promise callback, so it is
  // still null on return.
  const c = new SmudgeAndZoomController(photo());
  // Layout must wait for this: `onLayout` returns early while `imageSize` is null, and
  // `painterSize` would stay null.
  await eventually(() => expect(c.imageSize).not.toBeNull());
  // The smaller ratio wins: min(400 / 300, 200 / 400) = 0.5, which turns 400 × 300 into 200 × 150.
  c.onLayout({ maxWidth: 200, maxHeight: 400 });
  return { c, box: c.painterSize! };
}

/**
 * Records the focal point that the first pan is measured from, and freezes the current scale as
 * the base of a pinch.
 */
const start = (c: SmudgeAndZoomController, p: Offset, pointerCount = 1) =>
  c.onScaleStart({ focalPoint: p, localFocalPoint: p, pointerCount });
/**
 * The default scale must be exactly 1: any other value counts as a zoom, even with one finger, as
 * long as zoom is enabled.
 */
const move = (c: SmudgeAndZoomController, box: Size, p: Offset, pointerCount = 1, scale = 1) =>
  c.onScaleUpdate({ focalPoint: p, localFocalPoint: p, scale, rotation: 0, pointerCount }, box);
/**
 * `pointerCount` is the number of fingers still down: 0 ends a zoom at once, 1 starts the delay
 * before the zoom ends.
 */
const end = (c: SmudgeAndZoomController, pointerCount = 0) => c.onScaleEnd({ pointerCount, velocity: { dx: 0, dy: 0 } });

/** One finger from `a` through `b`. */
function drag(c: SmudgeAndZoomController, box: Size, a: Offset, b: Offset) {
  start(c, a);
  // The start adds no point to the stroke; this first update takes the undo snapshot, creates the
  // drawable and stores `a`.
  move(c, box, a);
  move(c, box, b);
  end(c);
}

beforeEach(() => {
  // Replaced by an empty function, so nothing is recorded and the calls can be counted.
  vi.spyOn(GmRecordUtils, 'firstBrushClick').mockImplementation(() => undefined);
  vi.spyOn(GmRecordUtils, 'segmentOnEditClick').mockImplementation(() => undefined);
});
afterEach(() => {
  // A test that switched to fake timers, even one that failed midway, must not leave them to the
  // next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading and layout', () => {
  it('knows the photo once decoded, notifies, and fits it whole into the view (enlarging a small one)', async () => {
    const c = new SmudgeAndZoomController(photo(40, 30));
    const heard = vi.fn();
    c.addListener(heard);
    expect(c.imageSize).toBeNull();
    await eventually(() => expect(c.imageSize).toEqual({ width: 40, height: 30 }));
    expect(heard).toHaveBeenCalledTimes(1);
    c.onLayout({ maxWidth: 375, maxHeight: 600 });
    // The width limits here: 375 / 40 = 9.375 is below 600 / 30 = 20, and 30 × 9.375 gives the
    // height 281.25.
    expect(c.fitScale).toBeCloseTo(375 / 40);
    expect(c.painterSize).toEqual({ width: 375, height: 281.25 });
  });

  it('a new photo empties the content and loads anew but keeps history and tool; a late decode of the old one is dropped', async () => {
    const slow = new TestImageProvider('slow');
    const c = new SmudgeAndZoomController(slow);
    // Replacing the photo raises the load serial, so the decode delivered next carries an outdated
    // serial and is disposed instead of stored.
    c.image = photo(80, 60);
    slow.deliver();
    await eventually(() => expect(c.imageSize).toEqual({ width: 80, height: 60 }));
    c.onLayout({ maxWidth: 80, maxHeight: 60 });
    drag(c, c.painterSize!, { dx: 10, dy: 10 }, { dx: 20, dy: 20 });
    // The second drag leaves two snapshots, the empty list and the list with one stroke; the undo
    // below pops the latter.
    drag(c, c.painterSize!, { dx: 30, dy: 10 }, { dx: 40, dy: 20 });
    c.mode = DrawMode.erase;
    const old = c.decodedImage!;
    c.image = photo(40, 40);
    // The size is null again because the new photo decodes later, while the undo stack was not
    // touched.
    expect([c.drawables.length, c.imageSize, c.canUndo, c.mode]).toEqual([0, null, true, DrawMode.erase]);
    expect(old.isDisposed).toBe(true);
    await eventually(() => expect(c.imageSize).toEqual({ width: 40, height: 40 }));
    // undo brings back a stroke made on the previous photo
    c.undo();
    expect(c.drawables).toHaveLength(1);
  });

  it('a photo that never decodes leaves the canvas loading', async () => {
    const failing = new TestImageProvider('broken');
    const c = new SmudgeAndZoomController(failing);
    failing.fail();
    await Promise.resolve();
    expect(c.imageSize).toBeNull();
  });

  it('destroy drops the listeners, the decoded photo and a photo still on its way', async () => {
    const { c } = await ready();
    const image = c.decodedImage!;
    const heard = vi.fn();
    c.addListener(heard);
    c.destroy();
    expect(image.isDisposed).toBe(true);
    // The setter still notifies after the end, so silence here shows that the listener was
    // removed.
    c.masked = true;
    expect(heard).not.toHaveBeenCalled();
    const slow = new TestImageProvider('late');
    const d = new SmudgeAndZoomController(slow);
    // Destroyed before the delivery: the late photo must be disposed, not kept by a controller
    // that will not release it again.
    d.destroy();
    slow.deliver();
    await Promise.resolve();
    expect(d.decodedImage).toBeNull();
  });
});

describe('mapping a view position to the canvas', () => {
  it.each([
    { scale: 1, offset: { dx: 0, dy: 0 } },
    { scale: 2, offset: { dx: 0, dy: 0 } },
    { scale: 0.5, offset: { dx: 30, dy: -12 } },
    { scale: 3.7, offset: { dx: -80, dy: 41 } },
  ])('a tap on the photo centre reports (0.5, 0.5) at zoom $scale and pan $offset', async ({ scale, offset }) => {
    const { c, box } = await ready();
    // The starting tool is smudge, and `onTapUp` ignores taps under any tool but segment.
    c.setMode();
    const taps: Offset[] = [];
    c.onSegmentTap = (p) => taps.push(p);
    c.scale = scale;
    // With pan (-80, 41) this is (20, 116). Undoing the pan leaves a distance of 0 from the
    // centre, so the zoom has no effect and the result is (100, 75), or half of 200 × 150.
    c.offset = offset;
    // the photo centre shows at the box centre moved by the pan
    const shown = { dx: box.width / 2 + offset.dx, dy: box.height / 2 + offset.dy };
    c.onTapDown();
    c.onTapUp({ localPosition: shown, globalPosition: shown }, box);
    expect(taps[0]!.dx).toBeCloseTo(0.5);
    expect(taps[0]!.dy).toBeCloseTo(0.5);
    expect(GmRecordUtils.segmentOnEditClick).toHaveBeenCalledTimes(1);
  });

  it('the corner of the box maps through the zoom about the centre', async () => {
    const { c, box } = await ready();
    c.scale = 2;
    c.offset = { dx: 10, dy: 0 };
    // The pan comes off before the division by the zoom, which gives (45, 37.5); dividing first
    // would give dx 40.
    expect(c.toCanvas({ dx: 0, dy: 0 }, box)).toEqual({ dx: (0 - 100 - 10) / 2 + 100, dy: (0 - 75) / 2 + 75 });
  });

  // Each row breaks just one of the three conditions for a segment tap, so no condition can hide
  // behind another.
  it.each([
    ['another tool', DrawMode.smudge, false, true],
    ['a running zoom', DrawMode.segment, true, true],
    ['no callback', DrawMode.segment, false, false],
  ])('a tap during %s does nothing', async (_name, mode, zooming, callback) => {
    const { c, box } = await ready();
    c.mode = mode;
    c.isZooming = zooming;
    const onTap = vi.fn();
    if (callback) c.onSegmentTap = onTap;
    c.onTapDown();
    expect(c.isIdle.peek()).toBe(false);
    c.onTapUp({ localPosition: { dx: 5, dy: 5 }, globalPosition: { dx: 5, dy: 5 } }, box);
    // The idle flag is restored before the conditions are checked; otherwise an ignored tap would
    // leave the canvas busy.
    expect(c.isIdle.peek()).toBe(true);
    expect(onTap).not.toHaveBeenCalled();
    expect(GmRecordUtils.segmentOnEditClick).not.toHaveBeenCalled();
  });
});

describe('drawing', () => {
  it('a one-finger drag paints a stroke over the live point list, `brushWidth / scale` wide; the end gives the next stroke a new list', async () => {
    const { c, box } = await ready();
    c.scale = 2;
    start(c, { dx: 100, dy: 75 });
    expect(c.isIdle.peek()).toBe(false);
    move(c, box, { dx: 100, dy: 75 });
    // At zoom 2, 20 view pixels are 10 canvas units, so x = 120 lands at (120 - 100) / 2 + 100 =
    // 110.
    move(c, box, { dx: 120, dy: 75 });
    const stroke = c.drawables[0] as SmudgeDrawable;
    expect(stroke).toBeInstanceOf(SmudgeDrawable);
    // Brush 20 divided by zoom 2, so the stroke keeps its width on screen at any zoom.
    expect(stroke.width).toBe(10);
    // Identity matters, not equality: later points reach the stroke only because both hold the
    // same list.
    expect(stroke.points).toBe(c.points);
    expect(stroke.points).toEqual([
      { dx: 100, dy: 75 },
      { dx: 110, dy: 75 },
    ]);
    end(c);
    // The end must replace the list rather than empty it, or the finished stroke would lose its
    // points.
    expect(c.points).not.toBe(stroke.points);
    expect([c.points.length, stroke.points.length, c.isIdle.peek(), c.hasDrawn]).toEqual([0, 2, true, true]);
  });

  it('the eraser starts an erase stroke; the first drawing sends "brush_operation" once per controller, resets included', async () => {
    const { c, box } = await ready();
    c.mode = DrawMode.erase;
    drag(c, box, { dx: 1, dy: 1 }, { dx: 9, dy: 9 });
    // Reset keeps both the erase tool and `hasDrawn`, so the next drag erases again but is not
    // recorded a second time.
    c.reset();
    drag(c, box, { dx: 1, dy: 1 }, { dx: 9, dy: 9 });
    expect(c.drawables[0]).toBeInstanceOf(EraseDrawable);
    expect(GmRecordUtils.firstBrushClick).toHaveBeenCalledTimes(1);
    expect(c.hasDrawn).toBe(true);
  });

  it.each([
    ['segment mode', DrawMode.segment, true],
    ['drawing disabled', DrawMode.smudge, false],
  ])('a drag in %s paints nothing but still takes a snapshot, and undo restores an equal list', async (_name, mode, enabled) => {
    const { c, box } = await ready();
    c.addImage(CanvasImage.fromDecoded(pixels(2, 2, () => [1, 1, 1])));
    const before = [...c.drawables];
    c.mode = mode;
    c.drawEnabled.value = enabled;
    drag(c, box, { dx: 10, dy: 10 }, { dx: 30, dy: 30 });
    expect(c.drawables).toEqual(before);
    // One snapshot comes from the pasted picture and one from the drag, whose first point takes it
    // before the tool and the drawing switch are looked at.
    expect(c.undoStack).toHaveLength(2);
    c.undo();
    expect(c.drawables).toEqual(before);
  });

  it('mode none neither draws nor snapshots, but a pinch still zooms', async () => {
    const { c, box } = await ready();
    c.mode = DrawMode.none;
    drag(c, box, { dx: 10, dy: 10 }, { dx: 30, dy: 30 });
    expect([c.drawables.length, c.canUndo]).toEqual([0, false]);
    start(c, { dx: 50, dy: 50 }, 2);
    // The zoom branch is tested before the tool, so mode none does not block it.
    move(c, box, { dx: 50, dy: 50 }, 2, 3);
    expect(c.scale).toBe(3);
  });
});

describe('zoom', () => {
  it('two fingers zoom from the scale at the start and pan by the focal movement, without bounds; no stroke is made', async () => {
    const { c, box } = await ready();
    start(c, { dx: 50, dy: 50 }, 2);
    move(c, box, { dx: 60, dy: 50 }, 2, 2);
    // Gesture scales are relative to the start, not to the previous update: 1 × 4 = 4, not 2 × 4 =
    // 8.
    move(c, box, { dx: 70, dy: 45 }, 2, 4);
    end(c, 0);
    start(c, { dx: 0, dy: 0 }, 2);
    move(c, box, { dx: 0, dy: 0 }, 2, 0.001);
    // The first end made 4 the new base, so the second pinch gives 4 × 0.001.
    expect(c.scale).toBeCloseTo(0.004);
    // The sum of the focal steps (10, 0) and (10, -5); the second pinch starts at its own focal
    // point, so the jump there adds nothing.
    expect(c.offset).toEqual({ dx: 20, dy: -5 });
    expect([c.drawables.length, c.isZooming]).toEqual([0, true]);
  });

  it('lifting all fingers ends the zoom at once and fires a repaint', async () => {
    const { c, box } = await ready();
    const repaint = vi.fn();
    c.repaintNotifier.addListener(repaint);
    start(c, { dx: 50, dy: 50 }, 2);
    move(c, box, { dx: 60, dy: 50 }, 2, 2);
    end(c, 0);
    expect([c.isZooming, c.baseScale]).toEqual([false, 2]);
    // Zoom updates reach only the ordinary listeners; the repaint notifier fires at the end.
    expect(repaint).toHaveBeenCalledTimes(1);
  });

  it('after one finger of a pinch lifts, the other pans until 1 s later, then draws; the timer stops at its tick', async () => {
    vi.useFakeTimers();
    const { c, box } = await ready();
    const repaint = vi.fn();
    c.repaintNotifier.addListener(repaint);
    start(c, { dx: 50, dy: 50 }, 2);
    move(c, box, { dx: 50, dy: 50 }, 2, 2);
    end(c, 1);
    // The remaining finger begins a new gesture while `isZooming` is still true, which sends its
    // moves to the pan instead of the brush.
    start(c, { dx: 50, dy: 50 }, 1);
    move(c, box, { dx: 60, dy: 50 });
    expect([c.offset.dx, c.drawables.length, c.isZooming]).toEqual([10, 0, true]);
    vi.advanceTimersByTime(ZOOM_END_DELAY_MS - 1);
    expect(c.isZooming).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.isZooming).toBe(false);
    expect(repaint).toHaveBeenCalledTimes(1);
    // No new start is needed: once the flag has dropped, the next update of the same finger begins
    // a stroke.
    move(c, box, { dx: 70, dy: 50 });
    expect(c.drawables).toHaveLength(1);
    // The timer is an interval, so it would fire every second if its callback did not clear it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second lift replaces the running zoom-end timer; destroy stops it', async () => {
    vi.useFakeTimers();
    const { c } = await ready();
    end(c, 1);
    vi.advanceTimersByTime(600);
    end(c, 1);
    // 1200 ms after the first lift but only 600 ms after the second: the one timer left is the
    // second, with 400 ms to go.
    vi.advanceTimersByTime(600);
    expect(vi.getTimerCount()).toBe(1);
    c.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with zoom disabled two fingers neither zoom nor draw', async () => {
    const { c, box } = await ready();
    c.zoomEnabled = false;
    start(c, { dx: 50, dy: 50 }, 2);
    // Two fingers match neither branch: zooming is off, and drawing asks for exactly one pointer.
    move(c, box, { dx: 60, dy: 50 }, 2, 2);
    expect([c.scale, c.drawables.length]).toEqual([1, 0]);
  });
});

describe('history', () => {
  it('snapshots are shallow: the same drawables, in lists of their own', async () => {
    const { c, box } = await ready();
    drag(c, box, { dx: 1, dy: 1 }, { dx: 5, dy: 5 });
    drag(c, box, { dx: 9, dy: 9 }, { dx: 15, dy: 15 });
    const [first, second] = c.drawables;
    // A snapshot is taken before its stroke is added, so the lists hold 0 and 1 items rather than
    // 1 and 2.
    expect(c.undoStack.map((s) => s.length)).toEqual([0, 1]);
    expect(c.undoStack[1]![0]).toBe(first);
    c.undo();
    expect(c.drawables).toEqual([first]);
    // Undo saves the current list as a copy before it refills `drawables` in place, so the redo
    // entry keeps both strokes.
    expect(c.redoStack[0]).toEqual([first, second]);
    c.redo();
    expect(c.drawables[1]).toBe(second);
    expect([c.canUndo, c.canRedo]).toEqual([true, false]);
  });

  it('undo and redo on empty stacks change nothing and stay silent', async () => {
    const { c } = await ready();
    const heard = vi.fn();
    c.addListener(heard);
    c.undo();
    c.redo();
    expect(heard).not.toHaveBeenCalled();
  });

  it('a new snapshot empties redo; addDrawable snapshots, notifies and repaints', async () => {
    const { c, box } = await ready();
    drag(c, box, { dx: 1, dy: 1 }, { dx: 5, dy: 5 });
    // Leaves the undo stack empty and one entry in redo, so the counts below come from the pasted
    // picture alone.
    c.undo();
    const heard = vi.fn();
    const repaint = vi.fn();
    c.addListener(heard);
    c.repaintNotifier.addListener(repaint);
    const mask = CanvasImage.fromDecoded(pixels(2, 2, () => [1, 1, 1]));
    c.addImage(mask, { fit: 'contain' });
    expect([c.canRedo, c.undoStack.length, heard.mock.calls.length, repaint.mock.calls.length]).toEqual([false, 1, 1, 1]);
    expect(c.drawables[0]).toMatchObject({ image: mask, fit: 'contain' });
    expect(c.drawables[0]).toBeInstanceOf(ImageDrawable);
  });

  it('reset clears content, history and transform, keeps tool, brush, drawing switch and hasDrawn; notifies twice, repaints once', async () => {
    const { c, box } = await ready();
    drag(c, box, { dx: 1, dy: 1 }, { dx: 5, dy: 5 });
    // Plain fields written directly, past any setter, as the pages that share this controller may
    // do.
    Object.assign(c, { scale: 3, baseScale: 3, offset: { dx: 4, dy: 4 }, isZooming: true, zoomEnabled: false, brushWidth: 33 });
    c.masked = true;
    c.mode = DrawMode.erase;
    c.drawEnabled.value = false;
    // Attached after the setters above, which notify too, so only the calls made by reset are
    // counted.
    const heard = vi.fn();
    const repaint = vi.fn();
    c.addListener(heard);
    c.repaintNotifier.addListener(repaint);
    c.reset();
    expect(c).toMatchObject({
      scale: 1,
      baseScale: 1,
      offset: { dx: 0, dy: 0 },
      lastFocalPoint: { dx: 0, dy: 0 },
      isZooming: false,
      zoomEnabled: true,
      masked: false,
    });
    expect([c.drawables.length, c.undoStack.length, c.redoStack.length, c.points.length]).toEqual([0, 0, 0, 0]);
    // The photo survives a reset, so the canvas needs no new load or decode.
    expect([c.mode, c.brushWidth, c.drawEnabled.peek(), c.hasDrawn, c.imageSize]).toEqual([
      DrawMode.erase,
      33,
      false,
      true,
      { width: 400, height: 300 },
    ]);
    expect([heard.mock.calls.length, repaint.mock.calls.length]).toEqual([2, 1]);
  });
});
