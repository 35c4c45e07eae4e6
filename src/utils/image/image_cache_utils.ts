import { LogUtil } from '@/brisk_utils/util/log_util';
import { physicalMemoryMegabytes } from '@/platform/host/device_info';
import { DecodedImageCache } from '@/platform/image/image_cache';

const MIB = 1_048_576;

/** A file of the downloaded-file cache. */
export interface CachedImageFile {
  readonly path: string;
  exists(): Promise<boolean>;
}

/** The shared cache of downloaded network files, keyed by URL. */
export interface ImageFileCache {
  downloadFile(url: string): Promise<unknown>;
  getSingleFile(url: string): Promise<CachedImageFile>;
}

/** What the image cache warms: a downloaded file or the network image itself. */
export type PrecacheSource = { kind: 'file'; path: string } | { kind: 'network'; url: string };

interface ImageElementLike {
  src: string;
  decode?: () => Promise<void>;
}

// Decoding through an image element warms the browser's own image cache; elsewhere there is none to warm.
async function browserPrecache(source: PrecacheSource): Promise<void> {
  const ImageCtor = (globalThis as { Image?: new () => ImageElementLike }).Image;
  if (!ImageCtor || source.kind !== 'network') return;
  const image = new ImageCtor();
  image.src = source.url;
  await image.decode?.();
}

/** Fetches images ahead of their first display. */
export class ImageCacheUtils {
  /** The downloaded-file cache; the network set-up installs it. Without one, images are only warmed from the network. */
  static fileCache: ImageFileCache | null = null;
  /** Warms the image cache; failures are swallowed by the callers. */
  static precache: (source: PrecacheSource) => Promise<void> = browserPrecache;
  private static readonly localPaths = new Map<string, string>();
  /** The device's physical memory in megabytes, or null (tests put their own). */
  static memorySource: () => Promise<number | null> = physicalMemoryMegabytes;

  /** Sizes the decoded-image cache to 10 % of the device's memory, at least 30 MB; nothing when the memory is not known. */
  static async init(cache: DecodedImageCache = DecodedImageCache.instance): Promise<void> {
    const memory = await ImageCacheUtils.memorySource();
    if (memory === null) return;
    const budget = Math.max(30, Math.round(memory * 0.1));
    cache.maximumSizeBytes = budget * MIB;
    LogUtil.i(`ImageRecordUtils imageMemory:${budget} MB`);
  }

  /** Empties the decoded-image cache, loading entries included. */
  static clear(cache: DecodedImageCache = DecodedImageCache.instance): void {
    const describe = () =>
      `${(cache.currentSizeBytes / MIB).toFixed(1)} MB in ${cache.currentSize} images (${cache.pendingImageCount} loading), limit ${(cache.maximumSizeBytes / MIB).toFixed(0)} MB`;
    const before = describe();
    cache.clear();
    LogUtil.i(`ImageCacheUtils clear: ${before} -> ${describe()}`);
  }

  /**
   * The local path of the downloaded image, or null (no URL, no file, a
   * failed download). Never fails.
   */
  static async preDownload(url: string | null | undefined): Promise<string | null> {
    if (url === null || url === undefined || url === '') return null;
    const known = ImageCacheUtils.localPaths.get(url);
    if (known !== undefined) return known;
    try {
      const cache = ImageCacheUtils.fileCache;
      if (cache) {
        await cache.downloadFile(url);
        const file = await cache.getSingleFile(url);
        if (await file.exists()) {
          await ImageCacheUtils.warm({ kind: 'file', path: file.path });
          ImageCacheUtils.localPaths.set(url, file.path);
          return file.path;
        }
      }
    } catch (err) {
      LogUtil.e(`ImageCacheUtils preDownload failed: ${String(err)}`);
    }
    await ImageCacheUtils.warm({ kind: 'network', url });
    return null;
  }

  /** Forgets the known local paths (tests). */
  static resetForTest(): void {
    ImageCacheUtils.localPaths.clear();
    ImageCacheUtils.fileCache = null;
    ImageCacheUtils.precache = browserPrecache;
  }

  private static async warm(source: PrecacheSource): Promise<void> {
    try {
      await ImageCacheUtils.precache(source);
    } catch {
      // A network image that cannot load fails quietly here; its view reports it when shown.
    }
  }
}
