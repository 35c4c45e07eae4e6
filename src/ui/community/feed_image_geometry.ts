import { AppFiles } from '@/platform/fs/app_files';
import { readImageHeader } from '@/platform/image/image_format';
import { ImageCacheUtils, type ImageFileCache } from '@/utils/image/image_cache_utils';

/** Files longer than this are not read (exactly this much still is). */
export const FEED_IMAGE_MAX_BYTES = 20 * 1024 * 1024;
/** How long the measurement waits for the file cache. */
export const FEED_IMAGE_WAIT_MS = 3_000;
/** Headers sit at the start; a file whose first bytes do not tell is read whole. */
const HEAD_BYTES = 256 * 1024;

function ratioOf(bytes: Uint8Array): number | null {
  const header = readImageHeader(bytes);
  if (!header) return null;
  const ratio = header.width / header.height;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : null;
}

/** Width over height of the image file at `path`, read from its header without decoding; 1.0 on every failure. */
export async function readFeedImageAspectRatio(path: string, files: AppFiles = AppFiles.instance): Promise<number> {
  try {
    const stat = await files.stat(path);
    if (!stat || stat.type !== 'file' || stat.size === 0 || stat.size > FEED_IMAGE_MAX_BYTES) return 1.0;
    const head = await files.readRange(path, 0, Math.min(stat.size, HEAD_BYTES));
    const fromHead = ratioOf(head);
    if (fromHead !== null || stat.size <= head.length) return fromHead ?? 1.0;
    return ratioOf(await files.readBytes(path)) ?? 1.0;
  } catch {
    return 1.0;
  }
}

/**
 * Width over height of a network image, from the file the image file cache
 * holds or fetches for it (waiting at most 3 s); 1.0 on every failure and
 * when no file cache is set up.
 */
export async function loadFeedImageAspectRatio(
  url: string,
  cache: ImageFileCache | null = ImageCacheUtils.fileCache,
  files: AppFiles = AppFiles.instance,
): Promise<number> {
  if (!cache) return 1.0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), FEED_IMAGE_WAIT_MS)));
    const file = await Promise.race([cache.getSingleFile(url), timeout]);
    if (!file) return 1.0;
    return await readFeedImageAspectRatio(file.path, files);
  } catch {
    return 1.0;
  } finally {
    clearTimeout(timer);
  }
}
