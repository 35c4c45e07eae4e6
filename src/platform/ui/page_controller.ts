import type { Dispose } from '@/platform/rx/rx';
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import { AnimationController } from './animation_controller';
import { Curves, type Curve } from './curves';
import { reducedMotionRx } from './reduced_motion';
import {
  ScrollSpringSimulation,
  pageSettleSpring,
  scrollTolerance,
  type ScrollMetrics,
  type ScrollPhysics,
  type Simulation,
} from './scroll_physics';
import { Ticker } from './ticker';

/** What a page view tells its controller. */
export interface PageClient {
  /** Pages there are; null for endless pages (0, 1, 2, … without end). */
  itemCount(): number | null;
  /** The view came to rest on a page. */
  settled(index: number): void;
  /** The length of one page in CSS pixels (pixel scrolling). */
  viewportDimension?(): number;
  /** The physics of drags and releases in pixels; none keeps the pages inside their range. */
  physics?(): ScrollPhysics | null;
  /** The position changed while dragged or moving. */
  scrollUpdated?(metrics: ScrollMetrics): void;
  /** A drag, a motion or a jump ended. */
  scrollEnded?(): void;
}

/**
 * A motion the controller is running, known ahead: a view may hand it to the compositor
 * instead of moving its pages on every frame (the controller's page still follows it).
 */
export interface PageMotion {
  /** The page `elapsedMs` after the motion's first frame. */
  pageAt(elapsedMs: number): number;
  /** When it comes to rest, in milliseconds after its first frame. */
  readonly durationMs: number;
}

/** The longest a motion is followed ahead; a longer one ends where it stands then. */
const MOTION_LIMIT_MS = 10_000;
/** The step at which a motion's end is looked for. */
const MOTION_STEP_MS = 1000 / 120;

/** A swipe faster than this (pages per millisecond) turns the page even when it moved less than half. */
const FLING_PAGES_PER_MS = 0.0015;
const SETTLE_MS = 300;
// Endless pages still need a bound for the animation value.
const ENDLESS_LIMIT = 1e9;

/**
 * The page a page view shows, which may be fractional while it is dragged
 * or animated. `animateToPage` and `jumpToPage` move it; the view reports
 * every rest through `PageClient.settled`.
 */
export class PageController extends ChangeNotifier {
  readonly initialPage: number;
  private _page: number;
  private client: PageClient | null = null;
  private animation: AnimationController | null = null;
  private stopAnimationListener: Dispose | null = null;
  private finishRun: (() => void) | null = null;
  private simulationTicker: Ticker | null = null;
  private _motion: PageMotion | null = null;

  constructor(options: { initialPage?: number } = {}) {
    super();
    this.initialPage = options.initialPage ?? 0;
    this._page = this.initialPage;
  }

  /** A view is attached. */
  get hasClients(): boolean {
    return this.client !== null;
  }

  get page(): number {
    return this._page;
  }

  /** The release motion running now, or null while the page is dragged, at rest or animated by `animateToPage`. */
  get motion(): PageMotion | null {
    return this._motion;
  }

  /** Pages move by a run now: `animateToPage`, a settle or a release. */
  get isRunning(): boolean {
    return this.finishRun !== null;
  }

  /** A finger came down on moving pages: they stop where they are, for it to drag them or let go. */
  hold(): void {
    this.stopRun();
  }

  /** Called by the page view it drives; answers the detacher. */
  attach(client: PageClient): Dispose {
    this.client = client;
    return () => {
      if (this.client !== client) return;
      this.stopRun();
      this.client = null;
    };
  }

  private clamp(page: number): number {
    const count = this.client?.itemCount() ?? null;
    const max = count === null ? ENDLESS_LIMIT : Math.max(0, count - 1);
    return Math.min(max, Math.max(0, page));
  }

  private setPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }

  private stopRun(): void {
    this.simulationTicker?.dispose();
    this.simulationTicker = null;
    this.endMotion();
    this.animation?.stop();
    const finish = this.finishRun;
    this.finishRun = null;
    finish?.();
  }

  private settle(): void {
    this.client?.settled(Math.round(this._page));
  }

  jumpToPage(index: number): void {
    this.stopRun();
    this.setPage(this.clamp(Math.round(index)));
    this.settle();
    this.client?.scrollEnded?.();
  }

  /**
   * Turns to the page that a press chose (a tab, a thumbnail, a key): animated as `options` say, or
   * at once where the system asks for less motion, so no page stands half turned there.
   */
  turnToPage(index: number, options: { duration?: number; curve?: Curve } = {}): Promise<void> {
    if (!reducedMotionRx().peek()) return this.animateToPage(index, options);
    this.jumpToPage(index);
    return Promise.resolve();
  }

  /** Resolves when the page is reached, or when the run is interrupted (a drag, a jump, a new run). */
  animateToPage(index: number, options: { duration?: number; curve?: Curve } = {}): Promise<void> {
    this.stopRun();
    if (!this.client) return Promise.resolve();
    const target = this.clamp(Math.round(index));
    const animation = (this.animation ??= this.makeAnimation());
    animation.value = this._page;
    const reached = new Promise<void>((resolve) => {
      this.finishRun = resolve;
    });
    animation.animateTo(target, { duration: options.duration ?? SETTLE_MS, curve: options.curve ?? Curves.easeInOut });
    if (!animation.isAnimating) this.runEnded();
    return reached;
  }

  private runEnded(): void {
    const finish = this.finishRun;
    if (!finish) return;
    this.finishRun = null;
    finish();
    this.settle();
  }

  private makeAnimation(): AnimationController {
    const animation = new AnimationController({ lowerBound: 0, upperBound: ENDLESS_LIMIT, value: this._page });
    this.stopAnimationListener = animation.addListener(() => {
      this.setPage(animation.value);
      if (!animation.isAnimating) this.runEnded();
    });
    return animation;
  }

  /** A finger moved the pages by `deltaPages` (positive: towards later pages). */
  dragBy(deltaPages: number): void {
    this.stopRun();
    this.setPage(this.clamp(this._page + deltaPages));
  }

  /** The finger left at `velocity` pages per millisecond: the view moves on to the nearest page or flings to the next. */
  dragEnd(velocity: number): Promise<void> {
    const base = Math.floor(this._page);
    const fraction = this._page - base;
    let target = Math.round(this._page);
    if (velocity > FLING_PAGES_PER_MS && fraction > 0) target = base + 1;
    else if (velocity < -FLING_PAGES_PER_MS && fraction > 0) target = base;
    return this.animateToPage(target, { duration: SETTLE_MS, curve: Curves.decelerate });
  }

  private get viewportDimension(): number {
    const length = this.client?.viewportDimension?.() ?? 0;
    return length > 0 ? length : 1;
  }

  /** Where the view stands in pixels. */
  get metrics(): ScrollMetrics {
    const length = this.viewportDimension;
    const count = this.client?.itemCount() ?? null;
    const lastPage = count === null ? ENDLESS_LIMIT : Math.max(0, count - 1);
    return { pixels: this._page * length, minScrollExtent: 0, maxScrollExtent: lastPage * length, viewportDimension: length };
  }

  private setPixels(pixels: number): void {
    const before = this._page;
    this.setPage(pixels / this.viewportDimension);
    if (this._page !== before) this.client?.scrollUpdated?.(this.metrics);
  }

  /** A finger moved the content by `delta` pixels (positive: towards later pages), through the physics when there is one. */
  dragByPixels(delta: number): void {
    const physics = this.client?.physics?.() ?? null;
    if (!physics) {
      const before = this._page;
      this.dragBy(delta / this.viewportDimension);
      if (this._page !== before) this.client?.scrollUpdated?.(this.metrics);
      return;
    }
    this.stopRun();
    const m = this.metrics;
    const proposed = m.pixels + physics.applyPhysicsToUserOffset(m, delta);
    this.setPixels(proposed - physics.applyBoundaryConditions(m, proposed));
  }

  /**
   * The finger left at `velocity` pixels per second. Inside the range, or
   * beyond an end while moving back into it, the pager chooses the page to
   * rest on; at or beyond an end moving away, the physics moves the content.
   */
  release(velocity: number, devicePixelRatio = 1): Promise<void> {
    const tolerance = scrollTolerance(devicePixelRatio);
    const m = this.metrics;
    const physics = this.client?.physics?.() ?? null;
    let simulation: Simulation | null;
    if (physics && ((velocity <= 0 && m.pixels <= m.minScrollExtent) || (velocity >= 0 && m.pixels >= m.maxScrollExtent))) {
      simulation = physics.createBallisticSimulation(m, velocity, tolerance);
    } else {
      let page = m.pixels / m.viewportDimension;
      if (velocity < -tolerance.velocity) page -= 0.5;
      else if (velocity > tolerance.velocity) page += 0.5;
      const target = Math.min(m.maxScrollExtent, Math.max(m.minScrollExtent, Math.round(page) * m.viewportDimension));
      simulation =
        Math.abs(target - m.pixels) < tolerance.distance
          ? null
          : new ScrollSpringSimulation(pageSettleSpring, m.pixels, target, velocity, tolerance);
    }
    if (!simulation) {
      this.restOnPixels(tolerance.distance);
      return Promise.resolve();
    }
    return this.runSimulation(simulation, tolerance.distance);
  }

  private restOnPixels(distance: number): void {
    const length = this.viewportDimension;
    const nearest = Math.round(this._page) * length;
    if (Math.abs(nearest - this._page * length) < distance) this.setPixels(nearest);
    this.settle();
    this.client?.scrollEnded?.();
  }

  /** A view that moved its pages along the motion learns that it ended, also where the page did not change. */
  private endMotion(): void {
    if (!this._motion) return;
    this._motion = null;
    this.notifyListeners();
  }

  private runSimulation(simulation: Simulation, distance: number): Promise<void> {
    this.stopRun();
    const reached = new Promise<void>((resolve) => {
      this.finishRun = resolve;
    });
    const ticker = new Ticker((elapsedMs) => {
      const t = elapsedMs / 1000;
      this.setPixels(simulation.x(t));
      if (!simulation.isDone(t)) return;
      ticker.dispose();
      this.simulationTicker = null;
      this.endMotion();
      const finish = this.finishRun;
      this.finishRun = null;
      this.restOnPixels(distance);
      finish?.();
    });
    this.simulationTicker = ticker;
    const length = this.viewportDimension;
    let durationMs = 0;
    while (durationMs < MOTION_LIMIT_MS && !simulation.isDone(durationMs / 1000)) durationMs += MOTION_STEP_MS;
    this._motion = { pageAt: (elapsedMs) => simulation.x(elapsedMs / 1000) / length, durationMs };
    ticker.start();
    // a view learns of the motion before its first frame
    this.notifyListeners();
    return reached;
  }

  override dispose(): void {
    this.stopRun();
    this.stopAnimationListener?.();
    this.animation?.dispose();
    this.animation = null;
    this.client = null;
    super.dispose();
  }
}
