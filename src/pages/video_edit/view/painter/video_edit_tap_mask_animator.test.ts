/*
 * Checks the slide between tap candidates on fake timers: a real mask store holds three fully
 * opaque 2 × 2 masks, and the animator's sync callback only counts repaints. Each case starts a
 * slide, advances the clock in steps, and compares the store's page with its current index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alphaImage } from '@/ability/image/painter/painter_test_kit';
import { VideoEditMaskStore } from './video_edit_mask_store';
import { VideoEditTapMaskAnimator } from './video_edit_tap_mask_animator';

let store: VideoEditMaskStore;
let animator: VideoEditTapMaskAnimator;
let repaints: number;
beforeEach(() => {
  vi.useFakeTimers();
  store = new VideoEditMaskStore();
  store.setTapMasks([alphaImage(2, 2, () => 255), alphaImage(2, 2, () => 255), alphaImage(2, 2, () => 255)]);
  repaints = 0;
  animator = new VideoEditTapMaskAnimator(store, () => repaints++);
});
afterEach(() => {
  animator.dispose();
  vi.useRealTimers();
});

describe('tap candidate slide', () => {
  it('slides the page over 300 ms, repainting each frame, and lands on the index at the end', async () => {
    const done = animator.animateTo(1);
    await vi.advanceTimersByTimeAsync(150);
    // Halfway through the 300 ms the page is a fraction between 0 and 1, while the index still
    // names the old candidate, since it changes only on completion.
    const mid = store.tapMaskPage.value;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
    expect(store.currentTapMaskIndex.value).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect([store.tapMaskPage.value, store.currentTapMaskIndex.value]).toEqual([1, 1]);
    expect(repaints).toBeGreaterThan(5);
  });

  it('a newer slide stops an older one, which then lands nowhere; out of range or the same index does nothing', async () => {
    const first = animator.animateTo(1);
    await vi.advanceTimersByTimeAsync(100);
    // The second slide starts from the page reached after 100 ms, and stopping the first resolves
    // its promise, so awaiting it cannot hang.
    const second = animator.animateTo(2);
    await first;
    expect(store.currentTapMaskIndex.value).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    await second;
    expect([store.tapMaskPage.value, store.currentTapMaskIndex.value]).toEqual([2, 2]);
    // With three masks, 3 and -1 are out of range and 2 is already current, so each call resolves
    // at once.
    for (const index of [3, -1, 2]) await animator.animateTo(index);
    expect(animator.isAnimating).toBe(false);
  });
});
