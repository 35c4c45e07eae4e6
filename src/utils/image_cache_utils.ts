import { LogUtil } from '../brisk_utils/util/log_util';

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
