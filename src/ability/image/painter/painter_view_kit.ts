import { useLayoutEffect, useReducer } from 'react';
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Offset, Size } from '@/platform/canvas/geometry';
import { screenContext, sizeScreenCanvas } from '@/platform/canvas/screen_canvas';
import type { PointerHandlers } from '@/platform/ui/pointer_binding';
import { ScaleTapDragRecognizer, type PointerSample, type ScaleGestureCallbacks } from '@/platform/ui/scale_gesture_recognizer';
import type { BoxConstraints } from './painter_geometry';

/** Device pixels per CSS pixel of the screen; 1 where there is no window or it says nothing. */
export function screenPixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** Sizes `canvas` to `size` at `ratio` device pixels per CSS pixel, clears it and lets `paint` draw in CSS pixels. */
export function repaintCanvas(canvas: HTMLCanvasElement, size: Size, ratio: number, paint: (ctx: Ctx2D, size: Size) => void): void {
  sizeScreenCanvas(canvas, size.width * ratio, size.height * ratio);
  const ctx = screenContext(canvas);
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paint(ctx, size);
}

/** Paints at most once per animation frame; where there are no animation frames, at once. */
export class FramePainter {
  private pending: number | null = null;

  constructor(private readonly paint: () => void) {}

  schedule = (): void => {
    if (this.pending !== null) return;
    if (typeof requestAnimationFrame !== 'function') {
      this.paint();
      return;
    }
    this.pending = requestAnimationFrame(() => {
      this.pending = null;
      this.paint();
    });
  };

  /** Drops a frame still to come. */
  cancel(): void {
    if (this.pending !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.pending);
    this.pending = null;
  }
}

/** What the raw route hands touches to: the painter's own stroke handling. */
export interface RawPointerTarget {
  onGesturePointerDown(e: PointerSample): void;
  onGesturePointerMove(e: PointerSample): void;
  onGesturePointerUp(e: PointerSample): void;
  onGesturePointerCancel(e: PointerSample): void;
}

export interface PainterPointerRoutes {
  /** Read at the first finger of a touch sequence: the sequence goes raw (strokes) rather than to the detector. */
  isRaw(): boolean;
  /** The detector's callbacks, taken anew at each finger down. */
  detectorCallbacks(): ScaleGestureCallbacks;
  /** After a finger comes down or leaves. */
  onChange(): void;
}

/**
 * Routes a painter's touches: a whole touch sequence goes either raw to the
 * stroke handling or to the scale, tap and swipe detector, chosen when its
 * first finger comes down.
 */
export class PainterPointerRouter {
  private readonly recognizer = new ScaleTapDragRecognizer({});
  private route: 'raw' | 'detector' | null = null;
  private pointersDown = 0;

  constructor(
    private readonly raw: RawPointerTarget,
    private readonly routes: PainterPointerRoutes,
  ) {}

  handlers(): PointerHandlers {
    return {
      down: (e) => {
        if (this.pointersDown === 0) this.route = this.routes.isRaw() ? 'raw' : 'detector';
        this.pointersDown++;
        if (this.route === 'raw') this.raw.onGesturePointerDown(e);
        else {
          this.recognizer.setCallbacks(this.routes.detectorCallbacks());
          this.recognizer.pointerDown(e);
        }
        this.routes.onChange();
      },
      move: (e) => {
        if (this.route === 'raw') this.raw.onGesturePointerMove(e);
        else if (this.route === 'detector') this.recognizer.pointerMove(e);
      },
      up: (e) => {
        if (this.route === 'raw') this.raw.onGesturePointerUp(e);
        else if (this.route === 'detector') this.recognizer.pointerUp(e);
        this.gone();
      },
      cancel: (e) => {
        if (this.route === 'raw') this.raw.onGesturePointerCancel(e);
        else if (this.route === 'detector') this.recognizer.pointerCancel(e);
        this.gone();
      },
    };
  }

  private gone(): void {
    this.pointersDown = Math.max(0, this.pointersDown - 1);
    if (this.pointersDown === 0) this.route = null;
    this.routes.onChange();
  }

  /** Forgets the detector's fingers (the view went). */
  reset(): void {
    this.recognizer.reset();
  }
}

/** The tap candidates as a swipe reads them when it ends. */
export interface CandidateSwipe {
  index(): number;
  count(): number;
  busy(): boolean;
  switchTo(index: number): void;
}

/** Fling speed (CSS px per second) that switches tap candidates. */
const SWIPE_VELOCITY = 50;

/**
 * The candidate a horizontal fling goes to: the next one for a swipe to the
 * left (faster than 50 px/s), the previous one for a swipe to the right;
 * null when there is none to go to or a selection is running.
 */
export function swipeTarget(velocity: number | null, index: number, count: number, selecting: boolean): number | null {
  if (count === 0 || selecting || velocity === null || !Number.isFinite(velocity)) return null;
  if (velocity < -SWIPE_VELOCITY && index < count - 1) return index + 1;
  if (velocity > SWIPE_VELOCITY && index > 0) return index - 1;
  return null;
}

/** In tap mode, the detector's horizontal drag that switches candidates; nothing otherwise. */
export function candidateSwipeCallbacks(tapMode: boolean, candidates: CandidateSwipe): Pick<ScaleGestureCallbacks, 'onHorizontalDragEnd'> {
  if (!tapMode) return {};
  return {
    onHorizontalDragEnd: (d: { primaryVelocity: number }) => {
      const target = swipeTarget(d.primaryVelocity, candidates.index(), candidates.count(), candidates.busy());
      if (target !== null) candidates.switchTo(target);
    },
  };
}

/** What a painter view lays out: the controller that fits its picture into the view. */
export interface FitTarget {
  readonly displaySize: Size | null;
  onLayout(constraints: BoxConstraints): void;
}

/** What is told after each measure: the next frame paints everything anew. */
export interface FitRepaint {
  invalidate(): void;
  schedule(): void;
}

/**
 * The painter view reports its size to the controller on every layout (and
 * on every resize while `enabled`), repaints, and renders again when the
 * fitted size changed.
 */
export function usePainterFit(root: () => HTMLElement | null, enabled: boolean, target: FitTarget, repaint: FitRepaint): void {
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const element = root();
    if (!element || !enabled) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      if (!(width > 0 && height > 0)) return;
      const before = target.displaySize;
      target.onLayout({ maxWidth: width, maxHeight: height });
      const after = target.displaySize;
      repaint.invalidate();
      repaint.schedule();
      if (!before || !after || before.width !== after.width || before.height !== after.height) relayout();
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the root getter reads a ref that lives as long as the view
  }, [target, repaint, enabled]);
}

/** Shows the loupe element (`shownClass`) or hides it, and places it at `position` through --loupe-x and --loupe-y. */
export function placeLoupe(loupe: HTMLElement, shown: boolean, position: Offset, shownClass: string): void {
  loupe.classList.toggle(shownClass, shown);
  loupe.style.setProperty('--loupe-x', `${position.dx}px`);
  loupe.style.setProperty('--loupe-y', `${position.dy}px`);
}
