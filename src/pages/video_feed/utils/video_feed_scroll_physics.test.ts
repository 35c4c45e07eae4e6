/*
 * Pins down the feed pager's motion in numbers: drag resistance, the page chosen on release, the
 * spring used and the overshoot at the top. The cases share one physics instance and a five-page
 * range, and sit close to each threshold so that a shifted constant or comparison shows up.
 */
import { describe, expect, it } from 'vitest';
import { ScrollSpringSimulation } from '@/platform/ui/scroll_physics';
import { FlingOverscrollSimulation, VideoFeedScrollPhysics } from './video_feed_scroll_physics';

const PAGE = 800;
/**
 * Pages rest at 0, 800, 1600, 2400 and 3200, so 4 * PAGE is the last resting position and not the
 * length of the content.
 */
const metrics = (pixels: number) => ({ pixels, minScrollExtent: 0, maxScrollExtent: 4 * PAGE, viewportDimension: PAGE });
const tolerance = { distance: 1, time: 0.001, velocity: 20 };
const physics = new VideoFeedScrollPhysics();

// The resistance grows over half a viewport. At 25 % of a page the overscroll is 200 of 400, so f
// is 0.5, 0.5 to the power 0.8 is about 0.574, and 0.8 × (1 - 0.574) gives 0.341. From about a
// third of a page the reduction is capped at 0.7, which leaves 0.24.
describe('VideoFeedScrollPhysics drag resistance', () => {
  it.each([
    ['inside the range', 400, 1],
    ['at the top edge', 0, 1],
    ['just above the top', -0.001, 0.8],
    ['5 % of a page above the top', -0.05 * PAGE, 0.673],
    ['25 % of a page beyond the end', 4 * PAGE + 0.25 * PAGE, 0.341],
    ['a third of a page above the top', -PAGE / 3, 0.24],
    ['a whole page beyond the end', 5 * PAGE, 0.24],
  ])('%s moves the content by %s × the finger', (_, pixels, factor) => {
    expect(physics.applyPhysicsToUserOffset(metrics(pixels), 10) / 10).toBeCloseTo(factor, 3);
    // the same whichever way the finger moves
    expect(physics.applyPhysicsToUserOffset(metrics(pixels), -10) / -10).toBeCloseTo(factor, 3);
  });

  it('has no hard edge', () => {
    expect(physics.applyBoundaryConditions()).toBe(0);
  });
});

describe('VideoFeedScrollPhysics release', () => {
  const target = (pixels: number, velocity: number) => physics.getTargetPixels(metrics(pixels), tolerance, velocity);

  // Below the tolerance velocity of 20 the fraction of the page decides, and exactly one half goes
  // forward. Up to 400 the nearest page wins; above it the direction wins, so 401 at 1.3 pages
  // rounds up to 2.
  it.each([
    ['slow, before half way', 1.49 * PAGE, 0, PAGE],
    ['slow, exactly half way', 1.5 * PAGE, 0, 2 * PAGE],
    ['399 takes the nearest page', 1.3 * PAGE, 399, PAGE],
    ['401 takes the next page', 1.3 * PAGE, 401, 2 * PAGE],
    ['−399 takes the nearest page', 1.7 * PAGE, -399, 2 * PAGE],
    ['−401 takes the page before', 1.7 * PAGE, -401, PAGE],
    ['never beyond the end', 4 * PAGE, 5000, 4 * PAGE],
  ])('%s', (_, pixels, velocity, expected) => {
    expect(target(pixels, velocity)).toBe(expected);
  });

  // The mass tells the two springs apart: 0.25 for the return from an edge, 0.5 for settling on a
  // page.
  it('springs back from beyond an end with the light spring', () => {
    const sim = physics.createBallisticSimulation(metrics(-90), 0, tolerance) as ScrollSpringSimulation;
    expect(sim).toBeInstanceOf(ScrollSpringSimulation);
    expect([sim.spring.mass, sim.end]).toEqual([0.25, 0]);
    const beyondEnd = physics.createBallisticSimulation(metrics(4 * PAGE + 50), 300, tolerance) as ScrollSpringSimulation;
    expect([beyondEnd.spring.mass, beyondEnd.end]).toEqual([0.25, 4 * PAGE]);
  });

  // At -700 the fling threshold of 800 is not reached. The target page is then 0, where the
  // content already is, so no simulation is made.
  it.each([
    [-900, 'fling'],
    [-700, 'none'],
  ])('at the top, a release at %s starts %s', (velocity, kind) => {
    const sim = physics.createBallisticSimulation(metrics(0), velocity, tolerance);
    expect(kind === 'fling' ? sim instanceof FlingOverscrollSimulation : sim === null).toBe(true);
  });

  // At 1.3 pages a speed of 500 selects page 2, which is 1600. At 800.5 the distance to page 1 is
  // 0.5, under the tolerance of 1, so the result is null.
  it('moving inside the range carries to the chosen page with the heavier spring; already there, nothing', () => {
    const sim = physics.createBallisticSimulation(metrics(1.3 * PAGE), 500, tolerance) as ScrollSpringSimulation;
    expect([sim.spring.mass, sim.end, sim.velocity]).toEqual([0.5, 2 * PAGE, 500]);
    expect(physics.createBallisticSimulation(metrics(PAGE + 0.5), 0, tolerance)).toBeNull();
  });
});

describe('FlingOverscrollSimulation', () => {
  // The speeds cover both sides of the 300 px cap. At -900 the peak is -135 after 0.45 s; at -2500
  // it is capped at -300 after 0.36 s. In both, 3 × peak ÷ time gives back the starting speed.
  it.each([-900, -1600, -2500, -6000])('at %s rises to its peak at the finger speed, then springs back to the top', (velocity) => {
    const sim = new FlingOverscrollSimulation(0, velocity);
    const peak = Math.max(-300, 0.15 * velocity);
    expect(sim.peakPosition).toBeCloseTo(peak, 6);
    expect(sim.peakTime).toBeGreaterThan(0);
    expect(sim.dx(0)).toBeCloseTo(velocity, 6);
    // Sampling just before the peak and at it checks both branches, so a jump where the rise hands
    // over to the spring would fail.
    expect(sim.x(sim.peakTime - 1e-9)).toBeCloseTo(peak, 3);
    expect(sim.x(sim.peakTime)).toBeCloseTo(peak, 6);
    expect(sim.isDone(sim.peakTime / 2)).toBe(false);
    expect(sim.isDone(sim.peakTime + 10)).toBe(true);
    expect(sim.x(sim.peakTime + 10)).toBeCloseTo(0, 3);
  });

  // At -4000 the rise takes 900 / 4000 = 0.225 s, against the 0.45 s ceiling at -900.
  it('a faster fling rises for no longer', () => {
    expect(new FlingOverscrollSimulation(0, -4000).peakTime).toBeLessThan(new FlingOverscrollSimulation(0, -900).peakTime);
  });
});
