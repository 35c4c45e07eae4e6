import type { DecodedImage } from '../image/decoded_image';
import { canvasBackend, canvasBitmap, type BackendBitmap, type DrawableSource } from './canvas_backend';
import { Layer } from './layer';

export class CanvasImageDisposedError extends Error {
  override readonly name = 'CanvasImageDisposedError';
  constructor() {
    super('The image was disposed');
  }
}

/**
 * A decoded image that a canvas can draw. Shared by reference count: whoever
 * keeps it beyond the call that handed it over calls `retain`, and every
 * holder calls `dispose` once when it lets go; the pixels are freed with the
 * last one.
 */
export class CanvasImage {
  private bitmap: BackendBitmap | null;
  private refs = 1;
  readonly width: number;
  readonly height: number;

  private constructor(bitmap: BackendBitmap) {
    this.bitmap = bitmap;
    this.width = bitmap.width;
    this.height = bitmap.height;
  }

  /** Decodes PNG, JPEG, WebP or GIF bytes (first frame). */
  static async decode(bytes: Uint8Array, mimeType?: string): Promise<CanvasImage> {
    return new CanvasImage(await canvasBackend().decode(bytes, mimeType));
  }

  /** From pixels in memory (a bitmap where the platform has one). */
  static async fromDecoded(image: DecodedImage): Promise<CanvasImage> {
    const backend = canvasBackend();
    return new CanvasImage(await backend.fromImageData(backend.createImageData(image.data, image.width, image.height)));
  }

  /** From pixels in memory, held in a canvas, at once. */
  static fromDecodedSync(image: DecodedImage): CanvasImage {
    const backend = canvasBackend();
    return new CanvasImage(canvasBitmap(backend, backend.createImageData(image.data, image.width, image.height)));
  }

  /** Takes over a layer's pixels; disposing the image frees the layer. */
  static fromLayer(layer: Layer): CanvasImage {
    return new CanvasImage({ source: layer.canvas, width: layer.width, height: layer.height, close: () => layer.dispose() });
  }

  get isDisposed(): boolean {
    return this.bitmap === null;
  }

  /** What `drawImage` takes. Throws once disposed. */
  get source(): DrawableSource {
    if (!this.bitmap) throw new CanvasImageDisposedError();
    return this.bitmap.source;
  }

  /** One more holder. */
  retain(): this {
    if (!this.bitmap) throw new CanvasImageDisposedError();
    this.refs++;
    return this;
  }

  /** The holders still counted (0 once disposed). */
  get refCount(): number {
    return this.bitmap ? this.refs : 0;
  }

  /** Lets go of one reference; the last one frees the pixels. */
  dispose(): void {
    if (!this.bitmap) return;
    if (--this.refs > 0) return;
    const bitmap = this.bitmap;
    this.bitmap = null;
    bitmap.close();
  }

  /** RGBA bytes (not premultiplied), rows top to bottom. */
  readRgba(): Uint8ClampedArray {
    const layer = Layer.create(this.width, this.height, { willReadFrequently: true });
    try {
      layer.ctx.drawImage(this.source as CanvasImageSource, 0, 0);
      return layer.readRgba();
    } finally {
      layer.dispose();
    }
  }

  toDecoded(): DecodedImage {
    return { width: this.width, height: this.height, data: this.readRgba() };
  }
}
