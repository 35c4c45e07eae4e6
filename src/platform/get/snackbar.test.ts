/*
 * Drives SnackbarQueue through its turns and its emptying, with fake timers so that durations pass
 * without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarQueue } from './snackbar';

afterEach(() => vi.useRealTimers());

describe('SnackbarQueue', () => {
  it('shows one at a time, each for its own duration', () => {
    vi.useFakeTimers();
    const q = new SnackbarQueue();
    const a = q.show('A', 'a', { duration: 1000 });
    const b = q.show('B', 'b', { duration: 500 });
    expect(q.current.peek()).toBe(a);
    vi.advanceTimersByTime(1000);
    expect(q.current.peek()).toBe(b);
    // B's 500 ms began when A closed at 1000, so B is still open at 1499 and gone at 1500.
    vi.advanceTimersByTime(499);
    expect(b.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(q.isOpen).toBe(false);
  });

  it('closeAll empties the queue and the screen', () => {
    vi.useFakeTimers();
    const q = new SnackbarQueue();
    const a = q.show('A', 'a');
    const b = q.show('B', 'b');
    q.closeAll();
    expect([a.isOpen, b.isOpen, q.isOpen]).toEqual([false, false, false]);
  });
});
