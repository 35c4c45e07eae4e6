import type { Offset, Rect, Size } from '@/platform/canvas/geometry';
import type { UltraFocusSession, UltraFocusViewportCapability } from './ultra_focus_coordinator';

const MIN_SCALE = 1;
const MAX_SCALE = 6;
const ZERO: Offset = Object.freeze({ dx: 0, dy: 0 });

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's base takes any constructor arguments
type SessionClass = abstract new (...args: any[]) => UltraFocusSession;

/**
 * Gives a session a zoomable (1 to 6), pannable view of its content: two
 * fingers pinch about their focal point, which keeps the content point under
 * it; one finger never pans. The content can be panned only as far as its
 * scaled size exceeds the area, and stays centred otherwise. The session
 * supplies its content's rectangle at scale 1 and whether gestures are on.
 */
export function UltraFocusViewport<B extends SessionClass>(Base: B) {
  abstract class Viewport extends Base implements UltraFocusViewportCapability {
    viewportScale = 1;
    /** Pan of the scaled content from centred, in view units. */
    viewportOffset: Offset = ZERO;
    viewportSize: Size | null = null;
    #gestureStartScale = 1;
    #gestureAnchor: Offset = ZERO;
    #gestureActive = false;

    /** The content's rectangle in view coordinates at scale 1, or null. */
    abstract get viewportContentRect(): Rect | null;
    abstract get viewportGestureEnabled(): boolean;

    override readonly viewportCapability: UltraFocusViewportCapability = this;

    updateViewportSize(size: Size): void {
      const old = this.viewportSize;
      if (old && old.width === size.width && old.height === size.height) return;
      this.viewportSize = { width: size.width, height: size.height };
      this.viewportOffset = this.#constrain(this.viewportOffset, this.viewportScale);
    }

    beginViewportGesture(focalPoint: Offset, pointerCount: number): void {
      this.#gestureActive = false;
      if (!this.viewportGestureEnabled) return;
      this.#gestureStartScale = this.viewportScale;
      this.#gestureAnchor = this.#viewToContent(focalPoint);
      this.#gestureActive = pointerCount >= 2;
    }

    updateViewportGesture(focalPoint: Offset, pointerCount: number, scale: number): void {
      const size = this.viewportSize;
      if (!this.viewportGestureEnabled || (pointerCount < 2 && !this.#gestureActive) || !size) return;
      this.#gestureActive = true;
      this.viewportScale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, this.#gestureStartScale * scale));
      const cx = size.width / 2;
      const cy = size.height / 2;
      const a = this.#gestureAnchor;
      this.viewportOffset = this.#constrain(
        { dx: focalPoint.dx - cx - (a.dx - cx) * this.viewportScale, dy: focalPoint.dy - cy - (a.dy - cy) * this.viewportScale },
        this.viewportScale,
      );
      this.notifyListeners();
    }

    endViewportGesture(): void {
      this.#gestureActive = false;
    }

    #viewToContent(p: Offset): Offset {
      const size = this.viewportSize;
      if (!size) return p;
      const cx = size.width / 2;
      const cy = size.height / 2;
      return {
        dx: (p.dx - cx - this.viewportOffset.dx) / this.viewportScale + cx,
        dy: (p.dy - cy - this.viewportOffset.dy) / this.viewportScale + cy,
      };
    }

    #constrain(offset: Offset, scale: number): Offset {
      const size = this.viewportSize;
      const content = this.viewportContentRect;
      if (!size || !content) return ZERO;
      const maxX = Math.max(0, ((content.right - content.left) * scale - size.width) / 2);
      const maxY = Math.max(0, ((content.bottom - content.top) * scale - size.height) / 2);
      return { dx: Math.min(maxX, Math.max(-maxX, offset.dx)), dy: Math.min(maxY, Math.max(-maxY, offset.dy)) };
    }
  }
  return Viewport;
}
