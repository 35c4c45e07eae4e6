import { useLayoutEffect, type RefObject } from 'react';
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Affine } from '@/platform/canvas/geometry';
import { bindPointerEvents, type PointerHandlers } from '@/platform/ui/pointer_binding';
import type { ScaleGestureCallbacks, TapDetails } from '@/platform/ui/scale_gesture_recognizer';
import { paintLoupe } from './loupe';
import {
  candidateSwipeCallbacks,
  FramePainter,
  PainterPointerRouter,
  placeLoupe,
  screenPixelRatio,
  type CandidateSwipe,
} from './painter_view_kit';
import { UltraPainterGestureMixin, UltraPainterMagnifierMixin, type UltraGestureTarget } from './ultra_painter_gesture';

/** What a painter view's runtime reads of its canvas controller (`PainterCanvasCtl`). */
export interface PainterViewTarget extends UltraGestureTarget {
  readonly drawsStrokes: boolean;
  readonly inTapMode: boolean;
  readonly tapCandidates: readonly unknown[];
  readonly tapCandidateIndex: number;
  readonly isTapBusy: boolean;
  switchTapMask(index: number): Promise<void>;
  buildContentTransform(): Affine;
  handleTapDown(): void;
  handleTapUp(details: TapDetails): unknown;
}

/**
 * What the AI editor's canvas view and the video painter's view do between React renders: at most
 * one paint per animation frame, the loupe that follows the finger, and the touch routing (a touch
 * sequence draws raw, or goes to the tap and swipe detector). Each view's runtime adds what it
 * paints and, where it has more, its detector's callbacks.
 */
export abstract class PainterViewRuntime<Ctl extends PainterViewTarget> {
  readonly magnifier = new UltraPainterMagnifierMixin();
  readonly gesture: UltraPainterGestureMixin;
  private readonly router: PainterPointerRouter;
  private readonly frames = new FramePainter(() => this.paint());
  readonly schedule = this.frames.schedule;

  constructor(public ctl: Ctl) {
    this.gesture = new UltraPainterGestureMixin(() => this.ctl, this.magnifier);
    // read at a touch sequence's first finger: strokes go raw, taps and swipes to the detector
    this.router = new PainterPointerRouter(this.gesture, {
      isRaw: () => this.ctl.drawsStrokes,
      detectorCallbacks: () => this.detectorCallbacks(),
      onChange: () => this.schedule(),
    });
  }

  /** One frame of the view. */
  protected abstract paint(): void;

  /** The detector's callbacks beyond taps and candidate swipes (the AI editor's zoom and pan). */
  protected moreDetectorCallbacks(): ScaleGestureCallbacks {
    return {};
  }

  private detectorCallbacks(): ScaleGestureCallbacks {
    const ctl = this.ctl;
    const candidates: CandidateSwipe = {
      index: () => ctl.tapCandidateIndex,
      count: () => ctl.tapCandidates.length,
      busy: () => ctl.isTapBusy,
      switchTo: (index) => void ctl.switchTapMask(index),
    };
    return {
      ...this.moreDetectorCallbacks(),
      onTapDown: () => ctl.handleTapDown(),
      onTapUp: (d) => {
        if (!candidates.busy()) void ctl.handleTapUp(d);
      },
      // in tap mode a horizontal fling switches the candidates
      ...candidateSwipeCallbacks(ctl.inTapMode, candidates),
    };
  }

  get ratio(): number {
    return screenPixelRatio();
  }

  /**
   * Places the loupe (`shownClass` while it shows) and paints what lies under the finger, magnified
   * `zoom` times: `content` draws in the controller's display coordinates, with `toLoupe` to draw in
   * view coordinates.
   */
  protected paintLoupeLayer(
    loupe: HTMLElement | null,
    canvas: HTMLCanvasElement | null,
    shownClass: string,
    zoom: number,
    content: (ctx: Ctx2D, toLoupe: Affine) => void,
  ): void {
    if (!loupe) return;
    const m = this.magnifier;
    placeLoupe(loupe, m.showMagnifier, m.magnifierPosition, shownClass);
    if (!m.showMagnifier || !canvas) return;
    paintLoupe(canvas, this.ratio, m.focalPoint, zoom, (ctx, toLoupe) => {
      const c = toLoupe.multiply(this.ctl.buildContentTransform());
      ctx.setTransform(c.a, c.b, c.c, c.d, c.e, c.f);
      content(ctx, toLoupe);
    });
  }

  /** The pointer handlers of the gesture layer, chosen per touch sequence. */
  handlers(): PointerHandlers {
    return this.router.handlers();
  }

  dispose(): void {
    this.frames.cancel();
    this.gesture.dispose();
    this.router.reset();
    this.magnifier.dispose();
  }
}

/** Routes the gesture layer's pointer events to `runtime` (the layer has touch-action: none); bound again when `mounted` changes. */
export function usePainterGestures(layer: RefObject<HTMLElement | null>, runtime: { handlers(): PointerHandlers }, mounted: boolean): void {
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    return bindPointerEvents(element, () => runtime.handlers());
  }, [layer, runtime, mounted]);
}
