import type { Offset, Size } from '@/platform/canvas/geometry';
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import { Tween } from '@/platform/ui/animation';
import { AnimationController } from '@/platform/ui/animation_controller';
import { Curves } from '@/platform/ui/curves';
import type { FrameLoop } from '@/platform/ui/frame_loop';
import type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails } from '@/platform/ui/scale_gesture_recognizer';
import { clampNum } from '@/brisk_utils/util/num_util';

export const MIN_SCALE = 0.6;
export const MAX_SCALE = 3.0;
/** Pixels per second a release must pass to fling. */
export const MIN_FLING_SPEED = 600;
const FLING_MS = 300;

/**
 * The offset kept so that the image never leaves its box: below scale 1 the
 * smaller image stays inside it, at 1 and above the larger one covers it.
 */
export function clampZoomOffset(offset: Offset, scale: number, size: Size | null): Offset {
  if (!size) return { dx: 0, dy: 0 };
  const lx = size.width * (1 - scale);
  const ly = size.height * (1 - scale);
  if (lx > 0) return { dx: clampNum(offset.dx, 0, lx), dy: clampNum(offset.dy, 0, ly) };
  return { dx: clampNum(offset.dx, lx, 0), dy: clampNum(offset.dy, ly, 0) };
}

/**
 * Two-finger zoom (0.6 to 3) and pan of a child: translate by `offset`, then
 * scale about the top-left corner. The point under the fingers at the start
 * stays under them; the focal point is taken in the view's own coordinates,
 * so that holds wherever the view sits on the screen. One finger does nothing.
 */
export class ZoomableImageState extends ChangeNotifier {
  offset: Offset = { dx: 0, dy: 0 };
  scale = 1;
  normalizedOffset: Offset | null = null;
  previousScale: number | null = null;
  private readonly fling: AnimationController;
  private flingTween: Tween<Offset> | null = null;

  constructor(
    /** The view's laid-out size, or null before layout. */
    private readonly layoutSize: () => Size | null,
    vsync?: FrameLoop,
    /** The smallest scale (the largest is 3). */
    private readonly minScale: number = MIN_SCALE,
  ) {
    super();
    this.fling = new AnimationController({ duration: FLING_MS, ...(vsync && { vsync }) });
    this.fling.addListener(() => {
      if (!this.flingTween) return;
      this.offset = this.flingTween.transform(this.fling.value);
      this.notifyListeners();
    });
  }

  get isFlinging(): boolean {
    return this.fling.isAnimating;
  }

  clampOffset(offset: Offset): Offset {
    return clampZoomOffset(offset, this.scale, this.layoutSize());
  }

  onScaleStart(details: ScaleStartDetails): void {
    if (details.pointerCount <= 1) return;
    const focal = details.localFocalPoint;
    this.previousScale = this.scale;
    this.normalizedOffset = { dx: (focal.dx - this.offset.dx) / this.scale, dy: (focal.dy - this.offset.dy) / this.scale };
    this.fling.stop();
    this.notifyListeners();
  }

  onScaleUpdate(details: ScaleUpdateDetails): void {
    if (details.pointerCount <= 1 || this.previousScale === null || this.normalizedOffset === null) return;
    this.scale = clampNum(this.previousScale * details.scale, this.minScale, MAX_SCALE);
    const focal = details.localFocalPoint;
    this.offset = this.clampOffset({
      dx: focal.dx - this.normalizedOffset.dx * this.scale,
      dy: focal.dy - this.normalizedOffset.dy * this.scale,
    });
    this.notifyListeners();
  }

  onScaleEnd(details: ScaleEndDetails): void {
    if (details.pointerCount <= 1) return;
    const { dx: vx, dy: vy } = details.velocity;
    const speed = Math.hypot(vx, vy);
    if (speed < MIN_FLING_SPEED) return;
    const size = this.layoutSize();
    const shortest = size ? Math.min(size.width, size.height) : 0;
    const target = this.clampOffset({ dx: this.offset.dx + (vx / speed) * shortest, dy: this.offset.dy + (vy / speed) * shortest });
    this.flingTween = new Tween(this.offset, target, (a, b, t) => ({ dx: a.dx + (b.dx - a.dx) * t, dy: a.dy + (b.dy - a.dy) * t }));
    this.fling.value = 0;
    this.fling.animateTo(1, { duration: FLING_MS, curve: Curves.decelerate });
  }

  /** The child's CSS transform. */
  get transform(): string {
    return `translate(${this.offset.dx}px, ${this.offset.dy}px) scale(${this.scale})`;
  }

  override dispose(): void {
    this.fling.dispose();
    super.dispose();
  }
}
