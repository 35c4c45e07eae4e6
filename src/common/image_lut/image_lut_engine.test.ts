/*
 * Runs the filter engine from table loading to exported file, with in-memory assets and files and
 * without WebGL2, so painting takes the CPU path. Most tests build an engine through a helper that
 * parses inline and records each parse, which lets them count cache misses. Expected pixels come
 * from a separate reference implementation applied to the same parsed table. Handle counts and
 * release flags on the shared textures show who still owns a table. The export tests read their
 * files back through the installed `AppFiles.instance`, not through the file store made for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cubeText, referenceApply, warmLook } from '../../../testing/lut_reference';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { canvasBackend, context2d } from '@/platform/canvas/canvas_backend';
import { Rect } from '@/platform/canvas/geometry';
import { MemoryAssetBundle } from '@/platform/assets/asset_bundle';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import type { FileSystem } from '@/platform/fs/file_system';
import { GlUnavailableException } from '@/platform/gl/gl_errors';
import { GlContext } from '@/platform/gl/gl_context';
import { decodeImage } from '@/platform/image/image_codec';
import { encodePng } from '@/platform/image/png_encoder';
import { installComputePool } from '@/platform/isolate/compute';
import { fakePool } from '@/platform/isolate/fake_worker';
import { backgroundTasks } from '@/common/isolate/background_tasks';
import { LutTextureLruCache } from './cache/lut_texture_lru_cache';
import { ImageExportEncoder } from './image_export_encoder';
import { bitmapStride, packBitmap } from './image_export_tasks';
import { ImageLutEngine } from './image_lut_engine';
import { lutShadeOf } from './lut_color_pipeline';
import { parseLut, type LutParseMessage } from './lut_parse_task';
import { LutAssetSource, LutFileSource } from './model/lut_data';
import { LutParseException } from './model/lut_parse_exception';
import { PreparedLut } from './model/prepared_lut';
import { LutAssetRepository } from './repository/lut_asset_repository';
import { CubeLutParser } from './parser/cube_lut_parser';

const cube = (n = 5) => new TextEncoder().encode(cubeText(n, warmLook));

/**
 * A repeatable opaque picture: red changes with every pixel, green every 4 pixels and blue every
 * 128. The pixel at byte 16 is 48, 1, 0, 255. In the small images used here blue stays 0.
 */
function photo(width: number, height: number): CanvasImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([(i * 3) & 255, (i >> 4) & 255, (i >> 9) & 255, 255], i);
  return CanvasImage.fromDecoded({ width, height, data });
}

/**
 * Both are made anew before each test. The repository gets `files` through a closure, so it reads
 * the current value, not the one at the time the engine was built.
 */
let files: AppFiles;
let parses: LutParseMessage[];

/**
 * An engine over one good table and one whose declared size, 1, is below the smallest allowed. The
 * options are spread last, so a test can pass its own cache or JPEG encoder.
 */
function engine(options: { cache?: LutTextureLruCache; jpegEncoder?: ImageExportEncoder } = {}): ImageLutEngine {
  const bundle = new MemoryAssetBundle({ 'luts/warm.cube': cube(), 'luts/bad.cube': new TextEncoder().encode('LUT_3D_SIZE 1\n') });
  return new ImageLutEngine({
    repository: new LutAssetRepository(
      () => bundle,
      () => files,
    ),
    parse: async (m) => {
      // Recorded before parsing, so a table that fails to parse is counted too.
      parses.push(m);
      return parseLut(m);
    },
    ...options,
  });
}

beforeEach(() => {
  files = new AppFiles(new MemoryFileSystem());
  parses = [];
});
// The compute pool and the spies on the shared canvas backend outlive a single test, so they are
// taken down here; otherwise a later inline test would run on the pool.
afterEach(() => {
  installComputePool(null);
  vi.restoreAllMocks();
});

describe('GL layer without WebGL2', () => {
  // Also pins down the surroundings of the other tests: with no WebGL2 context to be had, the
  // engine must filter on the CPU.
  it('refuses a context with a typed error', () => {
    expect(() => GlContext.create()).toThrow(GlUnavailableException);
  });
});

describe('prepare and the table cache', () => {
  it('parses once per key, hands out clones and keeps eight tables, evicting and disposing the least recent', async () => {
    const lutEngine = engine();
    const handles: PreparedLut[] = [];
    // Awaited one after another so that the insertion order, which is the eviction order, is k0 to
    // k7.
    for (let i = 0; i < 8; i++) handles.push(await lutEngine.prepare(`k${i}`, 'cube', new LutAssetSource('luts/warm.cube')));
    expect(parses).toHaveLength(8);
    // a hit moves k0 to the most recent place and parses nothing
    const again = await lutEngine.prepare('k0', 'cube', new LutAssetSource('luts/warm.cube'));
    expect(parses).toHaveLength(8);
    expect(again.isCloneOf(handles[0]!)).toBe(true);
    expect(lutEngine.textureCache.keys).toEqual(['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k0']);
    // The ninth key pushes the cache over its capacity of 8. The victim is k1, because the hit
    // above moved k0 behind k7.
    await lutEngine.prepare('k8', 'cube', new LutAssetSource('luts/warm.cube'));
    expect(lutEngine.textureCache.keys).toEqual(['k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k0', 'k8']);
    // k1's cache handle is gone; the caller's own handle still holds the texture
    expect(handles[1]!.texture.handleCount).toBe(1);
    handles[1]!.dispose();
    expect(handles[1]!.texture.isReleased).toBe(true);
    // An evicted key has to be parsed again: 8 first loads, then k8, then k1 make 10.
    await lutEngine.prepare('k1', 'cube', new LutAssetSource('luts/warm.cube'));
    expect(parses).toHaveLength(10);
  });

  // The two tables have equal content but are separate handles, so `put` sees a different object
  // and disposes the old one. `b` has no other handle, which is why clearing the cache releases
  // its texture at once.
  it('replaces and disposes an entry put again under its key', () => {
    const cache = new LutTextureLruCache();
    const a = PreparedLut.fromParsed('k', CubeLutParser.parse(cube(2)));
    const b = PreparedLut.fromParsed('k', CubeLutParser.parse(cube(2)));
    cache.put('k', a);
    cache.put('k', b);
    expect(a.isDisposed).toBe(true);
    expect(cache.get('k')).toBe(b);
    cache.clear();
    expect(b.texture.isReleased).toBe(true);
    expect(cache.get('k')).toBeNull();
  });

  // Three ways to fail: a table with a bad size, cube text declared as PNG, and a file that does
  // not exist. The last keeps the file layer's own `code` instead of becoming a parse exception.
  // None may leave an entry, or a later call with the same key would be answered from the cache.
  it('throws the parser exception for a bad table and caches nothing; reading errors pass through', async () => {
    const lutEngine = engine();
    await expect(lutEngine.prepare('bad', 'cube', new LutAssetSource('luts/bad.cube'))).rejects.toEqual(
      new LutParseException('invalidDimension', 'LUT dimension must be 2...128'),
    );
    await expect(lutEngine.prepare('png', 'png', new LutAssetSource('luts/warm.cube'))).rejects.toMatchObject({
      errorCode: 'formatMismatch',
    });
    await expect(lutEngine.prepare('file', 'cube', new LutFileSource('/cache/missing.cube'))).rejects.toMatchObject({ code: 'not-found' });
    expect(lutEngine.textureCache.size).toBe(0);
  });

  it('refuses a PNG table with one byte changed, from the bundle and from a local file alike', async () => {
    // 8 × 8 gives 64 pixels, the entries of a table with 4 steps per axis (4 × 4 × 4), hence the
    // dimension 4 expected below.
    const data = new Uint8ClampedArray(8 * 8 * 4).map((_, i) => (i * 7) & 255);
    const good = await encodePng({ width: 8, height: 8, data });
    const changed = good.slice();
    // Flips a single bit. Byte 50 lies past the 33 bytes of the PNG signature and header chunk, so
    // the file still looks like a PNG of the right size and has to be refused for its damaged
    // content. `slice` made a copy, so `good` stays intact.
    changed[50]! ^= 0x04;
    const bundle = new MemoryAssetBundle({ 'luts/good.png': good, 'luts/changed.png': changed });
    await files.writeBytes('/cache/changed.png', changed);
    const lutEngine = new ImageLutEngine({
      repository: new LutAssetRepository(
        () => bundle,
        () => files,
      ),
      parse: async (m) => parseLut(m),
    });
    await expect(lutEngine.prepare('good', 'png', new LutAssetSource('luts/good.png'))).resolves.toMatchObject({ dimension: 4 });
    const refused = new LutParseException('invalidPng', 'PNG cannot be decoded');
    await expect(lutEngine.prepare('asset', 'png', new LutAssetSource('luts/changed.png'))).rejects.toEqual(refused);
    await expect(lutEngine.prepare('file', 'png', new LutFileSource('/cache/changed.png'))).rejects.toEqual(refused);
  });

  // The null bytes provoke an error that is not a parse exception. `parseLut` hands the failure
  // back as a value instead of throwing it, so the result itself is matched.
  it('answers a worker failure other than a parse error as invalidLut', () => {
    expect(parseLut({ format: 'cube', bytes: null as unknown as Uint8Array })).toMatchObject({ errorCode: 'invalidLut' });
  });

  it('after dispose keeps a caller clone alive, empties the cache and draws nothing until the shader loads again', async () => {
    const lutEngine = engine();
    await lutEngine.ensureShader();
    const lut = await lutEngine.prepare('k', 'cube', new LutAssetSource('luts/warm.cube'));
    // Drops the cache's handles only. The handle given out by `prepare` belongs to the caller, so
    // the texture lives until that one is disposed at the end of the test.
    lutEngine.dispose();
    expect(lutEngine.textureCache.size).toBe(0);
    expect(lut.texture.isReleased).toBe(false);
    const canvas = canvasBackend().createCanvas(4, 4);
    const ctx = context2d(canvas);
    lutEngine.paint(ctx, Rect.ltrb(0, 0, 4, 4), lut, photo(4, 4), 0, 100, 0);
    // A new canvas is fully transparent, so all zero bytes mean that nothing was painted, not even
    // the unfiltered image.
    expect(ctx.getImageData(0, 0, 4, 4).data.every((v) => v === 0)).toBe(true);
    lut.dispose();
    expect(lut.texture.isReleased).toBe(true);
  });
});

describe('paint and the warm-up render', () => {
  it('draws nothing into an empty rectangle or before the shader is loaded', async () => {
    const lutEngine = engine();
    const lut = await lutEngine.prepare('k', 'cube', new LutAssetSource('luts/warm.cube'));
    const fresh = engine();
    const ctx = context2d(canvasBackend().createCanvas(4, 4));
    const draw = vi.spyOn(ctx, 'drawImage');
    // This engine has prepared nothing, so its shader is not loaded, although the table handed to
    // it is valid.
    fresh.paint(ctx, Rect.ltrb(0, 0, 4, 4), lut, photo(4, 4), 0, 100, 0);
    // This engine has prepared a table, so the rectangle is what stops the drawing: here the width
    // is 0, and in the next call the bottom edge lies above the top, a height of -2.
    lutEngine.paint(ctx, Rect.ltrb(2, 0, 2, 4), lut, photo(4, 4), 0, 100, 0);
    lutEngine.paint(ctx, Rect.ltrb(0, 3, 4, 1), lut, photo(4, 4), 0, 100, 0);
    expect(draw).not.toHaveBeenCalled();
  });

  it.each([
    ['inline', false],
    ['on a pool sharing memory', true],
  ])('on the CPU (%s) shows the image until its filtered pixels arrive, then those', async (_, pooled) => {
    // Installed before the engine is made, so that its filtering finds the pool.
    if (pooled) installComputePool(fakePool(backgroundTasks, 2).pool);
    const imageData = vi.spyOn(canvasBackend(), 'createImageData');
    const lutEngine = engine();
    const lut = await lutEngine.prepare('k', 'cube', new LutAssetSource('luts/warm.cube'));
    const image = photo(6, 4);
    const ctx = context2d(canvasBackend().createCanvas(6, 4));
    // The callback must be set before the first paint, since that paint starts the filtering whose
    // end it reports.
    const ready = new Promise<void>((resolve) => (lutEngine.onFrameReady = resolve));
    lutEngine.paint(ctx, Rect.ltrb(0, 0, 6, 4), lut, image, 30, 70, -20, { compositeOriginal: true });
    // The first paint cannot wait for the filter, so it must show the source pixels unchanged.
    expect(Array.from(ctx.getImageData(0, 0, 6, 4).data)).toEqual(Array.from(image.readRgba()));
    await ready;
    // The same arguments again, so that this paint finds the pixels just computed for them.
    lutEngine.paint(ctx, Rect.ltrb(0, 0, 6, 4), lut, image, 30, 70, -20, { compositeOriginal: true });
    const expected = referenceApply(lut.texture.parsed, lutShadeOf(30, 70, -20, true), image.readRgba());
    const drawn = ctx.getImageData(0, 0, 6, 4).data;
    // One step per channel is allowed for rounding differences between the engine and the
    // reference.
    for (let i = 0; i < drawn.length; i++) expect(Math.abs(drawn[i]! - expected[i]!)).toBeLessThanOrEqual(1);
    // Browsers refuse image data backed by shared memory, so pixels coming from the pool have to
    // be copied into an ordinary buffer first.
    for (const [data] of imageData.mock.calls) expect(data.buffer).toBeInstanceOf(ArrayBuffer);
  });

  // Covers landscape, extremely tall and already minimal sizes: the result is one pixel whatever
  // the proportions. The pixels are left at zero because only the size is checked.
  it.each([
    [4000, 3000],
    [100, 4000],
    [1, 1],
  ])('renders a %i × %i image into one pixel', async (w, h) => {
    const lutEngine = engine();
    const lut = await lutEngine.prepare('k', 'cube', new LutAssetSource('luts/warm.cube'));
    const preview = await lutEngine.renderPreview(
      lut,
      CanvasImage.fromDecoded({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
      100,
    );
    expect([preview.width, preview.height]).toEqual([1, 1]);
  });
});

describe('export', () => {
  let lutEngine: ImageLutEngine;
  let lut: PreparedLut;
  beforeEach(async () => {
    lutEngine = engine();
    lut = await lutEngine.prepare('k', 'cube', new LutAssetSource('luts/warm.cube'));
  });
  afterEach(() => lutEngine.dispose());

  // The defaults are evaluated on each call, so every request gets its own log and its own image
  // unless the test passes them in to inspect them later.
  const request = (path: string, jpeg: boolean, log: string[] = [], image = photo(5, 3)) => ({
    jpeg,
    lut,
    log: (l: string) => log.push(l),
    path,
    image,
    tone: 10,
    intensity: 100,
    color: 20,
  });

  it('writes the full-size filtered PNG, alpha kept, reporting each stage in order', async () => {
    const log: string[] = [];
    const image = photo(5, 3);
    const installed = AppFiles.instance;
    const path = '/temporary/out/image_filter_1.png';
    await lutEngine.export(request(path, false, log, image));
    const png = decodeImage(await installed.readBytes(path));
    expect([png.width, png.height]).toEqual([5, 3]);
    // PNG is lossless, so the bytes must match the reference exactly, without the tolerance the
    // paint test allows.
    expect(Array.from(png.data)).toEqual(Array.from(referenceApply(lut.texture.parsed, lutShadeOf(10, 100, 20, false), image.readRgba())));
    expect(log.map((l) => l.split(' ')[0])).toEqual([
      'render_start',
      'render_complete',
      'encode_start',
      'encode_complete',
      'write_start',
      'write_complete',
    ]);
    expect(log[0]).toBe('render_start width=5 height=3');
    expect(log[2]).toBe('encode_start format=png');
    // Export only borrows the image; the caller remains its owner.
    expect(image.isDisposed).toBe(false);
  });

  it('replaces an existing file; a failed write or a failed rename leaves the old file', async () => {
    const base = new MemoryFileSystem();
    let crash: 'writeBytes' | 'rename' | null = null;
    // Wraps the file system so that one named operation can be made to fail. `crash` is read at
    // call time, so it can be switched after installation. Methods run on the real target, so
    // calls the file system makes to itself bypass the wrapper.
    const failing = new Proxy(base, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver) as unknown;
        if (typeof value !== 'function') return value;
        return async (...args: unknown[]) => {
          if (name === crash) throw new Error(`${String(name)} failed`);
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    }) as FileSystem;
    const previous = AppFiles.instance;
    const target = AppFiles.install(failing);
    try {
      await target.writeBytes('/temporary/x.png', new Uint8Array([1, 2, 3]));
      await lutEngine.export(request('/temporary/x.png', false));
      // More than 8 bytes cannot be the 3 bytes written before, so the file was replaced.
      expect((await target.readBytes('/temporary/x.png')).length).toBeGreaterThan(8);
      const replaced = await target.readBytes('/temporary/x.png');
      crash = 'writeBytes';
      // Asks for JPEG while the stored file is a PNG, so a wrongly replaced file would differ from
      // the old bytes.
      await expect(lutEngine.export(request('/temporary/x.png', true))).rejects.toThrow('writeBytes failed');
      expect(Array.from(await target.readBytes('/temporary/x.png'))).toEqual(Array.from(replaced));
      crash = 'rename';
      await expect(lutEngine.export(request('/temporary/x.png', true))).rejects.toThrow('rename failed');
      expect(Array.from(await target.readBytes('/temporary/x.png'))).toEqual(Array.from(replaced));
    } finally {
      // The installed instance is shared by the whole test file, so the earlier file system is put
      // back even when an expectation fails.
      AppFiles.install(previous.fs);
    }
  });

  it('falls back to the pure JPEG encoder when the platform answers two bytes or no JPEG', async () => {
    // The first answer has the right marker but is shorter than 3 bytes, the second starts like a
    // PNG, and null makes the compressor throw.
    for (const answer of [new Uint8Array([0xff, 0xd8]), new Uint8Array([0x89, 0x50, 0x4e, 0x47]), null]) {
      const fed: Uint8Array[] = [];
      const encoder = new ImageExportEncoder(async (bitmap) => {
        fed.push(bitmap);
        if (!answer) throw new Error('compressor crashed');
        return answer;
      });
      const jpeg = await encoder.jpeg(new Uint8Array(3 * 2 * 4).fill(200), 3, 2);
      expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
      // None of the answers is longer than 4 bytes, so this length proves that the pure encoder
      // produced the result.
      expect(jpeg.length).toBeGreaterThan(100);
      // The compressor was tried first, with a bitmap of 54 header bytes plus 2 rows of 12.
      expect(fed[0]!.length).toBe(78);
    }
  });

  it('refuses bad dimensions without a fallback', async () => {
    // This answer would pass the JPEG check, so the rejections can only come from the size check.
    // In the first call 8 bytes stand against 24 needed; in the second the length agrees, 0 for 0,
    // but zero sides are refused.
    const encoder = new ImageExportEncoder(async () => new Uint8Array([0xff, 0xd8, 0xff]));
    await expect(encoder.jpeg(new Uint8Array(8), 3, 2)).rejects.toThrow('Invalid RGBA image dimensions');
    await expect(encoder.jpeg(new Uint8Array(0), 0, 0)).rejects.toThrow('Invalid RGBA image dimensions');
  });

  it('exports JPEG through the platform answer when it is one', async () => {
    const encoded = new ImageExportEncoder(async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const withNative = engine({ jpegEncoder: encoded });
    // The table comes from this engine itself, not from the one the surrounding setup made.
    const own = await withNative.prepare('k', 'cube', new LutAssetSource('luts/warm.cube'));
    await withNative.export({ ...request('/temporary/y.jpg', true), lut: own });
    expect(Array.from(await AppFiles.instance.readBytes('/temporary/y.jpg'))).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });
});

describe('the bitmap for the platform encoder', () => {
  it.each([
    [1, 4],
    [3, 12],
    [4, 12],
    [5, 16],
  ])('pads a row of width %i to %i bytes', (width, stride) => {
    // Rounds up to a multiple of four: width 5 needs 15 bytes and gets 16, while width 4 needs 12
    // and gets no padding.
    expect(bitmapStride(width)).toBe(stride);
  });

  it('packs 3 × 2 pixels top row first as blue, green, red with zero padding', () => {
    // Every colour byte is different, so a swapped channel or row would show. Each alpha is 9 and
    // must not turn up in the padding.
    const rgba = new Uint8Array([1, 2, 3, 9, 4, 5, 6, 9, 7, 8, 9, 9, 10, 11, 12, 9, 13, 14, 15, 9, 16, 17, 18, 9]);
    const bmp = packBitmap({ bytes: rgba, width: 3, height: 2 });
    const view = new DataView(bmp.buffer);
    expect(bmp.length).toBe(78);
    expect([bmp[0], bmp[1]]).toEqual([0x42, 0x4d]);
    expect([
      view.getUint32(2, true),
      view.getUint32(10, true),
      view.getUint32(14, true),
      view.getInt32(18, true),
      view.getInt32(22, true),
    ]).toEqual([78, 54, 40, 3, -2]);
    // One plane, 24 bits per pixel, no compression, and 24 bytes of pixel data: 2 rows of 12.
    expect([view.getUint16(26, true), view.getUint16(28, true), view.getUint32(30, true), view.getUint32(34, true)]).toEqual([
      1, 24, 0, 24,
    ]);
    // The first row in memory is the top row, which matches the negative height in the header. Its
    // 9 colour bytes are filled up to 12.
    expect(Array.from(bmp.subarray(54, 66))).toEqual([3, 2, 1, 6, 5, 4, 9, 8, 7, 0, 0, 0]);
    expect(Array.from(bmp.subarray(66, 78))).toEqual([12, 11, 10, 15, 14, 13, 18, 17, 16, 0, 0, 0]);
  });
});
