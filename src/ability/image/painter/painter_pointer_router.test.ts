/*
 * Checks that a touch sequence stays with the side its first finger chose, stroke handling or
 * detector, until its last finger goes. The rig wires one router to recording targets that share a
 * single log, so one list shows both who got an event and in what order. Each test plays fingers
 * through freshly made handlers and compares that log.
 */
import { describe, expect, it } from 'vitest';
import { Offset } from '@/platform/canvas/geometry';
import type { PointerSample, ScaleTapDragRecognizer } from '@/platform/ui/scale_gesture_recognizer';
import { PainterPointerRouter } from './painter_pointer_router';

const sample = (pointerId: number): PointerSample => ({ pointerId, position: Offset.zero, globalPosition: Offset.zero, timeStamp: 0 });

/** A router over recording targets; `stroke` is the painter's mode as each sequence starts. */
function rig() {
  const log: string[] = [];
  const state = { stroke: true, callbackSets: 0 };
  const note = (who: string) => (e: PointerSample) => void log.push(`${who}${e.pointerId}`);
  const recognizer = {
    setCallbacks: () => void state.callbackSets++,
    pointerDown: note('detector down '),
    pointerMove: note('detector move '),
    pointerUp: note('detector up '),
    pointerCancel: note('detector cancel '),
  } as unknown as ScaleTapDragRecognizer;
  const router = new PainterPointerRouter();
  let schedules = 0;
  // Builds new handlers at each call, so the route and finger count can only last in the router
  // itself.
  const handlers = () =>
    router.handlers({
      isStrokeMode: () => state.stroke,
      gesture: {
        onGesturePointerDown: note('stroke down '),
        onGesturePointerMove: note('stroke move '),
        onGesturePointerUp: note('stroke up '),
        onGesturePointerCancel: note('stroke cancel '),
      },
      recognizer,
      detectorCallbacks: () => ({}),
      schedule: () => void schedules++,
    });
  // `schedules` is a function because the bare number would be copied here while still 0.
  return { log, state, handlers, schedules: () => schedules };
}

describe('PainterPointerRouter', () => {
  it('keeps a sequence where its first finger sent it, though the mode changes or handlers are made anew', () => {
    const r = rig();
    r.handlers().down(sample(1));
    r.state.stroke = false;
    r.handlers().down(sample(2));
    r.handlers().move(sample(2));
    r.handlers().up(sample(1));
    r.handlers().cancel(sample(2));
    // the next sequence takes the mode of its start
    r.handlers().down(sample(3));
    r.handlers().up(sample(3));
    expect(r.log).toEqual([
      'stroke down 1',
      'stroke down 2',
      'stroke move 2',
      'stroke up 1',
      'stroke cancel 2',
      'detector down 3',
      'detector up 3',
    ]);
    // Only finger 3 reaches the detector, so callbacks are set once; three downs, two ups and one
    // cancel schedule 6 times, the move none.
    expect([r.state.callbackSets, r.schedules()]).toEqual([1, 6]);
  });

  it('moves and lifts with no finger down reach neither side', () => {
    const r = rig();
    r.handlers().move(sample(1));
    r.handlers().up(sample(1));
    // The stray up left the finger count at 0, not -1, so this down still counts as a first finger
    // and picks the route.
    r.handlers().down(sample(2));
    expect(r.log).toEqual(['stroke down 2']);
  });
});
