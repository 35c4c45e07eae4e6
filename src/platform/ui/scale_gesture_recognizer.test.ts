/*
 * Feeds the recognizer hand-made pointer samples and compares the callbacks it makes with the
 * expected ones, in order. The setup function turns callbacks into short strings and keeps one
 * clock for the events, so the tests check taps, two-finger scale and rotation, and drag velocity
 * without a DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScaleTapDragRecognizer, type ScaleGestureCallbacks } from './scale_gesture_recognizer';

/**
 * Extra callbacks are spread last; passing onHorizontalDragEnd is by itself what turns drag
 * detection on.
 */
function setup(extra: Partial<ScaleGestureCallbacks> = {}) {
  const calls: string[] = [];
  const cb = {
    onScaleStart: vi.fn((d) => calls.push(`start ${d.pointerCount}`)),
    onScaleUpdate: vi.fn((d) => calls.push(`update ${d.pointerCount} ${d.scale.toFixed(2)} ${d.rotation.toFixed(2)}`)),
    onScaleEnd: vi.fn((d) => calls.push(`end ${d.pointerCount}`)),
    onTapDown: vi.fn(() => calls.push('tapDown')),
    onTapUp: vi.fn((d) => calls.push(`tapUp ${d.localPosition.dx},${d.localPosition.dy}`)),
    onTapCancel: vi.fn(() => calls.push('tapCancel')),
    ...extra,
  };
  const r = new ScaleTapDragRecognizer(cb);
  let t = 0;
  // Each event comes 10 ms after the one before, which fixes the velocities.
  const at = (id: number, x: number, y: number) => ({
    pointerId: id,
    position: { dx: x, dy: y },
    globalPosition: { dx: x + 100, dy: y + 100 },
    timeStamp: (t += 10),
  });
  return {
    calls,
    down: (id: number, x: number, y: number) => r.pointerDown(at(id, x, y)),
    move: (id: number, x: number, y: number) => r.pointerMove(at(id, x, y)),
    up: (id: number, x: number, y: number) => r.pointerUp(at(id, x, y)),
  };
}

describe('ScaleTapDragRecognizer', () => {
  it('reports a tap where the finger lifted, and no tap once it moved past the slop', () => {
    const g = setup();
    g.down(1, 10, 10);
    g.move(1, 14, 12);
    g.up(1, 14, 12);
    expect(g.calls).toEqual(['tapDown', 'tapUp 14,12']);
    g.calls.length = 0;
    g.down(1, 10, 10);
    // 30 px is over the touch slop of 18 but under the pan slop of 36, so the tap is cancelled and
    // no scale starts.
    g.move(1, 40, 10);
    g.up(1, 40, 10);
    expect(g.calls).toEqual(['tapDown', 'tapCancel']);
  });

  it('pinches with scale and rotation relative to the start, ending and starting anew at each change of the finger count', () => {
    const g = setup();
    g.down(1, 100, 100);
    g.down(2, 200, 100);
    // The focal point moves 50 px and the span grows by 100, either enough to start; the update
    // follows within the same move, with scale 200 / 100 = 2.
    g.move(2, 300, 100); // span 100 -> 200
    g.move(2, 100, 300); // second finger straight below: a quarter turn, span 200
    g.up(2, 100, 300);
    g.move(1, 100, 102); // the finger left starts a new gesture at once, from where it is
    g.down(3, 300, 100); // a finger more ends it
    g.up(1, 100, 102);
    g.up(3, 300, 100);
    expect(g.calls).toEqual([
      'tapDown',
      'tapCancel',
      'start 2',
      'update 2 2.00 0.00',
      'update 2 2.00 1.57',
      'end 1',
      'start 1',
      'update 1 1.00 0.00',
      'end 2',
      'start 1', // the lift is the next event: it starts the gesture of the finger left
      'end 0',
    ]);
  });

  it('turns a one-finger horizontal swipe into a drag with its velocity when asked', () => {
    const onHorizontalDragEnd = vi.fn();
    const g = setup({ onHorizontalDragEnd });
    g.down(1, 200, 100);
    g.move(1, 170, 102);
    // The move before began the drag; the two samples lie 10 ms and 50 px apart, so the velocity
    // is -50 / 0.01 = -5000 px/s.
    g.move(1, 120, 104);
    g.up(1, 120, 104);
    expect(onHorizontalDragEnd).toHaveBeenCalledTimes(1);
    expect(onHorizontalDragEnd.mock.calls[0]![0].primaryVelocity).toBeLessThan(-1000);
    expect(g.calls).not.toContain('start 1');
  });
});
