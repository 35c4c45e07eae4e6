import {
  ScrollSpringSimulation,
  outOfRange,
  pageSettleSpring,
  type ScrollMetrics,
  type ScrollPhysics,
  type Simulation,
  type SpringDescription,
  type Tolerance,
} from '@/platform/ui/scroll_physics';

const restSpring: SpringDescription = { mass: 0.5, stiffness: 100, damping: 14 };
const PAGE_SNAP_SPEED = 400;
const DRAG_FACTOR = 0.52;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The fractional page of a position (0 for a viewport of 0). */
function pageOf(m: ScrollMetrics): number {
  return m.viewportDimension > 0 ? m.pixels / m.viewportDimension : 0;
}

/**
 * The feed demonstration's paging physics. Past an end a drag is damped by
 * (1 − s)², s growing from 0 at the end to 1 one viewport beyond it, so a
 * pull at the top moves at once and grows harder the further it goes.
 */
export class ShortVideoScrollPhysics implements ScrollPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  applyTo(ancestor: ScrollPhysics | null): ShortVideoScrollPhysics {
    return new ShortVideoScrollPhysics(ancestor);
  }

  applyPhysicsToUserOffset(m: ScrollMetrics, offset: number): number {
    if (!outOfRange(m)) return offset;
    const overscroll = Math.max(0, -m.pixels, m.pixels - m.maxScrollExtent);
    const s = m.viewportDimension > 0 ? clamp(overscroll / m.viewportDimension, 0, 1) : 1;
    return offset * DRAG_FACTOR * (1 - s) * (1 - s);
  }

  applyBoundaryConditions(): number {
    return 0;
  }

  createBallisticSimulation(m: ScrollMetrics, velocity: number, tolerance: Tolerance): Simulation | null {
    if (m.pixels > m.maxScrollExtent || m.pixels < m.minScrollExtent) {
      const target = m.pixels < m.minScrollExtent ? m.minScrollExtent : m.maxScrollExtent;
      return new ScrollSpringSimulation(pageSettleSpring, m.pixels, target, Math.min(0, velocity), tolerance);
    }
    const target = this.getTargetPixels(m, tolerance, velocity);
    if (target === m.pixels) return null;
    return new ScrollSpringSimulation(restSpring, m.pixels, target, velocity, tolerance);
  }

  /** Where a release inside the range comes to rest, within the extents. */
  getTargetPixels(m: ScrollMetrics, tolerance: Tolerance, velocity: number): number {
    const page = pageOf(m);
    const d = m.viewportDimension;
    if (tolerance.velocity > Math.abs(velocity)) {
      const b = Math.floor(page);
      return page - b >= 0.5 ? Math.min((b + 1) * d, m.maxScrollExtent) : Math.max(b * d, m.minScrollExtent);
    }
    let whole: number;
    if (velocity > PAGE_SNAP_SPEED) whole = Math.ceil(page);
    else if (velocity < -PAGE_SNAP_SPEED) whole = Math.floor(page);
    else whole = Math.sign(page) * Math.round(Math.abs(page));
    return clamp(whole * d, m.minScrollExtent, m.maxScrollExtent);
  }
}
