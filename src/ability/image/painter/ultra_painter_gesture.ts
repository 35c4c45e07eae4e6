import { Offset, type Size } from '@/platform/canvas/geometry';
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import { LOUPE_SIZE, nextLoupeSide } from './loupe';
import type { PointerSample, ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails } from '@/platform/ui/scale_gesture_recognizer';

/** What the raw gesture handling drives: the canvas controller's scale-gesture calls. */
export interface UltraGestureTarget {
  handleScaleStart(details: ScaleStartDetails): boolean;
  handleScaleUpdate(details: ScaleUpdateDetails): boolean;
  handleScaleEnd(details: ScaleEndDetails): boolean;
  readonly displaySize: Size | null;
  readonly viewSize: Size;
}

/** Side of the loupe in CSS pixels (the engine's loupe). */
export const MAGNIFIER_SIZE = LOUPE_SIZE;
const HALF = MAGNIFIER_SIZE / 2;
/** The loupe shows the image at this times its fitted size, whatever the zoom. */
const LOUPE_ZOOM = 1.3;
/** A stroke starts after the finger stayed down this long, or moved this far. */
const STROKE_DELAY_MS = 70;
const STROKE_SLOP = 5.0;

/** Where the loupe is and what it shows; listeners redraw it (no view rebuild per move). */
export class UltraPainterMagnifierMixin extends ChangeNotifier {
  showMagnifier = false;
  magnifierOnLeft = true;
  magnifierPosition: Offset = Offset.zero;
  /** From the loupe's centre to the finger. */
  magnifierFocalOffset: Offset = Offset.zero;
  /** The finger, in view coordinates. */
  focalPoint: Offset = Offset.zero;

  /** Magnification of the screen content at a canvas zoom of `scale`. */
  static magnification(scale: number): number {
    return LOUPE_ZOOM / scale;
  }

  /** Moves the loupe away from the finger. */
  updateMagnifierSide(p: Offset, viewWidth: number): void {
    const next = nextLoupeSide({ onLeft: this.magnifierOnLeft, position: this.magnifierPosition }, p, viewWidth);
    if (!next) return;
    this.magnifierOnLeft = next.onLeft;
    this.magnifierPosition = next.position;
  }

  /** Follows the finger at `p` (view coordinates). */
  updateMagnifier(target: UltraGestureTarget, p: Offset): void {
    if (!target.displaySize) return;
    this.updateMagnifierSide(p, target.viewSize.width);
    this.focalPoint = p;
    this.magnifierFocalOffset = this.magnifierOnLeft
      ? Offset.sub(p, { dx: HALF, dy: HALF })
      : Offset.sub(p, { dx: this.magnifierPosition.dx + HALF, dy: HALF });
    this.notifyListeners();
  }

  setShown(show: boolean): void {
    if (this.showMagnifier === show) return;
    this.showMagnifier = show;
    this.notifyListeners();
  }
}

const mean = (points: Offset[]): Offset => {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.dx;
    y += p.dy;
  }
  return { dx: x / points.length, dy: y / points.length };
};

/**
 * Raw pointer handling in the drawing modes: a touch becomes a stroke only
 * after 70 ms or 5 px, so a second finger arriving a moment later makes a
 * pinch instead of a stray stroke. After a pinch, a finger left on the
 * canvas does nothing until it is lifted.
 */
export class UltraPainterGestureMixin {
  readonly tag = 'UltraPainterGestureMixin';
  private readonly _localPointers = new Map<number, Offset>();
  private readonly _globalPointers = new Map<number, Offset>();
  private _isDrawing = false;
  private _isMultiTouch = false;
  private _baselineDistance = 0;
  private _baselineAngle = 0;
  private _delayTimer: ReturnType<typeof setTimeout> | null = null;
  private _pendingDown: PointerSample | null = null;

  constructor(
    private readonly target: () => UltraGestureTarget,
    readonly magnifier: UltraPainterMagnifierMixin,
  ) {}

  get isDrawing(): boolean {
    return this._isDrawing;
  }

  get isMultiTouch(): boolean {
    return this._isMultiTouch;
  }

  onGesturePointerDown(e: PointerSample): void {
    this._localPointers.set(e.pointerId, e.position);
    this._globalPointers.set(e.pointerId, e.globalPosition);
    if (this._localPointers.size < 2) {
      this._isMultiTouch = false;
      this._pendingDown = e;
      this.stopTimer();
      this._delayTimer = setTimeout(() => this.commitPendingDraw(), STROKE_DELAY_MS);
      return;
    }
    this.cancelPendingDraw();
    if (this._isDrawing) this.finishDrawing();
    this._isMultiTouch = true;
    const [p0, p1] = this.firstTwo();
    this._baselineDistance = Offset.distance(p0, p1);
    this._baselineAngle = Math.atan2(p1.dy - p0.dy, p1.dx - p0.dx);
    this.target().handleScaleStart({
      focalPoint: mean([...this._globalPointers.values()]),
      localFocalPoint: mean([...this._localPointers.values()]),
      pointerCount: this._localPointers.size,
    });
  }

  onGesturePointerMove(e: PointerSample): void {
    if (!this._localPointers.has(e.pointerId)) return;
    this._localPointers.set(e.pointerId, e.position);
    this._globalPointers.set(e.pointerId, e.globalPosition);
    if (this._isMultiTouch && this._localPointers.size > 1) {
      const [p0, p1] = this.firstTwo();
      this.target().handleScaleUpdate({
        focalPoint: mean([...this._globalPointers.values()]),
        localFocalPoint: mean([...this._localPointers.values()]),
        pointerCount: this._localPointers.size,
        scale: this._baselineDistance === 0 ? 1 : Offset.distance(p0, p1) / this._baselineDistance,
        rotation: Math.atan2(p1.dy - p0.dy, p1.dx - p0.dx) - this._baselineAngle,
      });
      return;
    }
    if (this._pendingDown) {
      if (Offset.distance(this._pendingDown.position, e.position) < STROKE_SLOP) return;
      this.commitPendingDraw();
    }
    if (this._isDrawing) {
      this.target().handleScaleUpdate({
        focalPoint: e.globalPosition,
        localFocalPoint: e.position,
        pointerCount: 1,
        scale: 1,
        rotation: 0,
      });
      this.magnifier.updateMagnifier(this.target(), e.position);
    }
  }

  onGesturePointerUp(e: PointerSample): void {
    if (!this._localPointers.has(e.pointerId)) return;
    const wasMultiTouch = this._isMultiTouch;
    this._localPointers.delete(e.pointerId);
    this._globalPointers.delete(e.pointerId);
    // a quick tap paints a dot
    if (this._pendingDown) this.commitPendingDraw();
    if (this._isDrawing) this.finishDrawing();
    if (wasMultiTouch) {
      this.target().handleScaleEnd({ pointerCount: this._localPointers.size, velocity: Offset.zero });
      if (this._localPointers.size === 1) this._isMultiTouch = false;
    }
    if (this._localPointers.size === 0) this._isMultiTouch = false;
  }

  onGesturePointerCancel(e: PointerSample): void {
    this._localPointers.delete(e.pointerId);
    this._globalPointers.delete(e.pointerId);
    this.cancelPendingDraw();
    if (this._isDrawing) this.finishDrawing();
    if (this._localPointers.size === 0) this._isMultiTouch = false;
  }

  /** Stops the stroke delay (the view went away). */
  dispose(): void {
    this.cancelPendingDraw();
    this._localPointers.clear();
    this._globalPointers.clear();
  }

  private firstTwo(): [Offset, Offset] {
    const [a, b] = [...this._localPointers.values()];
    return [a!, b!];
  }

  private stopTimer(): void {
    if (this._delayTimer) clearTimeout(this._delayTimer);
    this._delayTimer = null;
  }

  private cancelPendingDraw(): void {
    this.stopTimer();
    this._pendingDown = null;
  }

  // the pending down is cleared on the first commit: a timer, a move and a lift cannot start two strokes
  private commitPendingDraw(): void {
    this.stopTimer();
    const pending = this._pendingDown;
    if (!pending) return;
    this._pendingDown = null;
    this._isDrawing = true;
    this.magnifier.setShown(true);
    this.target().handleScaleStart({ focalPoint: pending.globalPosition, localFocalPoint: pending.position, pointerCount: 1 });
    this.magnifier.updateMagnifier(this.target(), pending.position);
  }

  private finishDrawing(): void {
    this._isDrawing = false;
    this.magnifier.setShown(false);
    this.target().handleScaleEnd({ pointerCount: this._localPointers.size, velocity: Offset.zero });
  }
}
