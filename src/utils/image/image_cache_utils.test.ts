/*
 * Checks the decoded-image cache's limit, eviction and clearing on a new cache per case, while the
 * memory reader is static state shared between cases and so is set before `init` reads it.
 */
import { describe, expect, it } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { DecodedImageCache } from '@/platform/image/image_cache';
import { ImageCacheUtils } from './image_cache_utils';

describe('decoded-image cache sizing', () => {
  // 10 % of 6000 is 600, times 1,048,576 gives 629,145,600; 10 % of 200 is only 20, so the floor
  // of 30 applies.
  it.each([
    [6000, 629_145_600],
    [200, 30 * 1_048_576],
  ])('a device of %i MB gets a cache of %i bytes', async (memory, bytes) => {
    const cache = new DecodedImageCache();
    ImageCacheUtils.memorySource = async () => memory;
    await ImageCacheUtils.init(cache);
    expect(cache.maximumSizeBytes).toBe(bytes);
  });

  it('an unknown memory size changes nothing', async () => {
    const cache = new DecodedImageCache();
    // Taken from the new cache, so the check holds whatever its default limit is.
    const before = cache.maximumSizeBytes;
    ImageCacheUtils.memorySource = async () => null;
    await ImageCacheUtils.init(cache);
    expect(cache.maximumSizeBytes).toBe(before);
  });

  it('clear empties the cache, and a lower limit evicts the least recently used first', async () => {
    const cache = new DecodedImageCache();
    const image = (n: number) => async () => CanvasImage.fromDecoded({ width: n, height: 1, data: new Uint8ClampedArray(n * 4) });
    (await cache.obtain('a', image(10))).dispose();
    (await cache.obtain('b', image(10))).dispose();
    (await cache.obtain('a', image(10))).dispose();
    // Each 10 x 1 RGBA image takes 40 bytes, so one fits; obtaining 'a' again left 'b' least
    // recently used.
    cache.maximumSizeBytes = 40;
    expect([cache.containsKey('a'), cache.containsKey('b')]).toEqual([true, false]);
    ImageCacheUtils.clear(cache);
    expect(cache.currentSize).toBe(0);
    expect(cache.currentSizeBytes).toBe(0);
  });
});
