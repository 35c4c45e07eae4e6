import type { PointerHandlers } from '@/platform/ui/pointer_binding';
import type { PointerSample, ScaleTapDragRecognizer } from '@/platform/ui/scale_gesture_recognizer';

/** What takes a painter's stroke sequences: the fingers one by one, as they come. */
export interface StrokePointerTarget {
  onGesturePointerDown(e: PointerSample): void;
  onGesturePointerMove(e: PointerSample): void;
  onGesturePointerUp(e: PointerSample): void;
  onGesturePointerCancel(e: PointerSample): void;
}

/** A painter's side of the routing: its stroke handling, its detector, and what to do around them. */
export interface PainterPointerTargets {
  /** Whether a sequence starting now is a stroke (the brush or the eraser). */
  isStrokeMode(): boolean;
  gesture: StrokePointerTarget;
  recognizer: ScaleTapDragRecognizer;
  /** The detector's callbacks for the finger coming down, read at each one. */
  detectorCallbacks(): Parameters<ScaleTapDragRecognizer['setCallbacks']>[0];
  /** Repaints after each finger that comes down or goes. */
  schedule(): void;
}

/**
 * Sends each touch sequence of a painter to its stroke handling or to its scale and tap
 * detector, chosen when the sequence's first finger comes down and kept until its last goes.
 */
export class PainterPointerRouter {
  private route: 'raw' | 'detector' | null = null;
  private pointersDown = 0;

  handlers(t: PainterPointerTargets): PointerHandlers {
    return {
      down: (e) => {
        if (this.pointersDown === 0) this.route = t.isStrokeMode() ? 'raw' : 'detector';
        this.pointersDown++;
        if (this.route === 'raw') t.gesture.onGesturePointerDown(e);
        else {
          t.recognizer.setCallbacks(t.detectorCallbacks());
          t.recognizer.pointerDown(e);
        }
        t.schedule();
      },
      move: (e) => {
        if (this.route === 'raw') t.gesture.onGesturePointerMove(e);
        else if (this.route === 'detector') t.recognizer.pointerMove(e);
      },
      up: (e) => {
        if (this.route === 'raw') t.gesture.onGesturePointerUp(e);
        else if (this.route === 'detector') t.recognizer.pointerUp(e);
        this.gone(t);
      },
      cancel: (e) => {
        if (this.route === 'raw') t.gesture.onGesturePointerCancel(e);
        else if (this.route === 'detector') t.recognizer.pointerCancel(e);
        this.gone(t);
      },
    };
  }

  private gone(t: PainterPointerTargets): void {
    this.pointersDown = Math.max(0, this.pointersDown - 1);
    if (this.pointersDown === 0) this.route = null;
    t.schedule();
  }
}
