/*
 * Runs `DecodedImageCache` through shared loads, a failed load, eviction during a load and the
 * byte limit. The loaders are small stubs, and call counts, `currentSize` and `containsKey` tell
 * what the cache kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { DecodedImageCache } from './image_cache';

const pixels = (n = 2) => CanvasImage.fromDecoded({ width: n, height: 1, data: new Uint8ClampedArray(n * 4) });

describe('decoded-image cache', () => {
  it('callers of one key share one load and each get their own handle', async () => {
    const cache = new DecodedImageCache();
    const load = vi.fn(async () => pixels());
    const [a, b] = await Promise.all([cache.obtain('k', load), cache.obtain('k', load)]);
    // By now the load has settled, so this call is served from the kept entry rather than the
    // pending one.
    const c = await cache.obtain('k', load);
    expect(load).toHaveBeenCalledTimes(1);
    expect(a!.isCloneOf(b!) && b!.isCloneOf(c)).toBe(true);
    a!.dispose();
    b!.dispose();
    c.dispose();
    // The cache's own handle keeps the pixels.
    expect(cache.currentSize).toBe(1);
  });

  it('a failed load fails every waiter and keeps nothing', async () => {
    const cache = new DecodedImageCache();
    const load = async () => {
      throw new Error('no image');
    };
    await expect(Promise.all([cache.obtain('k', load), cache.obtain('k', load)])).rejects.toThrow('no image');
    expect(cache.containsKey('k')).toBe(false);
  });

  it('a load evicted while it runs is handed out but not kept; an image larger than the cache is never kept', async () => {
    const cache = new DecodedImageCache();
    let finish!: (image: CanvasImage) => void;
    // `obtain` calls the loader synchronously, so `finish` is set before the lines below use it.
    const pending = cache.obtain('k', () => new Promise((r) => (finish = r)));
    cache.evict('k');
    finish(pixels());
    const image = await pending;
    expect(image.isDisposed).toBe(false);
    expect(cache.currentSize).toBe(0);
    cache.maximumSizeBytes = 4;
    // Eight pixels take 32 bytes, over the limit of 4, so the caller gets its handle but the cache
    // disposes its own.
    (await cache.obtain('big', async () => pixels(8))).dispose();
    expect(cache.containsKey('big')).toBe(false);
  });
});
