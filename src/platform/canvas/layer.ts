import { canvasBackend, context2d, type CanvasLike, type Ctx2D } from './canvas_backend';
import type { Rect } from './geometry';

/**
 * Blend modes of the painting engine, as Canvas 2D composite operations.
 * `clear` erases where the source covers (destination-out). `dstIn` and
 * `srcIn` clear everything outside the source in Canvas 2D, so a shape drawn
 * with them needs a layer of its own.
 */
export type BlendMode = 'srcOver' | 'clear' | 'srcATop' | 'dstIn' | 'srcIn' | 'dstOut';

const OPERATIONS: Record<BlendMode, GlobalCompositeOperation> = {
  srcOver: 'source-over',
  clear: 'destination-out',
  dstOut: 'destination-out',
  srcATop: 'source-atop',
  dstIn: 'destination-in',
  srcIn: 'source-in',
};

export function compositeOperation(mode: BlendMode): GlobalCompositeOperation {
  return OPERATIONS[mode];
}

/** How a layer is composited back: opacity and blend mode. */
export interface LayerPaint {
  /** 0..1 (default 1). */
  alpha?: number;
  blend?: BlendMode;
}

/** An offscreen canvas with its context. */
export class Layer {
  private disposed = false;

  private constructor(
    readonly canvas: CanvasLike,
    readonly ctx: Ctx2D,
    private readonly pooled: boolean,
  ) {}

  /** A transparent layer of whole pixels (at least 1 × 1). */
  static create(width: number, height: number, options: { willReadFrequently?: boolean } = {}): Layer {
    const canvas = canvasBackend().createCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
    return new Layer(canvas, context2d(canvas, options), false);
  }

  /** @internal for the pool */
  static pooledLayer(width: number, height: number): Layer {
    const canvas = canvasBackend().createCanvas(width, height);
    return new Layer(canvas, context2d(canvas), true);
  }

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Clears every pixel and resets transform, clip, alpha and blend mode. */
  reset(): void {
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.clearRect(0, 0, this.width, this.height);
  }

  /** RGBA bytes (not premultiplied), rows top to bottom. */
  readRgba(x = 0, y = 0, width = this.width, height = this.height): Uint8ClampedArray {
    return this.ctx.getImageData(x, y, width, height).data;
  }

  /** Gives a pooled layer back, or frees this one. */
  release(): void {
    if (this.pooled && !this.disposed) LayerPool.giveBack(this);
    else this.dispose();
  }

  /** Frees the pixels; the layer must not be used afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}

// Small layers are reused frame after frame; large ones (exports) are freed at once.
const POOL_MAX_PIXELS = 4_200_000;
const POOL_MAX_LAYERS = 6;

/** Reuses the scratch layers that every frame of the painting engine opens. */
export const LayerPool = {
  free: [] as Layer[],

  acquire(width: number, height: number): Layer {
    const w = Math.max(1, Math.ceil(width));
    const h = Math.max(1, Math.ceil(height));
    if (w * h > POOL_MAX_PIXELS) return Layer.create(w, h);
    const at = LayerPool.free.findIndex((l) => l.width === w && l.height === h);
    if (at >= 0) {
      const layer = LayerPool.free.splice(at, 1)[0]!;
      layer.reset();
      return layer;
    }
    return Layer.pooledLayer(w, h);
  },

  giveBack(layer: Layer): void {
    LayerPool.free.push(layer);
    while (LayerPool.free.length > POOL_MAX_LAYERS) LayerPool.free.shift()!.dispose();
  },

  /** Frees every kept layer. */
  clear(): void {
    for (const layer of LayerPool.free.splice(0)) layer.dispose();
  },
};

function pixelSizeOf(ctx: Ctx2D): { width: number; height: number } {
  const canvas = (ctx as { canvas?: CanvasLike }).canvas;
  if (!canvas) throw new Error('withLayer: the context does not name its canvas; pass bounds');
  return { width: canvas.width, height: canvas.height };
}

/**
 * Draws `draw` into an offscreen layer that starts with the target's current
 * transform, then composites it back with `paint` (a save-layer). `bounds`, in
 * the target's pixels, limits the layer to a region (a dirty rectangle).
 */
export function withLayer(target: Ctx2D, paint: LayerPaint, draw: (ctx: Ctx2D) => void, bounds?: Rect): void {
  const full = pixelSizeOf(target);
  const left = bounds ? Math.max(0, Math.floor(bounds.left)) : 0;
  const top = bounds ? Math.max(0, Math.floor(bounds.top)) : 0;
  const right = bounds ? Math.min(full.width, Math.ceil(bounds.right)) : full.width;
  const bottom = bounds ? Math.min(full.height, Math.ceil(bounds.bottom)) : full.height;
  if (right <= left || bottom <= top) return;
  const layer = LayerPool.acquire(right - left, bottom - top);
  try {
    const m = target.getTransform();
    const ctx = layer.ctx;
    ctx.setTransform(1, 0, 0, 1, -left, -top);
    ctx.transform(m.a, m.b, m.c, m.d, m.e, m.f);
    draw(ctx);
    target.save();
    target.setTransform(1, 0, 0, 1, 0, 0);
    if (bounds) {
      // destination-in and source-in clear all they do not cover: keep them inside the region.
      target.beginPath();
      target.rect(left, top, right - left, bottom - top);
      target.clip();
    }
    target.globalAlpha = paint.alpha ?? 1;
    target.globalCompositeOperation = compositeOperation(paint.blend ?? 'srcOver');
    target.drawImage(layer.canvas as CanvasImageSource, left, top);
    target.restore();
  } finally {
    layer.release();
  }
}
