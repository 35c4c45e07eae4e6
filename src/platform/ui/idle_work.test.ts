/*
 * Checks that postponed work starts no sooner than its frame, idle callback, quiet time or paint
 * report allows, and that it still starts where some of these are lacking. The tests put
 * hand-driven fakes on globalThis, collect the callbacks given to them and fire these step by
 * step. The tested functions look the globals up when called, so each fake must be in place before
 * the call. The input watch and its last press live in the module and outlast a test: only the
 * first runWhenIdle call that finds addEventListener registers listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, afterPaintWhenIdle, FRAME_WAIT_MS, INPUT_QUIET_MS, runWhenIdle } from './idle_work';

type Globals = {
  requestAnimationFrame?: unknown;
  requestIdleCallback?: unknown;
  addEventListener?: unknown;
  PerformanceObserver?: unknown;
};
const g = globalThis as Globals;

/**
 * Node has a PerformanceObserver of its own, so it is put back after each test, while the other
 * globals are simply deleted.
 */
const realObserver = g.PerformanceObserver;
afterEach(() => {
  g.PerformanceObserver = realObserver;
  delete g.requestAnimationFrame;
  delete g.requestIdleCallback;
  delete g.addEventListener;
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
    // 700 differs from the default of 1000, so the check below shows that the argument itself
    // reaches the idle callback.
    afterPaintWhenIdle(work, 700);
    // No frame has fired yet; a fallback timer started in spite of requestAnimationFrame would
    // show up here.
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
    // Under fake timers the frame comes after 16 ms and queues two more timers in turn;
    // runAllTimers also runs those queued on the way.
    if (frames) g.requestAnimationFrame = (cb: () => void) => setTimeout(cb, 16);
    const work = vi.fn();
    afterPaintWhenIdle(work);
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledOnce();
  });
});

describe('runWhenIdle', () => {
  it('starts each task at an idle moment, never more than the lanes at once, past failures, and answers once all ran', async () => {
    const idles: (() => void)[] = [];
    // The frame fires at once, but a real zero timer still lies between it and the idle request,
    // hence the need for settle.
    g.requestAnimationFrame = (cb: () => void) => cb();
    g.requestIdleCallback = (cb: () => void) => idles.push(cb);
    const started: number[] = [];
    const finish: (() => void)[] = [];
    // Task 1 rejects, task 2 throws before it returns a promise, and the others stay open until
    // their entry in finish is called.
    const task = (i: number) => () => {
      started.push(i);
      if (i === 1) return Promise.reject(new Error('no network'));
      if (i === 2) throw new Error('thrown');
      return new Promise<void>((resolve) => finish.push(resolve));
    };
    let done = false;
    const all = runWhenIdle([0, 1, 2, 3, 4].map(task), 2).then(() => (done = true));
    // an idle moment for each lane's first task, none yet started
    const settle = async () => {
      // Several real timer turns let the frame's timer and the promise steps between two tasks of
      // a lane go through.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    };
    await settle();
    expect(started).toEqual([]);
    expect(idles).toHaveLength(2);
    // splice(0) empties the list before the callbacks run, so idle requests made meanwhile are
    // kept for the next round.
    idles.splice(0).forEach((cb) => cb());
    expect(started).toEqual([0, 1]);
    await settle();
    // the failed task's lane waits for the next idle moment; the running one holds its lane
    expect(idles).toHaveLength(1);
    idles.splice(0).forEach((cb) => cb());
    await settle();
    expect(started).toEqual([0, 1, 2]);
    idles.splice(0).forEach((cb) => cb());
    await settle();
    // Tasks 0 and 3 now hold both lanes, so no idle moment is asked for until one of them
    // finishes.
    expect(started).toEqual([0, 1, 2, 3]);
    expect(idles).toHaveLength(0);
    finish.splice(0).forEach((f) => f());
    await settle();
    // One lane takes task 4; the other finds no task left and resolves, which must not complete
    // the whole while task 4 runs.
    idles.splice(0).forEach((cb) => cb());
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(done).toBe(false);
    finish.splice(0).forEach((f) => f());
    await all;
    expect(done).toBe(true);
  });
});

describe('runWhenIdle while the user is at work', () => {
  it('starts no task within the quiet time after a press, and starts it after', async () => {
    // performance is faked too because the quiet time is measured with performance.now, which has
    // to advance together with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const listeners = new Map<string, () => void>();
    g.addEventListener = (type: string, listener: () => void) => listeners.set(type, listener);
    g.requestAnimationFrame = (cb: () => void) => cb();
    g.requestIdleCallback = (cb: () => void) => setTimeout(cb, 0);
    const started = vi.fn(() => Promise.resolve());
    void runWhenIdle([started], 1);
    listeners.get('pointerdown')!();
    await vi.advanceTimersByTimeAsync(INPUT_QUIET_MS - 50);
    expect(started).not.toHaveBeenCalled();
    // another press holds it again
    listeners.get('keydown')!();
    // With a quiet time of 1000, the presses fall at 0 and 950. The check at about 1000 finds some
    // 950 ms left and waits again, so nothing runs by 1900; the task starts shortly after 1950,
    // within the last 100 ms.
    await vi.advanceTimersByTimeAsync(INPUT_QUIET_MS - 50);
    expect(started).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toHaveBeenCalledOnce();
  });
});

describe('afterPaint', () => {
  it('waits for the paint the browser reports as shown, not for the frame before it', () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    g.requestAnimationFrame = (cb: () => void) => frames.push(cb);
    let report: ((list: { getEntries(): unknown[] }) => void) | undefined;
    const disconnect = vi.fn();
    // A constructor that returns an object makes that object the result of new; listing 'paint' as
    // supported selects the observer instead of the frame.
    g.PerformanceObserver = Object.assign(
      function (cb: typeof report) {
        report = cb;
        return { observe: (o: { type: string }) => expect(o.type).toBe('paint'), disconnect };
      },
      { supportedEntryTypes: ['paint', 'longtask'] },
    );
    const work = vi.fn();
    afterPaint(work);
    frames.forEach((f) => f());
    vi.advanceTimersByTime(FRAME_WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    // Only the number of entries counts, not their names; the work is then queued on a zero timer,
    // which advancing by 0 fires.
    report!({ getEntries: () => [{ name: 'first-paint' }] });
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledOnce();
    expect(disconnect).toHaveBeenCalled();
    // The fallback timer is still pending at this point and must not run the work a second time.
    vi.runAllTimers();
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs once the frame is painted, once, and without frames after the wait', () => {
    vi.useFakeTimers();
    // Without an observer the frame path is taken, whatever the environment's own one supports.
    delete g.PerformanceObserver;
    const frames: (() => void)[] = [];
    g.requestAnimationFrame = (cb: () => void) => frames.push(cb);
    const work = vi.fn();
    afterPaint(work);
    vi.advanceTimersByTime(FRAME_WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    frames.shift()!();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledOnce();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledOnce();
    // a hidden page draws no frame
    const hidden = vi.fn();
    afterPaint(hidden);
    // The requested frame is never fired, so only the fallback timer can run the work.
    vi.advanceTimersByTime(FRAME_WAIT_MS);
    expect(hidden).toHaveBeenCalledOnce();
  });
});
