import { afterEach, beforeEach, vi } from 'vitest';
import { FrameLoop, TimerFrameClock } from '@/platform/ui/frame_loop';

/**
 * Fake timers for every test of the file, with the shared frame loop on
 * timer frames of `frameMs`: advancing the timers runs the frames too.
 */
export function withFakeFrames(frameMs = 16): void {
  let restore: () => void = () => {};
  beforeEach(() => {
    vi.useFakeTimers();
    restore = FrameLoop.install(new FrameLoop(new TimerFrameClock(frameMs)));
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });
}
