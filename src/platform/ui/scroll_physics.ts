/**
 * Scroll physics: how a drag moves content beyond its ends, where the edges
 * stop it and how it moves once the finger lifts. Positions in CSS pixels
 * along the scroll axis, velocities in pixels per second (positive towards
 * the end), times in seconds.
 */

/** Where a scrollable stands. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  /** The length of the view along the axis (one page of a pager). */
  readonly viewportDimension: number;
}

/** How close counts as equal. */
export interface Tolerance {
  readonly distance: number;
  readonly time: number;
  readonly velocity: number;
}

/** The tolerance a scroll position carries on a screen of `devicePixelRatio`. */
export function scrollTolerance(devicePixelRatio = 1): Tolerance {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return { distance: 1 / ratio, time: 0.001, velocity: 1 / (0.05 * ratio) };
}

export function outOfRange(m: ScrollMetrics): boolean {
  return m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent;
}

/** A motion over time. */
export interface Simulation {
  x(time: number): number;
  dx(time: number): number;
  isDone(time: number): boolean;
}

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

function nearZero(value: number, epsilon: number): boolean {
  return Math.abs(value) <= epsilon;
}

type SpringSolution = { x(t: number): number; dx(t: number): number };

function solveSpring(spring: SpringDescription, distance: number, velocity: number): SpringSolution {
  const { mass: m, stiffness: k, damping: c } = spring;
  const cmk = c * c - 4 * m * k;
  if (cmk === 0) {
    const r = -c / (2 * m);
    const c1 = distance;
    const c2 = velocity - r * c1;
    return {
      x: (t) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t) => {
        const power = Math.exp(r * t);
        return r * (c1 + c2 * t) * power + c2 * power;
      },
    };
  }
  if (cmk > 0) {
    const r1 = (-c - Math.sqrt(cmk)) / (2 * m);
    const r2 = (-c + Math.sqrt(cmk)) / (2 * m);
    const c2 = (velocity - r1 * distance) / (r2 - r1);
    const c1 = distance - c2;
    return {
      x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  const c1 = distance;
  const c2 = (velocity - r * distance) / w;
  return {
    x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t) => {
      const power = Math.exp(r * t);
      const cosine = Math.cos(w * t);
      const sine = Math.sin(w * t);
      return power * (c2 * w * cosine - c1 * w * sine) + r * power * (c2 * sine + c1 * cosine);
    },
  };
}

/** A damped spring from `start` to `end`, leaving `start` at `velocity`. */
export class SpringSimulation implements Simulation {
  private readonly solution: SpringSolution;

  constructor(
    readonly spring: SpringDescription,
    readonly start: number,
    readonly end: number,
    readonly velocity: number,
    readonly tolerance: Tolerance,
  ) {
    this.solution = solveSpring(spring, start - end, velocity);
  }

  x(time: number): number {
    return this.end + this.solution.x(time);
  }

  dx(time: number): number {
    return this.solution.dx(time);
  }

  isDone(time: number): boolean {
    return nearZero(this.solution.x(time), this.tolerance.distance) && nearZero(this.solution.dx(time), this.tolerance.velocity);
  }
}

/** A spring that lands exactly on its end once it is done (no drift beyond it). */
export class ScrollSpringSimulation extends SpringSimulation {
  override x(time: number): number {
    return this.isDone(time) ? this.end : super.x(time);
  }
}

/** The spring a pager settles with. */
export const pageSettleSpring: SpringDescription = { mass: 0.5, stiffness: 100, damping: 1.1 * 2 * Math.sqrt(0.5 * 100) };

/** A pluggable physics of a scrollable. */
export interface ScrollPhysics {
  /** The distance content moves for a finger movement of `offset`. */
  applyPhysicsToUserOffset(metrics: ScrollMetrics, offset: number): number;
  /** The part of a move to `value` that the edge refuses. */
  applyBoundaryConditions(metrics: ScrollMetrics, value: number): number;
  /** The motion once the finger lifts at `velocity`, or null for none. */
  createBallisticSimulation(metrics: ScrollMetrics, velocity: number, tolerance: Tolerance): Simulation | null;
}
