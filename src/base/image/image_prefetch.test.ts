/*
 * Runs prefetches against a fake file cache whose downloads stay pending until `release`, so a
 * test can overlap calls and count the downloads. Each fake is a new object and so gets its own
 * memory cache, which keeps the tests apart.
 */
import { describe, expect, it } from 'vitest';
import { imageMemoryCacheOf } from './image_memory_cache';
import { prefetchNetworkImage } from './image_prefetch';

/** A file cache whose reads wait until released; counts the downloads asked for. */
function fileCache(failing: ReadonlySet<string> = new Set()) {
  const asked: string[] = [];
  const waiting: (() => void)[] = [];
  return {
    asked,
    // Empties the list while settling it, so a later download waits for its own `release`.
    release: () => waiting.splice(0).forEach((go) => go()),
    getSingleFile: (url: string) => {
      asked.push(url);
      return new Promise<string>((resolve, reject) =>
        waiting.push(() => (failing.has(url) ? reject(new Error('offline')) : resolve(`/files/${url}`))),
      );
    },
    readFile: async () => new Uint8Array([1, 2, 3]),
  };
}

describe('prefetchNetworkImage', () => {
  it('reads an image once into the memory cache, where the view built later finds it', async () => {
    const cache = fileCache();
    const first = prefetchNetworkImage('a', cache);
    const again = prefetchNetworkImage('a', cache); // on its way: not asked for twice
    // Works only if the prefetch asks for the file before its first await; otherwise nothing would
    // be waiting yet and the next line would hang.
    cache.release();
    await Promise.all([first, again]);
    expect(cache.asked).toEqual(['a']);
    const lease = imageMemoryCacheOf(cache).take('a');
    expect(lease?.src).toMatch(/^blob:/);
    lease?.release();
    await prefetchNetworkImage('a', cache); // kept already
    expect(cache.asked).toEqual(['a']);
  });

  it('a failed read keeps nothing and is tried again by a later prefetch', async () => {
    const cache = fileCache(new Set(['b']));
    const first = prefetchNetworkImage('b', cache);
    cache.release();
    // Resolves although the download was rejected: the prefetch does not pass the failure on to
    // its caller.
    await first;
    expect(imageMemoryCacheOf(cache).peek('b')).toBeNull();
    const second = prefetchNetworkImage('b', cache);
    cache.release();
    await second;
    expect(cache.asked).toEqual(['b', 'b']);
  });
});
