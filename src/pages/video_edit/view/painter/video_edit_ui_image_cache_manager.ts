import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { UiImageCacheManager, type UrlImageLoader } from '@/ability/image/ui_image_cache_manager';
import { SentryUtils } from '@/utils/sentry/sentry_utils';

/** An image load that takes longer than this fails (a server that never answers). */
export const MASK_IMAGE_LOAD_TIMEOUT_MS = 10_000;

/** A dispose error of an image already let go elsewhere, which is no fault. */
function isAlreadyDisposed(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return text.includes('native peer has been collected') || text.includes('disposed');
}

/**
 * The video painter's decoded mask images by URL. The cache owns them: masks,
 * candidates and snapshots only borrow them, and `destroy` closes them all
 * after the frame being drawn.
 */
export class VideoEditUiImageCacheManager {
  private readonly images = new Map<string, CanvasImage>();

  constructor(
    private readonly loader: UrlImageLoader = (url) => UiImageCacheManager.defaultLoader(url),
    private readonly timeoutMs = MASK_IMAGE_LOAD_TIMEOUT_MS,
  ) {}

  /** The decoded image of `url`, loaded on first use; fails after 10 s without an image. */
  async createImage(url: string): Promise<CanvasImage> {
    const kept = this.images.get(url);
    if (kept && !kept.isDisposed) return kept;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const load = this.loader(url);
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`mask image load timed out after ${this.timeoutMs} ms`)), this.timeoutMs);
    });
    try {
      const image = await Promise.race([load, timeout]);
      const other = this.images.get(url);
      if (other && other !== image) other.dispose();
      this.images.set(url, image);
      return image;
    } catch (error) {
      // an image that arrives after the time-out is let go
      void load.then((late) => late.dispose()).catch(() => undefined);
      throw error;
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  get size(): number {
    return this.images.size;
  }

  /** Empties the cache and closes its images once the current frame is drawn. */
  destroy(): void {
    const images = [...this.images.values()];
    this.images.clear();
    if (images.length === 0) return;
    FrameLoop.instance.addPostFrameCallback(() => {
      for (const image of images) {
        try {
          image.dispose();
        } catch (error) {
          if (!isAlreadyDisposed(error)) void SentryUtils.captureException(error, { extra: { errorType: 'VideoEditUiImageCacheManager' } });
        }
      }
    });
  }
}
