import { decodeDissolveImage } from '@/ability/image/dissolve/decode_dissolve_image';
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Offset, Size } from '@/platform/canvas/geometry';

/** The image of a local file, scaled down while decoding to at most `maximumDimension` on its longer side when given. */
export function decodeFilterImage(path: string, maximumDimension?: number): Promise<CanvasImage> {
  return decodeDissolveImage(path, maximumDimension === undefined ? {} : { maximumDimension });
}

function drawContained(ctx: Ctx2D, image: CanvasImage, size: Size, alpha: number): void {
  if (image.isDisposed || image.width <= 0 || image.height <= 0) return;
  const scale = Math.min(size.width / image.width, size.height / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  ctx.globalAlpha = alpha;
  ctx.globalCompositeOperation = 'source-over';
  ctx.drawImage(image.source as CanvasImageSource, (size.width - w) / 2, (size.height - h) / 2, w, h);
}

/**
 * The on-screen blend of a result over its source: the source contained in
 * the canvas, the result over it at strength / 100 (only the source while
 * `showOriginal` or without a result), zoomed about the centre and panned.
 */
export class DissolvePainter {
  constructor(
    readonly source: CanvasImage,
    readonly result: CanvasImage | null,
    /** 0..100 */
    readonly strength: number,
    readonly showOriginal: boolean,
    readonly viewportScale = 1,
    readonly viewportOffset: Offset = { dx: 0, dy: 0 },
  ) {}

  paint(ctx: Ctx2D, size: Size): void {
    ctx.save();
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, size.width, size.height);
    const cx = size.width / 2;
    const cy = size.height / 2;
    ctx.translate(cx + this.viewportOffset.dx, cy + this.viewportOffset.dy);
    ctx.scale(this.viewportScale, this.viewportScale);
    ctx.translate(-cx, -cy);
    if (this.showOriginal || !this.result) {
      drawContained(ctx, this.source, size, 1);
    } else {
      const opacity = Math.min(100, Math.max(0, this.strength)) / 100;
      if (opacity < 1) drawContained(ctx, this.source, size, 1);
      drawContained(ctx, this.result, size, opacity);
    }
    ctx.restore();
  }

  /** A new painter draws anew when its images (by identity) or its viewport differ. */
  shouldRepaint(old: DissolvePainter): boolean {
    return (
      old.source !== this.source ||
      old.result !== this.result ||
      old.viewportScale !== this.viewportScale ||
      old.viewportOffset.dx !== this.viewportOffset.dx ||
      old.viewportOffset.dy !== this.viewportOffset.dy
    );
  }
}
