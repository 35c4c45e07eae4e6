/*
 * Tests the feed's scroll physics and progress bar as plain calculations, with nothing rendered.
 * Positions are pixels in a feed of six pages, 0 to 5, and the checks cover the page a release
 * settles on, resistance at the top and the spring back past the end.
 */
import { describe, expect, it } from 'vitest';
import { scrollTolerance, type ScrollMetrics } from '@/platform/ui/scroll_physics';
import { ShortVideoScrollPhysics } from './short_video_scroll_physics';
import { playedFraction } from './view/short_video_progress_bar';

const d = 800;
const at = (page: number, viewport = d): ScrollMetrics => ({
  pixels: page * viewport,
  minScrollExtent: 0,
  maxScrollExtent: 5 * viewport,
  viewportDimension: viewport,
});
const physics = new ShortVideoScrollPhysics();
/**
 * The limit of 350 decides the rows below: 300 is under it, so 2.4 settles on the nearest page, 2,
 * while 401 carries 2.1 on to 3.
 */
const tolerance = { ...scrollTolerance(1), velocity: 350 };

describe('the feed demonstration physics', () => {
  it.each([
    [2.49, 0, 2 * d],
    [2.5, 0, 3 * d],
    [2.1, 401, 3 * d],
    [2.9, -401, 2 * d],
    [2.4, 300, 2 * d],
    [4.8, 2000, 5 * d],
    [0.2, -2000, 0],
  ])('_getTargetPixels at %s pages and velocity %s is %s', (page, velocity, target) => {
    expect(physics.getTargetPixels(at(page), tolerance, velocity)).toBe(target);
  });

  it('a pull at the top moves at once and a normal drag passes −60; resistance grows to nothing one viewport out', () => {
    let m = at(0);
    // Each result feeds the next position, so resistance builds up; without it, 20 drags of 10
    // would reach −200.
    for (let i = 0; i < 20; i++) m = { ...m, pixels: m.pixels - physics.applyPhysicsToUserOffset(m, 10) };
    expect(m.pixels).toBeLessThan(-60);
    expect(physics.applyPhysicsToUserOffset({ ...at(0), pixels: -d }, 10)).toBe(0);
    expect(physics.applyPhysicsToUserOffset(at(1.5), 10)).toBe(10);
  });

  it('a viewport of 0 gives numbers, never NaN', () => {
    const zero = { pixels: -5, minScrollExtent: 0, maxScrollExtent: 0, viewportDimension: 0 };
    expect(physics.applyPhysicsToUserOffset(zero, 10)).toBe(0);
    expect(physics.getTargetPixels({ ...zero, pixels: 0 }, tolerance, 0)).toBe(0);
    expect(Number.isNaN(physics.createBallisticSimulation(zero, 0, tolerance)!.x(0.1))).toBe(false);
  });

  it('a release past the last page springs back to it starting at velocity 0', () => {
    const sim = physics.createBallisticSimulation({ ...at(5), pixels: 5 * d + 40 }, 900, tolerance)!;
    expect(sim.dx(0)).toBe(0);
    expect(Math.abs(sim.x(3) - 5 * d)).toBeLessThan(1);
  });
});

describe('the feed progress bar', () => {
  // The third row needs whole milliseconds, 1500 / 3000; the raw values would give slightly more
  // than 0.5.
  it.each([
    [0, 0, 0],
    [1500, 0, 0],
    [1500.7, 3000.9, 0.5],
    [3000, 3000, 1],
  ])('at %s ms of %s ms it is filled %s', (position, duration, fraction) => {
    expect(playedFraction(position, duration)).toBe(fraction);
  });
});
