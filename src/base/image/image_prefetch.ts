import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { imageMemoryCacheOf } from './image_memory_cache';

const pendingByCache = new WeakMap<object, Set<string>>();

/**
 * Reads the image at the URL through the file cache into the memory cache before a view asks
 * for it, as an entry no view holds (trimmed like any other): the view built later shows it at
 * once. Nothing when it is kept already or on its way; a failure is left for the view to meet.
 */
export async function prefetchNetworkImage(
  url: string,
  cache: Pick<HttpCacheFileManager, 'getSingleFile' | 'readFile'> | undefined = HttpCacheFileManager.instance,
): Promise<void> {
  if (!cache || url === '') return;
  const memory = imageMemoryCacheOf(cache);
  if (memory.peek(url) !== null) return;
  let pending = pendingByCache.get(cache);
  if (!pending) pendingByCache.set(cache, (pending = new Set()));
  if (pending.has(url)) return;
  pending.add(url);
  try {
    const bytes = await cache.readFile(await cache.getSingleFile(url));
    memory.put(url, bytes).release();
  } catch {
    // The view loads it itself, with its own retries and error view.
  } finally {
    pending.delete(url);
  }
}
