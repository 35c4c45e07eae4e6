import { Affine, type Offset, type Size } from '@/platform/canvas/geometry';
import { Rx } from '@/platform/rx/rx';
import type { ScaleStartDetails, ScaleUpdateDetails } from './scale_gesture_recognizer';

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/**
 * The matrix of an interactive viewer (uniform scale and translation) and
 * the pinch and pan that change it: the scale stays within
 * `minScale`..`maxScale`, and the child always covers the viewport (no
 * margin beyond its bounds).
 */
export class TransformationController {
  readonly value = new Rx<Affine>(Affine.identity);
  minScale = 1;
  maxScale = 4;
  /** Viewport and child sizes, set by the view when laid out. */
  viewport: Size | null = null;
  child: Size | null = null;
  private startScale = 1;
  private scenePoint: Offset | null = null;

  get scale(): number {
    return this.value.peek().a;
  }

  get translation(): Offset {
    const m = this.value.peek();
    return { dx: m.e, dy: m.f };
  }

  /** The child point shown at `viewportPoint`. */
  toScene(viewportPoint: Offset): Offset {
    const s = this.scale;
    const t = this.translation;
    return { dx: (viewportPoint.dx - t.dx) / s, dy: (viewportPoint.dy - t.dy) / s };
  }

  /** Sets scale and translation, clamped. */
  set(scale: number, translation: Offset): void {
    const s = clamp(scale, this.minScale, this.maxScale);
    const t = this.clampTranslation(s, translation);
    const next = new Affine(s, 0, 0, s, t.dx, t.dy);
    const now = this.value.peek();
    if (now.a !== next.a || now.e !== next.e || now.f !== next.f) this.value.value = next;
  }

  reset(): void {
    this.value.value = Affine.identity;
  }

  onScaleStart(details: ScaleStartDetails): void {
    this.startScale = this.scale;
    this.scenePoint = this.toScene(details.localFocalPoint);
  }

  onScaleUpdate(details: ScaleUpdateDetails): void {
    if (!this.scenePoint) return;
    const s = clamp(this.startScale * details.scale, this.minScale, this.maxScale);
    // The child point that was under the fingers at the start stays under them.
    this.set(s, { dx: details.localFocalPoint.dx - this.scenePoint.dx * s, dy: details.localFocalPoint.dy - this.scenePoint.dy * s });
  }

  onScaleEnd(): void {
    this.scenePoint = null;
  }

  /** Zooms by `factor` about `viewportPoint` (the mouse wheel). */
  zoomAt(viewportPoint: Offset, factor: number): void {
    const scene = this.toScene(viewportPoint);
    const s = clamp(this.scale * factor, this.minScale, this.maxScale);
    this.set(s, { dx: viewportPoint.dx - scene.dx * s, dy: viewportPoint.dy - scene.dy * s });
  }

  private clampTranslation(scale: number, t: Offset): Offset {
    const viewport = this.viewport;
    const child = this.child ?? viewport;
    if (!viewport || !child) return t;
    const fit = (view: number, content: number, v: number) => {
      const scaled = content * scale;
      // A child smaller than the viewport stays where it is laid out; a larger one covers it.
      return scaled <= view ? clamp(v, 0, view - scaled) : clamp(v, view - scaled, 0);
    };
    return { dx: fit(viewport.width, child.width, t.dx), dy: fit(viewport.height, child.height, t.dy) };
  }
}
