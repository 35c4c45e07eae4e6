/*
 * Checks when a Deadline fires, with which kind and message, and how many timers it keeps. The
 * tables run on simulated time: each row acts on a fresh deadline, the clock then runs on by a
 * second, and the recorded firings are compared with those expected. The first table starts from
 * an armed time-out, the second from an overall limit, and the last test counts calls of
 * setTimeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Deadline, type TransportError } from './transport';

describe('Deadline', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function watched() {
    // Each entry holds the milliseconds since the start, the kind and the message; a list shows a
    // second firing as well as a missing one.
    const fired: [number, string, string][] = [];
    const start = Date.now();
    const deadline = new Deadline((e: TransportError) => fired.push([Date.now() - start, e.kind, e.message]));
    return { deadline, fired };
  }

  it.each<[string, (d: Deadline) => Promise<void>, [number, string, string][]]>([
    ['fires once at its time', async () => undefined, [[100, 'receiveTimeout', 'The request receive timed out after 100 ms.']]],
    [
      'moved by arming again, with one timer',
      async (d) => {
        await vi.advanceTimersByTimeAsync(60);
        // Armed again at 60 for 100 ms, so it is due at 160 instead of 100.
        d.arm('receiveTimeout', 100);
        expect(vi.getTimerCount()).toBe(1);
      },
      [[160, 'receiveTimeout', 'The request receive timed out after 100 ms.']],
    ],
    [
      'brought forward by a shorter time-out of another kind',
      async (d) => {
        await vi.advanceTimersByTimeAsync(10);
        d.arm('sendTimeout', 20);
      },
      [[30, 'sendTimeout', 'The request send timed out after 20 ms.']],
    ],
    ['stopped by clear', async (d) => d.clear(), []],
    ['stopped by arming 0', async (d) => d.arm('connectionTimeout', 0), []],
  ])('%s', async (_name, act, expected) => {
    vi.useFakeTimers();
    // Fake timers have to be in place first, since the start time is read from the simulated
    // clock.
    const { deadline, fired } = watched();
    deadline.arm('receiveTimeout', 100);
    await act(deadline);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fired).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, (d: Deadline) => Promise<void>, [number, string, string][]]>([
    [
      'a limit holds while time-outs are armed again and again, on one timer',
      async (d) => {
        d.arm('receiveTimeout', 80);
        await vi.advanceTimersByTimeAsync(60);
        // This moves the time-out from 80 to 140, past the limit at 100, so the limit fires. The
        // timer still wakes at 80 and sets itself for the remaining 20 ms.
        d.arm('receiveTimeout', 80);
        expect(vi.getTimerCount()).toBe(1);
      },
      [[100, 'receiveTimeout', 'The request did not complete within 100 ms.']],
    ],
    [
      'a sooner time-out fires first, and the deadline fires only once',
      async (d) => d.arm('sendTimeout', 30),
      [[30, 'sendTimeout', 'The request send timed out after 30 ms.']],
    ],
    [
      'clearing a time-out leaves the limit',
      async (d) => {
        d.arm('connectionTimeout', 20);
        await vi.advanceTimersByTimeAsync(10);
        // The time-out due at 20 is dropped at 10, which leaves only the limit at 100.
        d.clear();
      },
      [[100, 'receiveTimeout', 'The request did not complete within 100 ms.']],
    ],
    [
      'stop ends both',
      async (d) => {
        d.arm('receiveTimeout', 20);
        d.stop();
      },
      [],
    ],
  ])('%s', async (_name, act, expected) => {
    vi.useFakeTimers();
    const { deadline, fired } = watched();
    deadline.limit(100);
    await act(deadline);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fired).toEqual(expected);
    // The flag has to agree with the message; a row that expects no firing expects false.
    expect(deadline.limitPassed).toBe(expected[0]?.[2].includes('did not complete') ?? false);
    deadline.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('set once for the soonest time-out expected, it serves the limit and every time-out armed after', async () => {
    vi.useFakeTimers();
    const set = vi.spyOn(globalThis, 'setTimeout');
    const { deadline, fired } = watched();
    deadline.expectWithin(30);
    // An expected wake-up alone starts no timer; the limit below does, and sets it for 30 rather
    // than 100.
    expect(vi.getTimerCount()).toBe(0);
    deadline.limit(100);
    deadline.arm('receiveTimeout', 60);
    await vi.advanceTimersByTimeAsync(5);
    deadline.arm('receiveTimeout', 30);
    // The new time-out is due at 35, after the wake-up at 30, so the timer already running serves
    // it. At 30 it fires nothing and sets itself for the last 5 ms.
    expect(set).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fired).toEqual([[35, 'receiveTimeout', 'The request receive timed out after 30 ms.']]);
    expect(vi.getTimerCount()).toBe(0);
    set.mockRestore();
  });
});
