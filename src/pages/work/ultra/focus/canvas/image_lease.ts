import type { CanvasImage } from '@/platform/canvas/canvas_image';

/**
 * One owned handle of a decoded image. Whoever receives a lease releases it;
 * `release` may be called by every party that held it, only the first counts.
 */
export class ImageLease {
  private _image: CanvasImage | null;

  /** Takes over `image` (a handle of its own, usually a clone). */
  constructor(image: CanvasImage) {
    this._image = image;
  }

  get value(): CanvasImage {
    if (!this._image) throw new Error('Image lease has been released');
    return this._image;
  }

  get isReleased(): boolean {
    return this._image === null;
  }

  release(): void {
    const image = this._image;
    this._image = null;
    image?.dispose();
  }
}
