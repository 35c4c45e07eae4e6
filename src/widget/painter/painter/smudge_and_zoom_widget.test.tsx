/*
 * Exercises the mask canvas widgets against a real SmudgeAndZoomController, with a test image
 * provider and fake frames in place of real decoding and animation timing. Tests either change the
 * controller directly or send pointer events to the gesture layer, then compare class names, CSS
 * custom properties and controller state. Cursor and magnifier updates are drawn in a scheduled
 * frame, so checks on them after a gesture must follow a call to frame(). Structural changes such
 * as a layer disappearing go through React and need only act().
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { withFakeFrames } from '../../../../testing/fake_frames';
import { pixels, TestImageProvider } from '../../../../testing/test_image_provider';
import { DrawMode } from './draw_mode';
import { SmudgeAndZoomController } from './smudge_and_zoom_controller';
import { SmudgeAndLocalImageWidget, SmudgeAndZoomWidget } from './smudge_and_zoom_widget';
import { eventually } from '../../../../testing/eventually';

withFakeFrames();
beforeEach(() => {
  // Replaced with a no-op so that painting in a test does not run the real record keeping.
  vi.spyOn(GmRecordUtils, 'firstBrushClick').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** Runs the view's next frame. */
const frame = () => act(() => void vi.advanceTimersByTime(16));

/**
 * A 40 by 30 image that arrives without a deliver() call, unlike the slow provider in the loading
 * test.
 */
const photo = () => new TestImageProvider('photo', () => CanvasImage.fromDecoded(pixels(40, 30, () => [9, 9, 9])), true);

/**
 * Waits for the decoded size before laying out. The 40 by 30 photo fitted into 200 by 400 gives a
 * 200 by 150 box, which the coordinates below rely on. Where the DOM measures elements as zero,
 * the widget's own layout() returns early and this size stands.
 */
async function readyController(): Promise<SmudgeAndZoomController> {
  const c = new SmudgeAndZoomController(photo());
  await eventually(() => expect(c.imageSize).not.toBeNull());
  c.onLayout({ maxWidth: 200, maxHeight: 400 });
  return c;
}

/**
 * The id tells fingers apart: the same id continues a touch, a second id adds a finger.
 */
const touch = (id: number, x: number, y: number) => ({ pointerId: id, clientX: x, clientY: y, pointerType: 'touch' });

describe('SmudgeAndZoomWidget', () => {
  it('shows only a progress indicator until the photo is decoded', async () => {
    const slow = new TestImageProvider('slow');
    const c = new SmudgeAndZoomController(slow);
    render(<SmudgeAndZoomWidget controller={c} />);
    expect(screen.getByTestId('smudge-canvas-loading').querySelector('[role="progressbar"]')).toBeTruthy();
    expect(screen.queryByTestId('smudge-canvas-gestures')).toBeNull();
    // Delivery is wrapped in an async act so that the re-render it triggers has finished before
    // the next query.
    await act(async () => slow.deliver());
    expect(screen.getByTestId('smudge-canvas-gestures')).toBeTruthy();
  });

  // Each row breaks one half of the widget's condition for showing its tools: the first the mode,
  // the second the enabled flag.
  it.each([
    ['the select tool', DrawMode.segment, true],
    ['drawing disabled', DrawMode.smudge, false],
  ])('with %s shows neither brush cursor nor magnifier', async (_name, mode, enabled) => {
    const c = await readyController();
    render(<SmudgeAndZoomWidget controller={c} />);
    expect(screen.getByTestId('smudge-canvas-cursor')).toBeTruthy();
    act(() => {
      c.mode = mode;
      c.drawEnabled.value = enabled;
    });
    expect(screen.queryByTestId('smudge-canvas-cursor')).toBeNull();
    expect(screen.queryByTestId('smudge-canvas-loupe')).toBeNull();
  });

  it('in masked display drops the photo layer and shows the mask layer opaque', async () => {
    const c = await readyController();
    render(<SmudgeAndZoomWidget controller={c} />);
    // Read afresh on each call, because the class name changes with the re-render.
    const mask = () => screen.getByTestId('smudge-canvas-mask').className;
    expect(mask()).toMatch(/maskHalf/);
    act(() => void (c.masked = true));
    expect(screen.getByTestId('smudge-canvas-photo').className).toMatch(/gone/);
    expect(mask()).not.toMatch(/maskHalf/);
  });

  // StrictMode runs effects, cleans them up and runs them again in development, so listeners and
  // pointer bindings have to survive a dispose in between.
  it('a drag paints a stroke under a cursor that follows the finger and turns green; lifting hides cursor and magnifier (also after a StrictMode remount)', async () => {
    const c = await readyController();
    render(
      <StrictMode>
        <SmudgeAndZoomWidget controller={c} />
      </StrictMode>,
    );
    const layer = screen.getByTestId('smudge-canvas-gestures');
    const cursor = screen.getByTestId('smudge-canvas-cursor');
    const loupe = screen.getByTestId('smudge-canvas-loupe');
    expect(cursor.className).toMatch(/cursorPreview/);
    fireEvent.pointerDown(layer, touch(1, 50, 50));
    fireEvent.pointerMove(layer, touch(1, 60, 50));
    fireEvent.pointerMove(layer, touch(1, 70, 50));
    frame();
    expect(c.drawables).toHaveLength(1);
    expect(c.isIdle.peek()).toBe(false);
    expect(cursor.className).not.toMatch(/cursorPreview/);
    expect(cursor.className).toMatch(/cursorHalf/);
    // The property holds the circle's left edge, not its centre, hence 60 while the finger is at
    // 70.
    expect(cursor.style.getPropertyValue('--cursor-x')).toBe('60px');
    expect(loupe.className).not.toMatch(/hidden/);
    fireEvent.pointerUp(layer, touch(1, 70, 50));
    frame();
    expect([cursor.className, loupe.className].every((n) => /hidden/.test(n))).toBe(true);
    expect(c.isIdle.peek()).toBe(true);
  });

  it('after everything is undone the cursor is transparent until the next stroke', async () => {
    const c = await readyController();
    render(<SmudgeAndZoomWidget controller={c} />);
    const layer = screen.getByTestId('smudge-canvas-gestures');
    const cursor = screen.getByTestId('smudge-canvas-cursor');
    // Leaves the finger down, so the caller has to lift it before starting another stroke. The 10
    // px move exceeds the drawing slop of 4.
    const stroke = (y: number) => {
      fireEvent.pointerDown(layer, touch(1, 50, y));
      fireEvent.pointerMove(layer, touch(1, 60, y));
      frame();
    };
    stroke(50);
    expect(cursor.className).toMatch(/cursorHalf/);
    fireEvent.pointerUp(layer, touch(1, 60, 50));
    act(() => c.undo());
    frame();
    expect(cursor.className).not.toMatch(/cursorHalf/);
    stroke(80);
    expect(cursor.className).toMatch(/cursorHalf/);
  });

  it('two fingers zoom and draw nothing; a tap in select mode reaches the segment callback', async () => {
    const c = await readyController();
    render(<SmudgeAndZoomWidget controller={c} />);
    const layer = screen.getByTestId('smudge-canvas-gestures');
    fireEvent.pointerDown(layer, touch(1, 50, 50));
    fireEvent.pointerDown(layer, touch(2, 70, 50));
    fireEvent.pointerMove(layer, touch(2, 110, 50));
    // The fingers start 20 px apart and end 60 px apart: 60 / 20 = 3.
    expect(c.scale).toBeCloseTo(3);
    fireEvent.pointerUp(layer, touch(1, 50, 50));
    fireEvent.pointerUp(layer, touch(2, 110, 50));
    expect(c.drawables).toHaveLength(0);
    act(() => c.reset());
    // The mode has to change before the touch, since the recognizer is picked when the first
    // finger goes down.
    act(() => c.setMode());
    const taps = vi.fn();
    c.onSegmentTap = taps;
    fireEvent.pointerDown(layer, touch(3, 100, 75));
    fireEvent.pointerUp(layer, touch(3, 100, 75));
    // Taps arrive as fractions of the box: 100 / 200 and 75 / 150 are both 0.5.
    expect(taps).toHaveBeenCalledWith({ dx: 0.5, dy: 0.5 });
  });
});

describe('SmudgeAndLocalImageWidget', () => {
  it('shows the mask layer alone, opaque, with no photo and no gestures', async () => {
    const c = await readyController();
    render(<SmudgeAndLocalImageWidget controller={c} />);
    expect(screen.getByTestId('smudge-canvas-mask').className).not.toMatch(/maskHalf/);
    expect(screen.queryByTestId('smudge-canvas-photo')).toBeNull();
    expect(screen.queryByTestId('smudge-canvas-gestures')).toBeNull();
  });
});
