import { CanvasImage } from '@/platform/canvas/canvas_image';

/** A picked photo fitted to the screen, with the size of the whole photo. */
export interface PickedPreview {
  /** A handle of its own: the receiver disposes it. */
  readonly image: CanvasImage;
  readonly width: number;
  readonly height: number;
}

/** How many picks keep their preview: the last ones, which a page opening now may show. */
const KEPT = 2;

/**
 * Screen-sized pictures of the photos just picked, by the path of their copy: the decode that
 * checked a pick (in the worker pool) gives it, so a page that shows the photo draws it at once,
 * before its own decode of the whole photo has come.
 */
export class PickedPreviews {
  private static readonly kept = new Map<string, { image: CanvasImage; width: number; height: number }>();

  /** Keeps `image` (taken over) for the photo at `path`, of `width` × `height` pixels; the oldest beyond the last few is let go. */
  static put(path: string, image: CanvasImage, width: number, height: number): void {
    PickedPreviews.kept.get(path)?.image.dispose();
    PickedPreviews.kept.delete(path);
    PickedPreviews.kept.set(path, { image, width, height });
    for (const [oldest, entry] of PickedPreviews.kept) {
      if (PickedPreviews.kept.size <= KEPT) break;
      entry.image.dispose();
      PickedPreviews.kept.delete(oldest);
    }
  }

  /** The preview of the photo at `path`, or null. */
  static of(path: string): PickedPreview | null {
    const entry = PickedPreviews.kept.get(path);
    if (!entry || entry.image.isDisposed) return null;
    return { image: entry.image.clone(), width: entry.width, height: entry.height };
  }

  /** Lets every preview go. */
  static clear(): void {
    for (const entry of PickedPreviews.kept.values()) entry.image.dispose();
    PickedPreviews.kept.clear();
  }
}
