/*
 * Checks the geometry of the zoomable image, the pinch viewport and the draggable widget without
 * rendering anything. Pinch and drag tests send synthetic pointer samples through a real
 * `ScaleTapDragRecognizer`, whose callbacks drive the state under test; the other tests call the
 * clamping functions or the state directly. The expected numbers follow from the box sizes, so
 * changing a size means working them out again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Offset } from '@/platform/canvas/geometry';
import { ScaleTapDragRecognizer, type PointerSample } from '@/platform/ui/scale_gesture_recognizer';
import { TransformationController } from '@/platform/ui/transformation_controller';
import { clampDragOffset } from './drag_move_widget';
import { ZoomableImageState, clampZoomOffset } from './zoomable_image_state';
import { withFakeFrames } from '../../testing/fake_frames';

withFakeFrames(16);

/** Drives a recognizer with pointers given in the view's own coordinates. */
function fingers(target: { onScaleStart: (d: never) => void; onScaleUpdate: (d: never) => void; onScaleEnd: (d: never) => void }) {
  // The arrow functions call the handlers on `target`, so `this` stays bound to the state. The
  // `never` parameters let targets with different detail types share this helper.
  const r = new ScaleTapDragRecognizer({
    onScaleStart: (d) => target.onScaleStart(d as never),
    onScaleUpdate: (d) => target.onScaleUpdate(d as never),
    onScaleEnd: (d) => target.onScaleEnd(d as never),
  });
  // One clock serves all gestures of a recognizer: each sample comes 16 ms after the one before,
  // so a second pinch continues in time after the first.
  let t = 0;
  // `position` is measured in the view and `globalPosition` adds the view's place on the screen;
  // with the default origin the two are equal.
  const at = (id: number, p: Offset, origin: Offset = { dx: 0, dy: 0 }): PointerSample => ({
    pointerId: id,
    position: p,
    globalPosition: { dx: p.dx + origin.dx, dy: p.dy + origin.dy },
    timeStamp: (t += 16),
  });
  return {
    /** Two fingers placed at a and b, then moved in steps to a2 and b2. */
    pinch(a: Offset, b: Offset, a2: Offset, b2: Offset, origin?: Offset, steps = 10) {
      r.pointerDown(at(1, a, origin));
      r.pointerDown(at(2, b, origin));
      for (let i = 1; i <= steps; i++) {
        // Reaches exactly 1 on the last step, so both fingers arrive at their end points before
        // they are lifted.
        const k = i / steps;
        r.pointerMove(at(1, { dx: a.dx + (a2.dx - a.dx) * k, dy: a.dy + (a2.dy - a.dy) * k }, origin));
        r.pointerMove(at(2, { dx: b.dx + (b2.dx - b.dx) * k, dy: b.dy + (b2.dy - b.dy) * k }, origin));
      }
      r.pointerUp(at(1, a2, origin));
      r.pointerUp(at(2, b2, origin));
    },
    drag(from: Offset, to: Offset) {
      r.pointerDown(at(1, from));
      for (let i = 1; i <= 10; i++)
        r.pointerMove(at(1, { dx: from.dx + ((to.dx - from.dx) * i) / 10, dy: from.dy + ((to.dy - from.dy) * i) / 10 }));
      r.pointerUp(at(1, to));
    },
  };
}

describe('ZoomableImageWidget state', () => {
  const box = { width: 300, height: 400 };

  // The range is size * (1 - scale) on each axis: at scale 2 it runs from -300 to 0 across and
  // -400 to 0 down, at 0.5 from 0 to 150 and 0 to 200.
  it.each([
    ['scale 1 pins the offset to 0', { dx: 40, dy: -30 }, 1, { dx: 0, dy: 0 }],
    ['scale 2 keeps the larger image over the box', { dx: -500, dy: 10 }, 2, { dx: -300, dy: 0 }],
    ['scale 2 inside the range', { dx: -120, dy: -390 }, 2, { dx: -120, dy: -390 }],
    ['scale 0.5 keeps the smaller image in the box', { dx: 400, dy: -10 }, 0.5, { dx: 150, dy: 0 }],
  ])('%s', (_name, offset, scale, expected) => {
    expect(clampZoomOffset(offset, scale, box)).toEqual(expected);
  });

  it('pinching out stops at 3×, in at 0.6×, with the offset in bounds', () => {
    const state = new ZoomableImageState(() => box);
    const g = fingers(state);
    // The finger distance grows from 20 to 300, a factor of 15, so the upper limit decides the
    // scale. At 3 the offset may run from 300 * (1 - 3) = -600 to 0.
    g.pinch({ dx: 140, dy: 200 }, { dx: 160, dy: 200 }, { dx: 0, dy: 200 }, { dx: 300, dy: 200 });
    expect(state.scale).toBe(3);
    expect(state.offset.dx).toBeGreaterThanOrEqual(-600);
    expect(state.offset.dx).toBeLessThanOrEqual(0);
    // Closing from 300 to 20 would give 3 / 15 = 0.2, so the lower limit holds at 0.6. The smaller
    // image then has 300 * 0.4 = 120 of room across.
    g.pinch({ dx: 0, dy: 200 }, { dx: 300, dy: 200 }, { dx: 140, dy: 200 }, { dx: 160, dy: 200 });
    expect(state.scale).toBe(0.6);
    expect(state.offset.dx).toBeGreaterThanOrEqual(0);
    expect(state.offset.dx).toBeLessThanOrEqual(120);
  });

  it('keeps the image under the fingers, measured from the view wherever it sits on the screen', () => {
    const state = new ZoomableImageState(() => box);
    // the view sits at (500, 300) on the screen; the fingers spread about the view's point (150, 200)
    fingers(state).pinch({ dx: 130, dy: 200 }, { dx: 170, dy: 200 }, { dx: 110, dy: 200 }, { dx: 190, dy: 200 }, { dx: 500, dy: 300 });
    // The distance doubles from 40 to 80. The offset becomes 150 - 150 * 2 = -150 across, inside
    // the bounds. With screen coordinates the focal point would be 650 across, and the resulting
    // -650 would be clamped to -300, failing the check below.
    expect(state.scale).toBeCloseTo(2, 5);
    // the child point (150, 200) is still drawn at the view's (150, 200)
    expect(state.offset.dx + 150 * state.scale).toBeCloseTo(150, 5);
    expect(state.offset.dy + 200 * state.scale).toBeCloseTo(200, 5);
  });

  it('one finger neither moves nor zooms', () => {
    const state = new ZoomableImageState(() => box);
    fingers(state).drag({ dx: 100, dy: 100 }, { dx: 250, dy: 300 });
    expect(state.scale).toBe(1);
    expect(state.offset).toEqual({ dx: 0, dy: 0 });
  });

  it('flings on a fast release with two fingers still down, ending in bounds', () => {
    const state = new ZoomableImageState(() => box);
    state.scale = 2;
    // A fling needs no earlier scale start. Its target is the unit direction (-1, 0) times the
    // box's shorter side, 300, which lands exactly on the bound of -300 at scale 2.
    state.onScaleEnd({ pointerCount: 2, velocity: { dx: -2000, dy: 0 } });
    expect(state.isFlinging).toBe(true);
    // Longer than the 300 ms fling, so the offset has reached its target.
    vi.advanceTimersByTime(400);
    expect(state.offset).toEqual({ dx: -300, dy: 0 });
    // A speed of 100 is below `MIN_FLING_SPEED`, so the handler returns before it starts another
    // animation.
    state.onScaleEnd({ pointerCount: 2, velocity: { dx: 100, dy: 0 } });
    expect(state.isFlinging).toBe(false);
  });
});

describe('GmPinchZoomViewport transform', () => {
  function controller() {
    const c = new TransformationController();
    c.viewport = { width: 300, height: 300 };
    c.child = { width: 300, height: 300 };
    return c;
  }

  it('never zooms below 1× or above 4×, and the child keeps covering the viewport', () => {
    const c = controller();
    const g = fingers(c as never);
    g.pinch({ dx: 145, dy: 150 }, { dx: 155, dy: 150 }, { dx: 0, dy: 150 }, { dx: 300, dy: 150 });
    expect(c.scale).toBe(4);
    expect(c.translation.dx).toBeLessThanOrEqual(0);
    // At 4× the child is 1200 wide; any translation below 300 - 1200 = -900 would uncover the
    // viewport's right edge.
    expect(c.translation.dx).toBeGreaterThanOrEqual(300 - 1200);
    g.pinch({ dx: 0, dy: 150 }, { dx: 300, dy: 150 }, { dx: 145, dy: 150 }, { dx: 155, dy: 150 });
    expect(c.scale).toBe(1);
    expect(c.translation).toEqual({ dx: 0, dy: 0 });
  });

  it('pans a zoomed child with one finger, within its bounds', () => {
    const c = controller();
    c.set(2, { dx: -150, dy: -150 });
    // Moving 300 to the right from -150 goes well past 0, where the child's left edge would enter
    // the viewport, so the translation stops there. The vertical value stays as it was set.
    fingers(c as never).drag({ dx: 100, dy: 100 }, { dx: 400, dy: 100 });
    expect(c.translation).toEqual({ dx: 0, dy: -150 });
  });

  it('the wheel zooms about the pointer', () => {
    const c = controller();
    c.zoomAt({ dx: 300, dy: 300 }, 2);
    expect(c.scale).toBe(2);
    // The child point under the pointer must stay at 300, which gives 300 - 300 * 2 = -300 on both
    // axes.
    expect(c.translation).toEqual({ dx: -300, dy: -300 });
  });
});

describe('DragMoveWidget offset', () => {
  const parent = { width: 300, height: 200 };
  const child = { width: 100, height: 50 };
  const origin = { dx: 50, dy: 20 };

  it('50 past the right edge and 30 back stays at the edge; 20 more back starts moving', () => {
    const edge = parent.width - child.width - origin.dx; // 150
    // The running offset is kept unclamped and only the result is clamped, so the overshoot must
    // be dragged back first: 200, 170 and 150 all give 150, and 149 is the first to move the
    // child.
    let running = { dx: edge + 50, dy: 0 };
    expect(clampDragOffset(running, parent, child, origin).dx).toBe(edge);
    running = { dx: running.dx - 30, dy: 0 };
    expect(clampDragOffset(running, parent, child, origin).dx).toBe(edge);
    running = { dx: running.dx - 20, dy: 0 };
    expect(clampDragOffset(running, parent, child, origin).dx).toBe(edge);
    running = { dx: running.dx - 1, dy: 0 };
    expect(clampDragOffset(running, parent, child, origin).dx).toBe(edge - 1);
  });

  it('a child larger than its parent is pinned to the left while below that bound, else to the other', () => {
    // The child is wider than its parent, so the bounds cross: the left one is -50 and the right
    // one 300 - 400 - 50 = -150. An offset of -80 lies below -50 and gives -50, while -20 passes
    // that test and is cut to -150.
    const big = { width: 400, height: 50 };
    expect(clampDragOffset({ dx: -80, dy: 0 }, parent, big, origin).dx).toBe(-50);
    expect(clampDragOffset({ dx: -20, dy: 0 }, parent, big, origin).dx).toBe(-150);
    // Vertically the child still fits, so the usual limit applies: 200 - 50 - 20 = 130.
    expect(clampDragOffset({ dx: 10, dy: 500 }, parent, big, origin).dy).toBe(130);
  });
});
