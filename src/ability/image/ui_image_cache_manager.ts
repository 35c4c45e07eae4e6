import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { NetworkImage } from '@/platform/image/image_provider';

/** Loads and decodes the image at a URL; the caller owns the result. */
export type UrlImageLoader = (url: string) => Promise<CanvasImage>;

/** Fetches the image at `url` (no API headers) and decodes it. */
function loadNetworkImage(url: string): Promise<CanvasImage> {
  return new NetworkImage(url).loadImage(null);
}

/**
 * Decodes network images once per URL for one canvas. It keeps a handle of
 * each image and hands every caller a handle of its own; `prune` lets go of
 * the images nobody else holds any longer.
 */
export class UiImageCacheManager {
  /** How images are fetched and decoded (tests pass their own). */
  static defaultLoader: UrlImageLoader = loadNetworkImage;

  private readonly images = new Map<string, CanvasImage>();

  constructor(private readonly loader: UrlImageLoader = (url) => UiImageCacheManager.defaultLoader(url)) {}

  /** A handle to the decoded image of `url`, decoded on the first call. */
  async createImage(url: string): Promise<CanvasImage> {
    const kept = this.images.get(url);
    if (kept && !kept.isDisposed) return kept.clone();
    const image = await this.loader(url);
    // two overlapping loads of one URL: the later one is kept
    this.images.get(url)?.dispose();
    this.images.set(url, image);
    return image.clone();
  }

  has(url: string): boolean {
    return this.images.has(url);
  }

  /** Lets go of the images whose only handle is the cache's own. */
  prune(): void {
    for (const [url, image] of this.images) {
      if (image.handleCount <= 1) {
        image.dispose();
        this.images.delete(url);
      }
    }
  }

  dispose(): void {
    for (const image of this.images.values()) image.dispose();
    this.images.clear();
  }
}
