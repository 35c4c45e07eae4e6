/*
 * Drives the raw pointer handler with made-up touches against a ready controller whose view and
 * image are both 375 x 500. Each touch goes through `down`, `move` and `up` to the gesture object,
 * which calls the controller, and the tests then read the strokes, the zoom and the loupe state.
 * Time moves only when a test advances the fake clock, so the 70 ms stroke delay is exact. The
 * controller, gesture and magnifier are rebuilt before each test, so no finger or stroke carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readyController } from './painter_test_kit';
import { UltraDrawMode } from './ultra_drawable_manager';
import { UltraPainterGestureMixin, UltraPainterMagnifierMixin } from './ultra_painter_gesture';
import type { UltraPainterCtl } from './ultra_painter_ctl';

let ctl: UltraPainterCtl;
let gesture: UltraPainterGestureMixin;
let magnifier: UltraPainterMagnifierMixin;

beforeEach(() => {
  vi.useFakeTimers();
  ctl = readyController({ width: 375, height: 500 }, { width: 375, height: 500 });
  ctl.setMode(UltraDrawMode.smudge);
  magnifier = new UltraPainterMagnifierMixin();
  gesture = new UltraPainterGestureMixin(() => ctl, magnifier);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Local and global positions are equal here, so these tests cannot tell which of the two the
 * handler used.
 */
const ev = (id: number, x: number, y: number) => ({
  pointerId: id,
  position: { dx: x, dy: y },
  globalPosition: { dx: x, dy: y },
  timeStamp: Date.now(),
});
const down = (id: number, x: number, y: number) => gesture.onGesturePointerDown(ev(id, x, y));
const move = (id: number, x: number, y: number) => gesture.onGesturePointerMove(ev(id, x, y));
const up = (id: number, x: number, y: number) => gesture.onGesturePointerUp(ev(id, x, y));
const strokes = () => ctl.drawableManager.drawables;
const firstPoint = () => (strokes()[0] as unknown as { points: { offset: { dx: number; dy: number } }[] }).points[0]!.offset;

describe('stroke start', () => {
  // At 70 ms the timer starts the stroke. At 30 ms the lift itself starts and ends it, so both
  // paths must give exactly one stroke.
  it.each([70, 30])('a finger lifted after %d ms paints a dot where it touched', (ms) => {
    down(1, 200, 300);
    vi.advanceTimersByTime(ms);
    up(1, 200, 300);
    expect(strokes()).toHaveLength(1);
    expect(firstPoint()).toEqual({ dx: 200, dy: 300 });
  });

  it('waits for the timer under 5 px of movement and starts at once at 5 px, from the first touch', () => {
    down(1, 200, 300);
    move(1, 204.9, 300);
    expect(strokes()).toHaveLength(0);
    vi.advanceTimersByTime(70);
    expect(strokes()).toHaveLength(1);
    up(1, 204.9, 300);

    down(1, 100, 300);
    // A distance of exactly 5 is no longer below the slop, so this move starts the stroke without
    // the timer. Its first point is still x = 100, the place of the touch, not 105.
    move(1, 105, 300);
    expect(strokes()).toHaveLength(2);
    expect((strokes()[1] as unknown as { points: { offset: { dx: number } }[] }).points[0]!.offset.dx).toBe(100);
  });
});

describe('pinch', () => {
  it('a second finger within 70 ms makes a pinch and no stroke', () => {
    down(1, 100, 300);
    vi.advanceTimersByTime(50);
    down(2, 200, 300);
    // The fingers go from 100 px apart to 200 px, which gives the zoom of 2 checked below.
    move(2, 300, 300);
    vi.advanceTimersByTime(200);
    up(2, 300, 300);
    up(1, 100, 300);
    expect(strokes()).toHaveLength(0);
    expect(ctl.scale).toBeCloseTo(2, 9);
  });

  it('a second finger after the stroke started ends the stroke, then pinches', () => {
    down(1, 100, 300);
    vi.advanceTimersByTime(80);
    move(1, 120, 300);
    expect(ctl.drawableManager.isDrawing).toBe(true);
    down(2, 220, 300);
    expect(ctl.drawableManager.isDrawing).toBe(false);
    move(2, 320, 300);
    expect(strokes()).toHaveLength(1);
    expect(ctl.scale).toBeGreaterThan(1.5);
  });

  it('after a pinch the finger left neither pans nor draws until lifted', () => {
    down(1, 100, 300);
    down(2, 200, 300);
    move(2, 250, 300);
    up(2, 250, 300);
    const offset = ctl.offset;
    const scale = ctl.scale;
    move(1, 160, 360);
    // Long enough for a leftover stroke timer to fire if the pinch had not cancelled it.
    vi.advanceTimersByTime(2000);
    move(1, 200, 400);
    up(1, 200, 400);
    expect(strokes()).toHaveLength(0);
    expect([ctl.offset, ctl.scale]).toEqual([offset, scale]);
  });
});

describe('magnifier', () => {
  it('shows while drawing and moves away from the finger', () => {
    down(1, 60, 60);
    vi.advanceTimersByTime(70);
    expect(magnifier.showMagnifier).toBe(true);
    // The loupe is 120 wide, so on the right its left edge is at 375 - 120 = 255 and its centre at
    // 255 + 60 = 315.
    expect([magnifier.magnifierOnLeft, magnifier.magnifierPosition]).toEqual([false, { dx: 255, dy: 0 }]);
    expect(magnifier.magnifierFocalOffset).toEqual({ dx: 60 - 315, dy: 0 });
    move(1, 300, 50);
    expect([magnifier.magnifierOnLeft, magnifier.magnifierPosition]).toEqual([true, { dx: 0, dy: 0 }]);
    // On the left the centre is (60, 60), so a finger at (300, 50) gives (240, -10).
    expect(magnifier.magnifierFocalOffset).toEqual({ dx: 240, dy: -10 });
    up(1, 300, 50);
    expect(magnifier.showMagnifier).toBe(false);
  });

  it.each([
    [1.3, 1.0],
    [1, 1.3],
    [2.6, 0.5],
  ])('at zoom %d magnifies %d', (scale, m) => {
    expect(UltraPainterMagnifierMixin.magnification(scale)).toBeCloseTo(m, 9);
  });
});
