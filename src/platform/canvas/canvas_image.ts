import type { DecodedImage } from '@/platform/image/decoded_image';
import { canvasBackend, context2d, type CanvasLike, type DrawableSource } from './canvas_backend';
import { Layer } from './layer';

/** What a browser bitmap offers: its size and `close`; it is drawn as it stands. */
export interface BitmapLike {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export class CanvasImageDisposedException extends Error {
  override readonly name = 'CanvasImageDisposedException';
  constructor() {
    super('The image was disposed');
  }
}

/** The pixels behind one or more handles; freed when the last handle is disposed. */
class ImageStore {
  handles = 1;
  constructor(
    readonly width: number,
    readonly height: number,
    public bitmap: BitmapLike | null,
    public pixels: Uint8ClampedArray | null,
    /** A canvas holding the pixels: given (a layer), or made on first draw from `pixels`. */
    public canvas: CanvasLike | null = null,
    private readonly onClose: (() => void) | null = null,
  ) {}

  release(): void {
    if (--this.handles > 0) return;
    this.bitmap?.close();
    this.onClose?.();
    if (this.canvas) {
      this.canvas.width = 0;
      this.canvas.height = 0;
    }
    this.bitmap = null;
    this.pixels = null;
    this.canvas = null;
  }
}

/**
 * A decoded image that can be drawn on a canvas: a browser bitmap, a canvas,
 * or RGBA pixels. Its owner disposes it. `clone` gives another handle to the
 * same pixels for another holder; the pixels are freed when every handle is
 * disposed, so a holder that lets go never closes what another still draws.
 */
export class CanvasImage {
  private disposed = false;

  private constructor(private readonly store: ImageStore) {}

  /** An image over RGBA pixels (the array is taken over, not copied). */
  static fromDecoded(image: DecodedImage): CanvasImage {
    return new CanvasImage(new ImageStore(image.width, image.height, null, image.data));
  }

  /** An image over a browser bitmap; disposing the last handle closes it. */
  static fromBitmap(bitmap: BitmapLike): CanvasImage {
    return new CanvasImage(new ImageStore(bitmap.width, bitmap.height, bitmap, null));
  }

  /** Takes over a layer's pixels; disposing the last handle frees the layer. */
  static fromLayer(layer: Layer): CanvasImage {
    return new CanvasImage(new ImageStore(layer.width, layer.height, null, null, layer.canvas, () => layer.dispose()));
  }

  get width(): number {
    return this.store.width;
  }

  get height(): number {
    return this.store.height;
  }

  /** Bytes of the decoded pixels (4 per pixel), what a cache of images counts. */
  get sizeBytes(): number {
    return this.store.width * this.store.height * 4;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The bitmap, or null when the image is held as pixels or in a canvas. */
  get bitmap(): BitmapLike | null {
    this.check();
    return this.store.bitmap;
  }

  /** What `drawImage` takes (a canvas is made from the pixels on first use). */
  get source(): DrawableSource {
    this.check();
    const store = this.store;
    if (store.bitmap) return store.bitmap;
    if (!store.canvas) {
      const backend = canvasBackend();
      const canvas = backend.createCanvas(store.width, store.height);
      context2d(canvas).putImageData(backend.createImageData(store.pixels!, store.width, store.height), 0, 0);
      store.canvas = canvas;
    }
    return store.canvas;
  }

  /** Another handle to the same pixels. */
  clone(): CanvasImage {
    this.check();
    this.store.handles++;
    return new CanvasImage(this.store);
  }

  /** True when both handles share the same pixels. */
  isCloneOf(other: CanvasImage): boolean {
    return other.store === this.store;
  }

  /** Handles still open on these pixels (0 once freed). */
  get handleCount(): number {
    return this.store.pixels || this.store.bitmap || this.store.canvas ? this.store.handles : 0;
  }

  /** RGBA bytes (not premultiplied), rows top to bottom; the held array when the image is pixels. */
  readRgba(): Uint8ClampedArray {
    this.check();
    const store = this.store;
    if (store.pixels) return store.pixels;
    const layer = Layer.create(store.width, store.height, { willReadFrequently: true });
    try {
      layer.ctx.drawImage(this.source as CanvasImageSource, 0, 0);
      return layer.readRgba();
    } finally {
      layer.dispose();
    }
  }

  /** The RGBA pixels as a decoded image. */
  async readPixels(): Promise<DecodedImage> {
    return { width: this.width, height: this.height, data: this.readRgba() };
  }

  /** Gives up this handle; a second call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.store.release();
  }

  private check(): void {
    if (this.disposed) throw new CanvasImageDisposedException();
  }
}
