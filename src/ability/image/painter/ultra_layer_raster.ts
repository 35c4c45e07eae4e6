import type { Size } from '@/platform/canvas/geometry';
import { Layer } from '@/platform/canvas/layer';
import type { AbstractDrawable } from './abstract_drawable';
import type { UltraDrawableManager } from './ultra_drawable_manager';

/** Longest side of the raster: the image's own pixels up to this. */
export const MAX_RASTER_SIDE = 4096;

/** The raster size for an image: its pixel size, scaled down to fit the longest side. */
export function rasterSizeFor(image: Size): Size {
  const k = Math.min(1, MAX_RASTER_SIDE / Math.max(image.width, image.height));
  return { width: Math.max(1, Math.round(image.width * k)), height: Math.max(1, Math.round(image.height * k)) };
}

/**
 * The committed part of the painted layer (masks, then every finished stroke
 * and eraser path) rasterised once over the image box. A finished drawable
 * is painted onto it on its own, the same steps a rebuild takes, so both
 * give the same pixels; a rebuild happens only when masks change or the
 * drawable list is replaced (undo, redo, clear).
 */
export class UltraLayerRaster {
  private layer: Layer | null = null;
  private maskVersion = -1;
  private drawablesVersion = -1;
  private committed: readonly AbstractDrawable[] = [];
  rebuilds = 0;

  get size(): Size | null {
    return this.layer ? { width: this.layer.width, height: this.layer.height } : null;
  }

  get canvas(): Layer['canvas'] | null {
    return this.layer?.canvas ?? null;
  }

  /** Bytes of pixels held. */
  get byteSize(): number {
    return this.layer ? this.layer.width * this.layer.height * 4 : 0;
  }

  /** Brings the raster up to `drawables` (the finished ones, in order) at `size`. */
  sync(manager: UltraDrawableManager, drawables: readonly AbstractDrawable[], size: Size): void {
    const stale =
      !this.layer ||
      this.layer.width !== size.width ||
      this.layer.height !== size.height ||
      this.maskVersion !== manager.maskVersion ||
      this.drawablesVersion !== manager.drawablesVersion ||
      drawables.length < this.committed.length ||
      this.committed.some((d, i) => drawables[i] !== d);
    if (stale) {
      this.rebuild(manager, drawables, size);
      return;
    }
    const ctx = this.layer!.ctx;
    for (let i = this.committed.length; i < drawables.length; i++) manager.drawDrawable(ctx, drawables[i]!, size);
    this.committed = [...drawables];
  }

  private rebuild(manager: UltraDrawableManager, drawables: readonly AbstractDrawable[], size: Size): void {
    if (!this.layer || this.layer.width !== size.width || this.layer.height !== size.height) {
      this.layer?.dispose();
      this.layer = Layer.create(size.width, size.height);
    } else {
      this.layer.reset();
    }
    manager.drawInner(this.layer.ctx, size, drawables);
    this.maskVersion = manager.maskVersion;
    this.drawablesVersion = manager.drawablesVersion;
    this.committed = [...drawables];
    this.rebuilds++;
  }

  /** RGBA of the raster (tests). */
  readRgba(): Uint8ClampedArray | null {
    return this.layer?.readRgba() ?? null;
  }

  dispose(): void {
    this.layer?.dispose();
    this.layer = null;
    this.committed = [];
  }
}
