/*
 * Exercises the overlay state on a bare concrete subclass, with fake timers standing in for the
 * clock. A test shows toasts or loadings, moves the clock by hand, and reads the state back
 * through one snapshot helper. The toast half checks when the hide timer fires, is replaced or is
 * cancelled; the loading half checks how the percentage and the text affect each other. Fake
 * timers must be installed before the overlay starts, so that its timeouts land on the controlled
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UltraEmptyControllerMixin } from './ultra_empty_controller_mixin';

class Overlay extends UltraEmptyControllerMixin {}

let overlay: Overlay;

beforeEach(() => {
  vi.useFakeTimers();
  overlay = new Overlay();
  overlay.onStart();
  // Runs timers already due at zero delay, so they cannot distort the timer counts below.
  vi.advanceTimersByTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A hidden box reads as null, which keeps it apart from a visible box with empty text.
 */
const state = () => ({
  toast: overlay.toastVisible.peek() ? overlay.toastText.peek() : null,
  loading: overlay.loadingVisible.peek() ? overlay.loadingText.peek() : null,
  progress: overlay.loadingProgress.peek(),
});

describe('canvas toast', () => {
  it.each([
    [true, 3000],
    [false, 5000],
  ])('isLong %s hides after %i ms', (isLong, ms) => {
    overlay.showToastEmpty('hi', { isLong });
    vi.advanceTimersByTime(ms - 1);
    expect(state().toast).toBe('hi');
    vi.advanceTimersByTime(1);
    expect(state().toast).toBeNull();
  });

  it('a second toast is not cut short by the first one’s hide', () => {
    overlay.showToastEmpty('first');
    vi.advanceTimersByTime(4000);
    overlay.showToastEmpty('second', { isLong: true });
    // The clock is now at 5500 ms: the first hide was due at 5000, while the second toast, shown
    // at 4000, lasts until 7000.
    vi.advanceTimersByTime(1500);
    expect(state().toast).toBe('second');
    vi.advanceTimersByTime(1500);
    expect(state().toast).toBeNull();
  });

  it('clear takes the loading away; without it the loading stays', () => {
    overlay.showLoadingProgressEmpty(40);
    overlay.showToastEmpty('kept');
    expect(state()).toMatchObject({ toast: 'kept', progress: 40 });
    overlay.showToastEmpty('error', { clear: true });
    expect(state()).toEqual({ toast: 'error', loading: null, progress: -1 });
  });

  it('stops its hide when the controller closes', () => {
    overlay.showToastEmpty('bye');
    overlay.onDelete();
    // The hide callback also does nothing once closed, so visibility could not prove the cancel;
    // the timer count does.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('loading', () => {
  it.each([
    [45, 45],
    [130, 100],
    [-5, 0],
    [Number.NaN, 0],
  ])('progress %s shows %s and keeps the text', (given, shown) => {
    // Resets the percentage to -1, so -5 and NaN, both turned into 0, still raise it to 0.
    overlay.showLoadingEmpty('Using magic...');
    overlay.showLoadingProgressEmpty(given);
    expect(state()).toEqual({ toast: null, loading: 'Using magic...', progress: shown });
  });

  it('the percentage never goes back while the veil shows', () => {
    overlay.showLoadingProgressEmpty(60);
    overlay.showLoadingProgressEmpty(40);
    expect(state().progress).toBe(60);
    overlay.showLoadingProgressEmpty(75);
    expect(state().progress).toBe(75);
  });

  it('a text loading resets the percentage; dismissAll clears everything', () => {
    overlay.showLoadingProgressEmpty(70);
    overlay.showLoadingEmpty('Queuing');
    expect(state().progress).toBe(-1);
    overlay.showToastEmpty('t');
    overlay.dismissAll();
    expect(state()).toEqual({ toast: null, loading: null, progress: -1 });
    // The snapshot gives null for a hidden toast, so the cleared text is read directly.
    expect(overlay.toastText.peek()).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });
});
