/*
 * Checks that the shared reactive value mirrors the media query, is reused between calls and falls
 * back to false without matchMedia, with stubbed globals restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeReducedMotion } from '../../../testing/fake_reduced_motion';
import { prefersReducedMotion, reducedMotionRx } from './reduced_motion';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('reducedMotionRx', () => {
  it('starts from the setting and follows its changes while the app runs', () => {
    const change = fakeReducedMotion(false);
    const rx = reducedMotionRx();
    const seen: boolean[] = [];
    rx.listen((value) => seen.push(value));
    expect(rx.value).toBe(false);
    change(true);
    expect([rx.value, prefersReducedMotion()]).toEqual([true, true]);
    change(false);
    // The listener hears changes only; the starting false is not in the list.
    expect(seen).toEqual([true, false]);
  });

  it('is one value for the app', () => {
    fakeReducedMotion(true);
    expect(reducedMotionRx()).toBe(reducedMotionRx());
    expect(reducedMotionRx().value).toBe(true);
  });

  it('without matchMedia (Node), no less motion is asked for', () => {
    // An undefined source differs from any earlier fake, so a new value is made.
    vi.stubGlobal('matchMedia', undefined);
    expect(reducedMotionRx().value).toBe(false);
    expect(prefersReducedMotion()).toBe(false);
  });
});
