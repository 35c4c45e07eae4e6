/*
 * Runs the image import against a media world rebuilt for each test: a test queues picker answers,
 * imports, then compares the returned path, the stored bytes, the recorded events and the toasts.
 * The path tells the outcome: under /temporary/album the picked file was kept as it is, under
 * /cache it was replaced by a compressed copy, and null means refused or nothing picked. The
 * `world` variable is shared, and tests that need another flavor assign a new one before they
 * import. The last group goes through the facade, including its consent prompt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleJpeg } from '../../../server/fixtures/media';
import { AppPreferences } from '@/configs/app_preferences';
import { Env } from '@/configs/env';
import { AppFiles } from '@/platform/fs/app_files';
import { Get } from '@/platform/get/get';
import { encodeJpeg } from '@/platform/image/image_codec';
import { createImage } from '@/platform/image/decoded_image';
import { ImageCompressor } from '@/platform/image/image_compressor';
import { readImageHeader } from '@/platform/image/image_format';
import { DeviceInfoService } from '@/data/services/api/device_info_service';
import { DeviceInfoEntity } from '@/models/device_info_entity';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { ImageHelper } from './image_helper';
import { ImageUtils } from './image_utils';
import { pickedFile, setUpMediaWorld, type MediaWorld } from '../../../testing/media_world';
import { jpegClaiming } from '../../../testing/broken_images';
import { eventually } from '../../../testing/eventually';

let world: MediaWorld;
beforeEach(async () => {
  world = await setUpMediaWorld({ flavor: 'play' });
});
// The spies sit on shared objects such as `AppFiles.instance` and `ImageCompressor`, so a leftover
// one would reach into the next test.
afterEach(() => vi.restoreAllMocks());

/** A noisy strip: large on one side only, so it is cheap to code. */
function strip(width: number, height: number, quality: number): Uint8Array {
  const image = createImage(width, height);
  // Every fourth byte is alpha and stays opaque. The others take the top 8 bits of the product
  // modulo 2^32, so i = 1 gives 158 and i = 2 gives 60: repeatable noise that JPEG cannot shrink
  // much.
  for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : (i * 2654435761) >>> 24;
  return encodeJpeg(image, quality);
}

/** The bytes followed by zeros up to `length` (decoders stop at the end of the image). */
function padded(bytes: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(length);
  // `set` throws a RangeError when `bytes` is longer than `length`, so `length` must be at least
  // the image's own size.
  out.set(bytes);
  return out;
}

const SMALL = sampleJpeg(64, 48);

/**
 * Queues one picker answer holding one file, then imports it. `world` is read at call time, so a
 * reassigned world is the one used. The MIME type stays image/jpeg even for bytes that are no
 * image.
 */
async function importOne(bytes: Uint8Array, named: Parameters<typeof ImageHelper.importImage>[0] = {}, name = 'photo.jpg') {
  world.picks.push([pickedFile(bytes, name, 'image/jpeg')]);
  return ImageHelper.importImage(named);
}

describe('import limits', () => {
  // Both limits are inclusive: 3840 px and 20,000,000 bytes pass untouched, one more of either
  // compresses. `compressByFileSize` drops the pixel limit, and `compress: false` beats both. The
  // bytes come from functions, so the 20 MB arrays are built only when their case runs.
  it.each([
    // case, bytes, flags, compressed
    ['3840 px long side', () => strip(3840, 16, 80), {}, false],
    ['3841 px long side', () => strip(3841, 16, 100), {}, true],
    ['3841 px by file size only', () => strip(3841, 16, 80), { compressByFileSize: true }, false],
    ['20,000,000 bytes', () => padded(SMALL, 20_000_000), {}, false],
    ['20,000,001 bytes', () => padded(SMALL, 20_000_001), {}, true],
    ['20,000,001 bytes by file size only', () => padded(SMALL, 20_000_001), { compressByFileSize: true }, true],
    ['compress off', () => padded(strip(3841, 16, 80), 20_000_001), { compress: false }, false],
  ] as const)('%s', async (_case, make, named, compressed) => {
    const bytes = make();
    const result = await importOne(bytes, named);
    expect(result).not.toBeNull();
    const picked = world.events('image.picker.file');
    expect(picked).toHaveLength(1);
    if (!compressed) {
      expect(result).toMatch(/^\/temporary\/album\//);
      // Equal bytes prove that the picked file was not re-encoded, which the path alone would not
      // show.
      expect(Buffer.from(await AppFiles.instance.readBytes(result!)).equals(bytes)).toBe(true);
      expect(world.events('dev_image_compress')).toEqual([]);
      return;
    }
    expect(result).toMatch(/^\/cache\/[0-9a-f-]{36}\.jpg$/);
    const header = readImageHeader(await AppFiles.instance.readBytes(result!));
    // Only the 3841 px case puts this to the test; the padded 64 × 48 image is far below the bound
    // from the start.
    expect(Math.max(header!.width, header!.height)).toBeLessThanOrEqual(3840);
    expect(world.events('dev_image_compress')).toHaveLength(1);
  });

  it('leaves the size unread when only the file size counts and the file is small', async () => {
    await importOne(strip(6000, 16, 60), { compressByFileSize: true });
    expect(world.events('image.picker.file')[0]!.params).toMatchObject({ width: 6000, height: 16 });
    // the picker reported that size; without it nothing is measured
    world = await setUpMediaWorld({ flavor: 'market' });
    await importOne(strip(6000, 16, 60), { compressByFileSize: true });
    // Zeros stand for a size nobody determined: this picker reports none, and a small file judged
    // by its size alone gives no reason to measure it.
    expect(world.events('image.picker.file')[0]!.params).toMatchObject({ width: 0, height: 0, use_cache: false });
  });

  it('reads no bytes of a picked file that only its size judges, and the whole file where its header counts', async () => {
    const read = vi.spyOn(AppFiles.instance, 'readBytes');
    const kept = await importOne(strip(3841, 16, 80), { compressByFileSize: true });
    expect(kept).toMatch(/^\/temporary\/album\//);
    // Only reads of the kept path count, so the import may still read other files.
    expect(read.mock.calls.filter(([path]) => path === kept)).toEqual([]);
    expect(world.events('image.picker.file')[0]!.params).toMatchObject({ size: expect.any(Number), use_cache: false });
    read.mockClear();
    const compressed = await importOne(strip(3841, 16, 100));
    expect(compressed).toMatch(/^\/cache\//);
    // The returned path is now the copy's, so the picked file has to be recognised by its folder.
    expect(read.mock.calls.some(([path]) => String(path).startsWith('/temporary/album/'))).toBe(true);
  });

  it('compresses a portrait image towards a minimum height, a landscape one towards a minimum width', async () => {
    const calls = vi.spyOn(ImageCompressor, 'compressWithList');
    const portrait = await importOne(strip(16, 3841, 100));
    const landscape = await importOne(strip(3841, 16, 100), {}, 'wide.jpg');
    // Only the long side gets a target and the other follows: 16 × 3840 / 3841 is about 15.996,
    // which rounds back to 16. Two calls for two imports also show that one pass was enough for
    // each.
    expect(calls.mock.calls.map((c) => c[1])).toEqual([
      { minHeight: 3840, format: 'jpeg' },
      { minWidth: 3840, format: 'jpeg' },
    ]);
    expect(readImageHeader(await AppFiles.instance.readBytes(portrait!))).toMatchObject({ width: 16, height: 3840 });
    expect(readImageHeader(await AppFiles.instance.readBytes(landscape!))).toMatchObject({ width: 3840, height: 16 });
    expect(world.events('dev_image_compress')[1]!.params).toMatchObject({ origin_ext: 'jpg', wid: 3841, hei: 16, origin_size: '0' });
  });

  it('keeps the picked file when the re-encode grows it, and records no copy', async () => {
    // Quality 3 makes the source so small that a re-encode comes out larger, while its 3841 px
    // side still triggers the compression.
    const bytes = strip(3841, 16, 3);
    const result = await importOne(bytes);
    expect(result).toMatch(/^\/temporary\/album\//);
    expect(await ImageUtils.findCompressFile(result!)).toBeNull();
    // A cache folder that was never created counts as empty.
    expect(await AppFiles.instance.list('/cache').catch(() => [])).toEqual([]);
  });

  it.each([
    ['bytes of no image', new Uint8Array(1000).map((_, i) => (i * 7) & 255), 'image_check_unreadable'],
    ['a JPEG cut short', SMALL.slice(0, 300), 'image_check_damaged'],
    ['a JPEG that claims 12000 × 8400', jpegClaiming(SMALL, 12_000, 8400), 'image_check_too_large'],
  ])('gives null for %s, says why, and keeps no copy of it', async (_name, bytes, text) => {
    expect(await importOne(bytes, {}, 'x.jpg')).toBeNull();
    expect(world.toasts).toEqual([text]);
    // The folder itself must be absent, not merely empty.
    expect(await AppFiles.instance.exists('/temporary/album')).toBe(false);
    expect(world.events('image.picker.file')).toEqual([]);
  });

  it('shows "image_too_large" when four passes leave it over 20 MB', async () => {
    // Each pass yields 21,000,000 bytes, still over the limit, so the import gives up after its
    // fourth pass instead of going on.
    const calls = vi.spyOn(ImageCompressor, 'compressWithList').mockResolvedValue(new Uint8Array(21_000_000));
    expect(await importOne(padded(SMALL, 20_000_001))).toBeNull();
    expect(calls).toHaveBeenCalledTimes(4);
    expect(world.toasts).toEqual(['image_too_large']);
  });

  it('returns the recorded copy of a second import, and compresses again after the copy is deleted', async () => {
    const bytes = strip(3841, 16, 100);
    const first = await importOne(bytes);
    // Gives work the first import may have left unawaited a microtask turn before the second one
    // starts.
    await Promise.resolve();
    const second = await importOne(bytes);
    expect(second).toBe(first);
    // The reused copy's event carries neither dimensions nor size. Size is in decimal megabytes,
    // so 1,500,000 bytes would read 1.5.
    expect(world.events('image.picker.file').map((e) => e.params)).toEqual([
      { width: 3841, height: 16, size: bytes.length / 1_000_000, use_cache: false, is_guest: 'null' },
      { use_cache: true, is_guest: 'null' },
    ]);
    // The record now points at a missing file, so the import has to check that the copy exists
    // before returning it.
    await AppFiles.instance.delete(first!);
    const third = await importOne(bytes);
    expect(third).not.toBe(first);
    expect(await AppFiles.instance.exists(third!)).toBe(true);
  });

  it("names a copy by the picked base name's extension only", () => {
    // The dot in the folder `b.app` must not count. This method keeps the dot and the case, while
    // `getFileExtension` drops both and answers the word "null" when there is no extension.
    expect(ImageHelper._copyExtension('/a/b.app/cache/photo')).toBe('');
    expect(ImageHelper._copyExtension('/a/b.app/cache/photo.PNG')).toBe('.PNG');
    expect(ImageHelper.getFileExtension('/x/y.d/z')).toBe('null');
    expect(ImageHelper.getFileExtension('/x/z.JPeG')).toBe('jpeg');
  });

  it('shows the development toast with size and megabytes', async () => {
    Env.env = 'dev';
    await importOne(SMALL);
    expect(world.toasts).toEqual([`[DEV]图片 64 x 48 ${SMALL.length / 1_000_000}MB`]);
  });
});

describe('import facade', () => {
  it('answers the picked path, or null when nothing was picked', async () => {
    // The answers are used in order: a picked file for the first import, then null for a picker
    // closed without a choice.
    world.picks.push([pickedFile(SMALL, 'a.jpg')], null);
    const facade = new AppstoreReviewUtils();
    expect(await facade.importImage()).toMatch(/^\/temporary\/album\/[0-9a-f]{32}\.jpg$/);
    expect(await facade.importImage()).toBeNull();
  });

  it('goes on to the picker after the consent prompt is declined', async () => {
    world = await setUpMediaWorld({ flavor: 'market', brand: 'oppo' });
    vi.spyOn(DeviceInfoService, 'fetch').mockResolvedValue(DeviceInfoEntity.fromJson({ isAlert: 1 }));
    world.picks.push([pickedFile(SMALL, 'a.jpg')]);
    // Not awaited yet, because the import stays pending until the prompt closes; waiting here
    // would hang the test.
    const pending = new AppstoreReviewUtils().importImage();
    await eventually(() => expect(Get.navigator.routes.length).toBe(2));
    // Closing the prompt without an answer counts as declining, and the preference checked below
    // must then stay unset.
    Get.back();
    expect(await pending).toMatch(/^\/temporary\/album\//);
    expect(AppPreferences.ins.sp.getBool('IsFirstGenerate')).toBeUndefined();
  });
});
