import {
  ScrollSpringSimulation,
  SpringSimulation,
  outOfRange,
  type ScrollMetrics,
  type ScrollPhysics,
  type Simulation,
  type SpringDescription,
  type Tolerance,
} from '@/platform/ui/scroll_physics';

/** The spring that brings content back from beyond an end. */
const edgeSpring: SpringDescription = { mass: 0.25, stiffness: 120, damping: 14 };
/** The spring that carries content to its resting page. */
const restSpring: SpringDescription = { mass: 0.5, stiffness: 100, damping: 14 };
/** A release at the top faster than this (towards the top) overshoots it. */
const FLING_OVERSCROLL_SPEED = 800;
const PAGE_SNAP_SPEED = 400;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The feed pager's physics: one-to-one inside the range, a growing
 * resistance beyond either end (no hard edge), a spring back from beyond
 * an end and a short overshoot when flung hard against the top.
 */
export class VideoFeedScrollPhysics implements ScrollPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  applyTo(ancestor: ScrollPhysics | null): VideoFeedScrollPhysics {
    return new VideoFeedScrollPhysics(ancestor);
  }

  applyPhysicsToUserOffset(m: ScrollMetrics, offset: number): number {
    if (!outOfRange(m)) return offset;
    const overscroll = Math.max(m.minScrollExtent - m.pixels, m.pixels - m.maxScrollExtent, 0);
    const f = clamp(overscroll / (0.5 * m.viewportDimension), 0, 1);
    const e = clamp(Math.pow(f, 0.8), 0, 0.7);
    return offset * 0.8 * (1 - e);
  }

  applyBoundaryConditions(): number {
    return 0;
  }

  createBallisticSimulation(m: ScrollMetrics, velocity: number, tolerance: Tolerance): Simulation | null {
    if (outOfRange(m)) {
      const end = m.pixels < m.minScrollExtent ? m.minScrollExtent : m.maxScrollExtent;
      return new ScrollSpringSimulation(edgeSpring, m.pixels, end, velocity, tolerance);
    }
    if (m.pixels <= m.minScrollExtent && velocity < -FLING_OVERSCROLL_SPEED) {
      return new FlingOverscrollSimulation(m.pixels, velocity);
    }
    const target = this.getTargetPixels(m, tolerance, velocity);
    if (Math.abs(target - m.pixels) < tolerance.distance) return null;
    return new ScrollSpringSimulation(restSpring, m.pixels, target, velocity, tolerance);
  }

  /** The resting position for a motion inside the range. */
  getTargetPixels(m: ScrollMetrics, tolerance: Tolerance, velocity: number): number {
    const page = m.pixels / m.viewportDimension;
    if (Math.abs(velocity) < tolerance.velocity) {
      const floor = Math.floor(page);
      return page - floor >= 0.5
        ? Math.min((floor + 1) * m.viewportDimension, m.maxScrollExtent)
        : Math.max(floor * m.viewportDimension, m.minScrollExtent);
    }
    let target: number;
    if (velocity > PAGE_SNAP_SPEED) target = Math.ceil(page);
    else if (velocity < -PAGE_SNAP_SPEED) target = Math.floor(page);
    else target = Math.sign(page) * Math.round(Math.abs(page));
    return clamp(target * m.viewportDimension, m.minScrollExtent, m.maxScrollExtent);
  }
}

/**
 * A hard fling against the top: an ease-out rise to 0.15 × the speed beyond
 * the top (at most 300 px), then a spring back to the top. The rise lasts
 * as long as the fling's own speed takes to cover it from the top, so the
 * motion leaves the finger at the finger's speed: 3 × peak ÷ speed seconds
 * (0.45 s up to 2000 px/s, shorter above).
 */
export class FlingOverscrollSimulation implements Simulation {
  static readonly tolerance: Tolerance = { distance: 0.001, time: 0.001, velocity: 0.001 };
  readonly peakPosition: number;
  readonly peakTime: number;
  private readonly springBack: SpringSimulation;

  constructor(
    readonly start: number,
    velocity: number,
  ) {
    const target = 0.15 * velocity;
    this.peakPosition = clamp(target, -300, 0);
    const speed = Math.abs(velocity);
    this.peakTime = speed > 0 ? Math.min(0.45, 900 / speed) : 0.45;
    this.springBack = new SpringSimulation(edgeSpring, this.peakPosition, 0, 0, FlingOverscrollSimulation.tolerance);
  }

  x(time: number): number {
    if (time < this.peakTime) {
      const p = 1 - time / this.peakTime;
      return this.start + (this.peakPosition - this.start) * (1 - p * p * p);
    }
    return this.springBack.x(time - this.peakTime);
  }

  dx(time: number): number {
    if (time < this.peakTime) {
      const p = 1 - time / this.peakTime;
      return ((this.peakPosition - this.start) / this.peakTime) * 3 * p * p;
    }
    return this.springBack.dx(time - this.peakTime);
  }

  isDone(time: number): boolean {
    if (time < this.peakTime) return false;
    return this.springBack.isDone(time - this.peakTime);
  }
}
