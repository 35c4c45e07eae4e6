/*
 * Pins when the image viewer hints that an end is reached, how often it may do so, and where the
 * elastic page physics brings a drag or fling to rest. Positions are plain scroll metrics, so no
 * page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { ElasticPageScrollPhysics, scrollTolerance, type ScrollMetrics } from '@/platform/ui/scroll_physics';
import { imageViewerEdgeHint, showThrottledHint } from './image_viewer_edge_hints';

// three pages of 800 px: the range is 0..1600
const at = (pixels: number): ScrollMetrics => ({ pixels, minScrollExtent: 0, maxScrollExtent: 1600, viewportDimension: 800 });

describe('viewer edge hints', () => {
  // The numbers are position and last movement. A hint needs a position beyond an end and more
  // than 5 px of movement further outward: -6 shows it, -5 does not.
  it.each<[string, number, number, boolean, ReturnType<typeof imageViewerEdgeHint>]>([
    ['pulled above the first page', -20, -6, false, 'community_first_image_hint'],
    ['above the first page, barely moving', -20, -5, false, null],
    ['above the first page, moving back', -20, 6, false, null],
    ['on the first page, inside the range', 0, -30, false, null],
    ['pushed below the last page', 1620, 6, false, 'community_last_image_hint'],
    ['below the last page while more comments can load', 1620, 6, true, null],
    ['below the last page, barely moving', 1620, 5, false, null],
    ['between pages', 700, 30, false, null],
  ])('%s', (_name, pixels, delta, canLoadMore, hint) => {
    expect(imageViewerEdgeHint(at(pixels), delta, 3, canLoadMore)).toBe(hint);
  });

  it('shows a hint at most once a second, however long the drag lasts', () => {
    const shown: number[] = [];
    for (let t = 10_000; t <= 12_500; t += 100) showThrottledHint(() => shown.push(t), t);
    // Exactly 1,000 ms later is still too soon, so with ticks of 100 ms the next hint comes after
    // 1,100.
    expect(shown).toEqual([10_000, 11_100, 12_200]);
  });
});

describe('elastic page physics', () => {
  const physics = new ElasticPageScrollPhysics();
  const tolerance = scrollTolerance();

  it('halves a drag beyond an end and moves one-to-one inside', () => {
    expect(physics.applyPhysicsToUserOffset(at(-10), -40)).toBe(-20);
    expect(physics.applyPhysicsToUserOffset(at(400), -40)).toBe(-40);
  });

  // Position 500 is nearest to 800. A fling overrides nearness: 850 and 750 are both closest to
  // 800, yet end at 1600 and 0.
  it.each<[string, number, number, number]>([
    ['springs back from above the first page', -60, 0, 0],
    ['springs back from below the last page', 1660, 0, 1600],
    ['settles on the nearest page', 500, 0, 800],
    ['follows a fling to the next page', 850, 900, 1600],
    ['follows a fling back a page', 750, -900, 0],
  ])('%s', (_name, pixels, velocity, end) => {
    const motion = physics.createBallisticSimulation(at(pixels), velocity, tolerance)!;
    // Samples the motion late enough for it to have settled.
    expect(motion.x(10)).toBeCloseTo(end, 3);
  });
});
