import type { CanvasImage } from '@/platform/canvas/canvas_image';

/**
 * Which local file a decoded image came from, so an upload can send the file
 * instead of encoding the pixels again. Keyed by the image object itself:
 * identity hashes repeat, and a stale entry would upload another photo.
 * An entry goes with its image.
 */
export class ImageFilePathManager {
  private static _ins: ImageFilePathManager | undefined;

  static get ins(): ImageFilePathManager {
    return (ImageFilePathManager._ins ??= new ImageFilePathManager());
  }

  private readonly paths = new WeakMap<CanvasImage, string>();

  /** Records (or replaces) the file of `image`. */
  put(image: CanvasImage, path: string): void {
    this.paths.set(image, path);
  }

  /** The file `image` was decoded from; none for a disposed image or one never recorded. */
  get(image: CanvasImage): string | undefined {
    return image.isDisposed ? undefined : this.paths.get(image);
  }
}
