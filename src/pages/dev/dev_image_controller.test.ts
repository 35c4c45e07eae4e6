/*
 * Exercises the image import against real JPEG bytes in an in-memory file system, with the picker
 * replaced by a fixed answer. The cases cover an oversized photo, one exactly at the side limit,
 * one over the byte limit, a failing write and the arithmetic of the compression ratio. Toasts are
 * spied on to keep them silent and, in one case, to check their order.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sampleJpeg } from '../../../server/fixtures/media';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { readImageHeader } from '@/platform/image/image_format';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { DevImageController, mbText } from './dev_image_controller';

let big: Uint8Array;
let uhd: Uint8Array;
let heavy: Uint8Array;
let wide: Uint8Array;

beforeAll(() => {
  big = sampleJpeg(4000, 3000);
  // The longer side is exactly 3840, which still counts as legal.
  uhd = sampleJpeg(3840, 2160);
  // over the legal side as the photo is, at a twentieth of its pixels
  wide = sampleJpeg(4000, 150);
  // a real 3000 × 2000 JPEG carrying 25 MB
  const small = sampleJpeg(3000, 2000);
  // The JPEG is copied to the front and the rest stays zero. With a longer side of 3000, only the
  // byte limit can refuse this one.
  heavy = new Uint8Array(25_000_000);
  heavy.set(small);
}, 60_000);
afterEach(() => vi.restoreAllMocks());

/**
 * Only the picker is replaced. The import uses the width and height passed here, so they must
 * match the bytes.
 */
async function controllerWith(path: string, bytes: Uint8Array, width: number, height: number) {
  const files = AppFiles.install(new MemoryFileSystem());
  await files.writeBytes(path, bytes);
  const c = new DevImageController();
  c.pick = async () => ({ path, width, height });
  return { c, files };
}

describe('the image page import under the legal sizes', () => {
  it('compresses a 4000 × 3000 photo into a new cache file with the picked name’s extension', async () => {
    vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
    const { c, files } = await controllerWith('/temporary/album/IMG_1.jpg', big, 4000, 3000);
    const out = (await c.importImageTest())!;
    expect(out).toMatch(/^\/cache\/.+\.jpg$/);
    // The scale is 3840 / 4000 = 0.96, and 3000 × 0.96 = 2880.
    expect(readImageHeader(await files.readBytes(out))).toMatchObject({ width: 3840, height: 2880 });
  }, 60_000);

  it('keeps a 3840 × 2160 photo as it is and refuses a 25 MB one with the toast', async () => {
    const toast = vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
    const kept = await controllerWith('/temporary/album/uhd.jpg', uhd, 3840, 2160);
    expect(await kept.c.importImageTest()).toBe('/temporary/album/uhd.jpg');
    const refused = await controllerWith('/temporary/album/heavy.jpg', heavy, 3000, 2000);
    expect(await refused.c.importImageTest()).toBeNull();
    // One spy covers both imports, so its calls line up in order: two size lines, then the
    // refusal.
    expect(toast.mock.calls.map((call) => call[0])).toEqual([
      `[DEV]图片 3840 x 2160  ${mbText(uhd.length)}MB`,
      '[DEV]图片 3000 x 2000  25.0MB',
      'image_too_large',
    ]);
  }, 60_000);

  it('a path whose only dot is in a folder gives a file without extension; a failing write is reported, not thrown', async () => {
    vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
    const { c, files } = await controllerWith('/temporary/a.b/c', wide, 4000, 150);
    const out = (await c.importImageTest())!;
    expect(out.split('/').at(-1)).toMatch(/^[0-9a-f-]{36}$/);
    // Set up after the first import has succeeded, so only the second one meets the failing write.
    const report = vi.spyOn(SentryUtils, 'captureException').mockResolvedValue('id');
    vi.spyOn(files, 'writeBytes').mockRejectedValue(new Error('disk full'));
    await expect(c.importImageTest()).resolves.toBeNull();
    expect(report).toHaveBeenCalledOnce();
  }, 60_000);

  // A source of 0 avoids the division; 400 / 300 rounds to 133 percent, which means the result
  // grew.
  it.each([
    [0, 10, 0],
    [200, 100, 50],
    [300, 400, 133],
  ])('the compression record of %s → %s bytes reads ratio %s', (source, result, ratio) => {
    vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
    expect(new DevImageController().recordCompressImage(source, result, 10, 12)).toBe(ratio);
  });
});
