/*
 * Drives the countdown with a fake clock, so that a full minute passes instantly, and checks the
 * displayed seconds, the counting flag and the number of live timers at each stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownController } from './count_down_controller';

// Installed before a controller exists, so that its setInterval is the fake one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Goes through onStart before the countdown begins and hands back a controller that is already
 * counting from 60.
 */
function started(): CountDownController {
  const c = new CountDownController();
  c.onStart();
  c.startCountDown();
  return c;
}

describe('CountDownController', () => {
  it('counts 59 after 1 s, 30 after 30 s and ends at 0 after 60 s', () => {
    const c = started();
    expect([c.isCounting.value, c.seconds.value]).toEqual([true, 60]);
    vi.advanceTimersByTime(1000);
    expect(c.seconds.value).toBe(59);
    vi.advanceTimersByTime(29000);
    expect(c.seconds.value).toBe(30);
    vi.advanceTimersByTime(30000);
    expect([c.isCounting.value, c.seconds.value]).toEqual([false, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing stops the countdown and refuses new ones', () => {
    const c = started();
    vi.advanceTimersByTime(5000);
    c.onDelete();
    expect(c.isCounting.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    c.startCountDown();
    expect(c.isCounting.value).toBe(false);
  });

  it('a second start while counting leaves a single timer', () => {
    const c = started();
    vi.advanceTimersByTime(10000);
    c.startCountDown();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    // 10 s plus 1 s gives 60 - 11 = 49; a restarted countdown would show 59.
    expect(c.seconds.value).toBe(49);
  });

  it('a second countdown after a finished one shows 0 until its first tick', () => {
    const c = started();
    vi.advanceTimersByTime(60000);
    c.startCountDown();
    // Starting does not reset the seconds, so the 0 of the finished run stays until the first tick
    // sets 60 - 1 = 59.
    expect([c.isCounting.value, c.seconds.value]).toEqual([true, 0]);
    vi.advanceTimersByTime(1000);
    expect(c.seconds.value).toBe(59);
  });
});
