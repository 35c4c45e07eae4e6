/*
 * Drives the handlers of PainterPointerRouter with hand-made pointer samples and checks which side
 * receives them: the mocked raw target or the tap callback of the real detector. Both tests build
 * their router through one helper, which takes the raw flag inside an object so that a test can
 * flip it once the router exists.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PointerSample } from '@/platform/ui/scale_gesture_recognizer';
import { PainterPointerRouter, type RawPointerTarget } from './painter_view_kit';

const ev = (id: number, x = 10, y = 10): PointerSample => ({
  pointerId: id,
  position: { dx: x, dy: y },
  globalPosition: { dx: x, dy: y },
  timeStamp: 0,
});

function router(raw: { value: boolean }) {
  const target: RawPointerTarget = {
    onGesturePointerDown: vi.fn(),
    onGesturePointerMove: vi.fn(),
    onGesturePointerUp: vi.fn(),
    onGesturePointerCancel: vi.fn(),
  };
  const onTapUp = vi.fn();
  const onChange = vi.fn();
  const r = new PainterPointerRouter(target, { isRaw: () => raw.value, detectorCallbacks: () => ({ onTapUp }), onChange });
  return { handlers: r.handlers(), target, onTapUp, onChange };
}

describe('PainterPointerRouter', () => {
  it('keeps a touch sequence on the route chosen at its first finger, and chooses anew for the next', () => {
    const raw = { value: true };
    const { handlers, target, onTapUp } = router(raw);
    handlers.down(ev(1));
    // The flag is read only when no finger is down, so flipping it here must not send finger 2 to
    // the detector.
    raw.value = false;
    handlers.down(ev(2));
    handlers.up(ev(2));
    handlers.up(ev(1));
    expect(target.onGesturePointerDown).toHaveBeenCalledTimes(2);
    expect(target.onGesturePointerUp).toHaveBeenCalledTimes(2);
    expect(onTapUp).not.toHaveBeenCalled();

    handlers.down(ev(3));
    handlers.up(ev(3));
    expect(target.onGesturePointerDown).toHaveBeenCalledTimes(2);
    expect(onTapUp).toHaveBeenCalledTimes(1);
  });

  it('sends nothing on for fingers after the sequence ended', () => {
    const { handlers, target, onChange } = router({ value: true });
    handlers.down(ev(1));
    handlers.cancel(ev(1));
    handlers.move(ev(1, 20, 20));
    handlers.up(ev(1));
    expect(target.onGesturePointerMove).not.toHaveBeenCalled();
    expect(target.onGesturePointerUp).not.toHaveBeenCalled();
    // Down, cancel and the late up each report a change, the move does not. The late up also
    // leaves the finger count at 0 instead of taking it to -1.
    expect(onChange).toHaveBeenCalledTimes(3);
  });
});
