/*
 * Checks that an image's width over height is found from its header, for real encoded files,
 * damaged or oversized ones, random bytes, and files reached through a cache. The sample images
 * are encoded once and shared, while each test gets an empty in-memory file system that `put`
 * fills. Failures must come out as a ratio of 1.0, not as an exception.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../testing/properties';
import { createCanvas } from '@napi-rs/canvas';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import type { ImageFileCache } from '@/utils/image/image_cache_utils';
import { animatedGif } from '../../../server/routes/test_images';
import { FEED_IMAGE_MAX_BYTES, loadFeedImageAspectRatio, readFeedImageAspectRatio } from './feed_image_geometry';

// Real encoded files of 300 × 200 in each format the header reader knows (AVIF stands for the HEIF family).
const files: Record<string, Uint8Array> = {};

beforeAll(async () => {
  const canvas = createCanvas(300, 200);
  const g = canvas.getContext('2d');
  g.fillStyle = '#3a6';
  g.fillRect(0, 0, 300, 200);
  files['png'] = new Uint8Array(await canvas.encode('png'));
  files['jpeg'] = new Uint8Array(await canvas.encode('jpeg', 80));
  files['webp'] = new Uint8Array(await canvas.encode('webp', 80));
  files['heif'] = new Uint8Array(await canvas.encode('avif', { quality: 50 }));
  files['gif'] = animatedGif(300, 200, 2);
});

let app: AppFiles;
beforeEach(() => {
  app = AppFiles.install(new MemoryFileSystem());
});

async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = `/cache/${name}`;
  await app.writeBytes(path, bytes);
  return path;
}

describe('reading the aspect ratio of a cached image file', () => {
  it.each(['png', 'jpeg', 'webp', 'heif', 'gif'])('reads a %s header', async (format) => {
    // 300 / 200 = 1.5.
    expect(await readFeedImageAspectRatio(await put(format, files[format]!), app)).toBeCloseTo(1.5);
  });

  it('reads a header that sits past the first bytes of a large file', async () => {
    // A JPEG whose start-of-frame follows 300 KiB of application segments.
    const jpeg = files['jpeg']!;
    const padding: number[] = [];
    // Each segment is a two-byte marker, a length of 0xffff that counts its own two bytes, and
    // 0xfffd zeros: 65,537 bytes. Five make 327,685, more than the 262,144 read at first, so the
    // size is found only by the second read of the whole file.
    for (let i = 0; i < 5; i++) padding.push(0xff, 0xe1, 0xff, 0xff, ...new Array<number>(0xfffd).fill(0));
    // The padding goes in after the two-byte start marker, so the file still begins as a JPEG.
    const big = new Uint8Array([...jpeg.subarray(0, 2), ...padding, ...jpeg.subarray(2)]);
    expect(await readFeedImageAspectRatio(await put('big.jpg', big), app)).toBeCloseTo(1.5);
  });

  // The contents are given as functions because this table is built before `beforeAll` has filled
  // `files`. The PNG cut at 20 bytes ends just after the width, before the height.
  it.each<[string, () => Uint8Array]>([
    ['0 bytes', () => new Uint8Array(0)],
    ['a truncated PNG', () => files['png']!.subarray(0, 20)],
    ['a truncated JPEG', () => files['jpeg']!.subarray(0, 40)],
    ['text', () => new TextEncoder().encode('not an image')],
    ['a zero-height PNG header', () => zeroHeight(files['png']!)],
    ['one byte over 20 MiB', () => padTo(files['png']!, FEED_IMAGE_MAX_BYTES + 1)],
  ])('gives 1.0 for %s', async (name, make) => {
    expect(await readFeedImageAspectRatio(await put(name, make()), app)).toBe(1.0);
  });

  it('still reads a file of exactly 20 MiB, and a missing file gives 1.0', async () => {
    // The limit is inclusive, and the zeros after the image do not disturb the header.
    expect(await readFeedImageAspectRatio(await put('exact', padTo(files['png']!, FEED_IMAGE_MAX_BYTES)), app)).toBeCloseTo(1.5);
    expect(await readFeedImageAspectRatio('/cache/missing', app)).toBe(1.0);
  });

  it('never throws or hangs on arbitrary bytes', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 512 }),
        fc.constantFrom('', 'png', 'jpeg', 'webp', 'gif', 'heif'),
        async (tail, format) => {
          // Sixteen genuine bytes carry the random tail past the format signature and into the
          // header fields; the empty format tries pure noise.
          const head = format === '' ? new Uint8Array(0) : files[format]!.subarray(0, 16);
          const ratio = await readFeedImageAspectRatio(await put('any', new Uint8Array([...head, ...tail])), app);
          expect(Number.isFinite(ratio) && ratio > 0).toBe(true);
        },
      ),
      runs(200),
    );
  });
});

describe('measuring a network image through the file cache', () => {
  it('reads the cached file, and gives 1.0 when the cache fails, is missing or takes over 3 s', async () => {
    const path = await put('net.png', files['png']!);
    // Only `getSingleFile` varies, as it is the one cache method the measurement calls.
    const cache = (getSingleFile: ImageFileCache['getSingleFile']): ImageFileCache => ({ downloadFile: async () => null, getSingleFile });
    const found = { path, exists: async () => true };
    expect(
      await loadFeedImageAspectRatio(
        'https://img/a',
        cache(async () => found),
        app,
      ),
    ).toBeCloseTo(1.5);
    expect(
      await loadFeedImageAspectRatio(
        'https://img/a',
        cache(() => Promise.reject(new Error('404'))),
        app,
      ),
    ).toBe(1.0);
    expect(await loadFeedImageAspectRatio('https://img/a', null, app)).toBe(1.0);

    // Fake timers must be on before the call, so that its 3 s timeout is a fake one. The cache
    // promise never settles, which leaves the timeout to win the race.
    vi.useFakeTimers();
    try {
      const late = loadFeedImageAspectRatio(
        'https://img/a',
        cache(() => new Promise(() => undefined)),
        app,
      );
      await vi.advanceTimersByTimeAsync(3_000);
      expect(await late).toBe(1.0);
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * The rest of the new array is already zero; `size` must not be below the length of `bytes`, or
 * `set` throws.
 */
function padTo(bytes: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  out.set(bytes);
  return out;
}

/**
 * In a PNG the height fills bytes 20 to 23. `slice` copies, so the shared sample stays intact for
 * other tests.
 */
function zeroHeight(png: Uint8Array): Uint8Array {
  const out = png.slice();
  out.fill(0, 20, 24);
  return out;
}
