import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaintWhenIdle } from './idle_work';

type Globals = { requestAnimationFrame?: unknown; requestIdleCallback?: unknown };
const g = globalThis as Globals;

afterEach(() => {
  delete g.requestAnimationFrame;
  delete g.requestIdleCallback;
  vi.useRealTimers();
});

describe('afterPaintWhenIdle', () => {
  it('waits for the frame, then for the idle callback with its time-out', () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    const idles: { cb: () => void; timeout: number | undefined }[] = [];
    g.requestAnimationFrame = (cb: () => void) => frames.push(cb);
    g.requestIdleCallback = (cb: () => void, o?: { timeout: number }) => idles.push({ cb, timeout: o?.timeout });
    const work = vi.fn();
    afterPaintWhenIdle(work, 700);
    vi.runAllTimers();
    expect(idles).toHaveLength(0);
    frames.shift()!();
    expect(idles).toHaveLength(0);
    // the frame is painted once its callback's timer runs
    vi.runAllTimers();
    expect(idles.map((i) => i.timeout)).toEqual([700]);
    expect(work).not.toHaveBeenCalled();
    idles[0]!.cb();
    expect(work).toHaveBeenCalledOnce();
  });

  it.each([
    ['frames but no idle callback', true],
    ['neither (Node)', false],
  ])('with %s it runs on timers', (_, frames) => {
    vi.useFakeTimers();
    if (frames) g.requestAnimationFrame = (cb: () => void) => setTimeout(cb, 16);
    const work = vi.fn();
    afterPaintWhenIdle(work);
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledOnce();
  });
});
