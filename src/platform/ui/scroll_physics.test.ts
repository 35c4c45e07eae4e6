/*
 * Tests the spring solutions by their properties instead of stored sample values: start position,
 * start speed, the equation of motion and the state at rest. One table drives the same checks
 * through the three solution branches.
 */
import { describe, expect, it } from 'vitest';
import { ScrollSpringSimulation, SpringSimulation, scrollTolerance, type SpringDescription } from './scroll_physics';

const tolerance = { distance: 0.001, time: 0.001, velocity: 0.001 };

describe('SpringSimulation', () => {
  // The sign of damping² − 4·mass·stiffness picks the branch: 196 − 120 = 76, 196 − 200 = −4 and
  // 400 − 400 = 0.
  it.each<[string, SpringDescription]>([
    ['overdamped', { mass: 0.25, stiffness: 120, damping: 14 }],
    ['underdamped', { mass: 0.5, stiffness: 100, damping: 14 }],
    ['critically damped', { mass: 1, stiffness: 100, damping: 20 }],
  ])('%s: leaves its start at the given speed, obeys the spring law and comes to rest on its end', (_, spring) => {
    const sim = new SpringSimulation(spring, -120, 0, -900, tolerance);
    expect(sim.x(0)).toBeCloseTo(-120, 6);
    expect(sim.dx(0)).toBeCloseTo(-900, 6);
    // m·x'' + c·x' + k·(x − end) = 0, with x'' taken numerically
    for (const t of [0.05, 0.2, 0.5]) {
      const h = 1e-5;
      const acceleration = (sim.dx(t + h) - sim.dx(t - h)) / (2 * h);
      expect(spring.mass * acceleration + spring.damping * sim.dx(t) + spring.stiffness * sim.x(t)).toBeCloseTo(0, 2);
    }
    expect(sim.isDone(0.05)).toBe(false);
    expect(sim.isDone(10)).toBe(true);
    expect(sim.x(10)).toBeCloseTo(0, 3);
  });

  it('a scroll spring lands exactly on its end once done', () => {
    const sim = new ScrollSpringSimulation({ mass: 0.5, stiffness: 100, damping: 14 }, 0, 812, 0, scrollTolerance(2));
    // Exact equality holds because x returns the end itself once distance and speed are within
    // tolerance.
    expect(sim.x(60)).toBe(812);
  });
});
