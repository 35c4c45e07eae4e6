import type { Dispose } from '@/platform/rx/rx';
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import { AnimationController } from './animation_controller';
import { Curves, type Curve } from './curves';

/** What a page view tells its controller. */
export interface PageClient {
  /** Pages there are; null for endless pages (0, 1, 2, … without end). */
  itemCount(): number | null;
  /** The view came to rest on a page. */
  settled(index: number): void;
}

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

  override dispose(): void {
    this.stopRun();
    this.stopAnimationListener?.();
    this.animation?.dispose();
    this.animation = null;
    this.client = null;
    super.dispose();
  }
}
