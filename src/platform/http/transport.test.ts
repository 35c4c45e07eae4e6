import { afterEach, describe, expect, it, vi } from 'vitest';
import { Deadline, type TransportError } from './transport';

describe('Deadline', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function watched() {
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
    const { deadline, fired } = watched();
    deadline.arm('receiveTimeout', 100);
    await act(deadline);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fired).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });
});
