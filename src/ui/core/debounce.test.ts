/*
 * Checks on fake timers that a new call restarts the quiet period and that disposing drops the
 * waiting action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debounce } from './debounce';

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last of calls at 0, 100 and 200 ms, once, at 500 ms', async () => {
    const debounce = new Debounce(300);
    const runs: [string, number][] = [];
    const start = Date.now();
    for (const [at, name] of [
      [0, 'a'],
      [100, 'b'],
      [200, 'c'],
    ] as const) {
      // Advances by the difference to the target time: 0, then 100, then 100 ms.
      await vi.advanceTimersByTimeAsync(at - (Date.now() - start));
      debounce.call(() => runs.push([name, Date.now() - start]));
    }
    await vi.advanceTimersByTimeAsync(1000);
    // The last call came at 200 ms, and 200 + 300 = 500.
    expect(runs).toEqual([['c', 500]]);
  });

  it('never runs a 30 s action called again every 20 s', async () => {
    const debounce = new Debounce(30_000);
    const action = vi.fn();
    for (let i = 0; i < 10; i++) {
      debounce.call(action);
      await vi.advanceTimersByTimeAsync(20_000);
    }
    expect(action).not.toHaveBeenCalled();
    // The tenth call's timer still has 10 s to go here, so the next 60 s would run it without
    // this.
    debounce.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(action).not.toHaveBeenCalled();
  });
});
