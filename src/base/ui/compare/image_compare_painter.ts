import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Rect, Size } from '@/platform/canvas/geometry';
import { applyBoxFit } from '@/platform/ui/box_fit';
import type { AnimationDetails } from './animation_details';
import type { DrawingEffect } from './drawing_effects';
import { AnimationPhase } from './image_compare_controller';

/** Everything one compare frame is drawn from. */
export interface ImageCompareFrame {
  currentImage: CanvasImage;
  preImage: CanvasImage;
  phase: AnimationPhase;
  isLongPressing: boolean;
  details: AnimationDetails;
  effects: readonly DrawingEffect[];
  /** The display rectangle, origin (0, 0). */
  rect: Rect;
}

/** Whether `next` draws differently from `old` (the effect list is not compared). */
export function compareFrameChanged(old: ImageCompareFrame | null, next: ImageCompareFrame): boolean {
  if (!old) return true;
  return !(
    old.currentImage === next.currentImage &&
    old.preImage === next.preImage &&
    old.phase === next.phase &&
    old.isLongPressing === next.isLongPressing &&
    old.details.equals(next.details) &&
    old.rect.left === next.rect.left &&
    old.rect.top === next.rect.top &&
    old.rect.right === next.rect.right &&
    old.rect.bottom === next.rect.bottom
  );
}

/** The centred part of an image of `image` size that covers `canvas`. */
export function coverSourceRect(image: Size, canvas: Size): Rect {
  const { source } = applyBoxFit('cover', image, canvas);
  const left = (image.width - source.width) / 2;
  const top = (image.height - source.height) / 2;
  return { left, top, right: left + source.width, bottom: top + source.height };
}

interface CachedSource {
  width: number;
  height: number;
  canvasWidth: number;
  canvasHeight: number;
  rect: Rect;
}

/**
 * Draws a compare frame: the current image covering the rectangle, then the
 * pre image over all of it while the button is held, or, while a sweep runs,
 * the effects of the first pass, the pre image clipped to the revealed
 * region, and the effects of the second pass.
 */
export class ImageComparePainter {
  // The source rectangle of each image, kept while its pixel size and the canvas size stay.
  private readonly cache = new WeakMap<CanvasImage, CachedSource>();

  private sourceRect(image: CanvasImage, size: Size): Rect {
    const cached = this.cache.get(image);
    if (
      cached &&
      cached.width === image.width &&
      cached.height === image.height &&
      cached.canvasWidth === size.width &&
      cached.canvasHeight === size.height
    )
      return cached.rect;
    const rect = coverSourceRect(image, size);
    this.cache.set(image, { width: image.width, height: image.height, canvasWidth: size.width, canvasHeight: size.height, rect });
    return rect;
  }

  private drawCover(ctx: Ctx2D, image: CanvasImage, size: Size, dst: Rect): void {
    const src = this.sourceRect(image, size);
    ctx.drawImage(
      image.source as CanvasImageSource,
      src.left,
      src.top,
      src.right - src.left,
      src.bottom - src.top,
      dst.left,
      dst.top,
      dst.right - dst.left,
      dst.bottom - dst.top,
    );
  }

  paint(ctx: Ctx2D, size: Size, frame: ImageCompareFrame): void {
    const dst = frame.rect;
    this.drawCover(ctx, frame.currentImage, size, dst);
    if (frame.isLongPressing) {
      this.drawCover(ctx, frame.preImage, size, dst);
      return;
    }
    if (frame.phase !== AnimationPhase.running) return;
    const { details, effects } = frame;
    ctx.save();
    for (const effect of effects) if (!effect.shouldPaintInsideClip(details)) effect.paint(ctx, dst, details);
    const width = dst.right - dst.left;
    const height = dst.bottom - dst.top;
    ctx.beginPath();
    if (details.isHorizontal) ctx.rect(dst.left, dst.top, width * details.currentPosition.dx, height);
    else ctx.rect(dst.left, dst.top, width, height * details.currentPosition.dy);
    ctx.clip();
    this.drawCover(ctx, frame.preImage, size, dst);
    for (const effect of effects) if (effect.shouldPaintInsideClip(details)) effect.paint(ctx, dst, details);
    ctx.restore();
  }
}

/**
 * The part of the overlay left visible, as a CSS `clip-path`: nothing while
 * the button is held, the current image's side while a sweep runs, all of it
 * otherwise.
 */
export function currentOverlayClipPath(phase: AnimationPhase, isLongPressing: boolean, details: AnimationDetails): string {
  if (isLongPressing) return 'inset(100% 100% 100% 100%)';
  if (phase !== AnimationPhase.running) return 'none';
  if (details.isHorizontal) return `inset(0 0 0 ${details.currentPosition.dx * 100}%)`;
  return `inset(${details.currentPosition.dy * 100}% 0 0 0)`;
}
