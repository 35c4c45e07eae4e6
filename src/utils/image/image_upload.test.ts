/*
 * Uploads images through ImageHelper to a local server and then reads that server's state to see
 * which bytes, scene and MD5 arrived. The server is started once and shared by the tests, while
 * the app state and the in-memory file system are renewed before each one. An upload test puts a
 * source in place, uploads it, and hands the resulting key to storedAs, which compares the object
 * with the newest plan. The last group probes sizes and formats without uploading.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../server/app';
import { sampleJpeg, samplePng } from '../../../server/fixtures/media';
import { uploadState } from '../../../server/routes/uploads';
import { SAMPLE_MEDIA } from '../../../server/routes/work_reports';
import { resetApp, startServer, stopServer } from '../../../testing/session_test_harness';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { ImageFilePathManager } from '@/base/image/image_file_path_manager';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { createImage } from '@/platform/image/decoded_image';
import { decodeImage } from '@/platform/image/image_codec';
import { ImageCompressor } from '@/platform/image/image_compressor';
import { DecodedImageCache } from '@/platform/image/image_cache';
import { detectImageFormat } from '@/platform/image/image_format';
import { FileImage, MemoryImage } from '@/platform/image/image_provider';
import { GetImageSize, ImageHelper } from './image_helper';

let server: StandInServer;
let origin: string;
// The parentheses make this an assignment to the two outer variables; without them the brace would
// open a function body.
beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));

/**
 * Runs on across tests, as the server does, so that later uploads differ from earlier ones. As two
 * trailing bytes, low byte first, 258 becomes 2, 1.
 */
let seq = 0;
beforeEach(() => {
  resetApp(origin);
  // Paths such as /cache/source.img and /cache/f are reused by several cases, and the "no file"
  // case needs /cache/f to be absent again.
  AppFiles.install(new MemoryFileSystem());
});
// A compressor left mocked with its 21 MB answer would otherwise serve the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * A function, not a constant, because `server` has no value until beforeAll has run.
 */
const objects = () => uploadState(server.ctx).objects;
const lastPlan = () => uploadState(server.ctx).plans.at(-1)!;
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
/** Bytes unlike any uploaded before (the store de-duplicates by MD5). */
const fresh = (bytes: Uint8Array) => new Uint8Array([...bytes, ++seq & 255, seq >> 8]);
/**
 * Little more than a header: the brand "heic" stands at byte 8 and no picture follows, so a test
 * that needs pixels must supply them separately.
 */
const HEIC = new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode('ftypheic'), 0, 0, 0, 0, 1, 2, 3, 4]);
const WEBP = new Uint8Array([...new TextEncoder().encode('RIFF'), 30, 0, 0, 0, ...new TextEncoder().encode('WEBPVP8 '), 0, 0, 0, 0]);

function pixels(): CanvasImage {
  const image = createImage(8, 6);
  // Every fourth byte is alpha and stays 255, so the picture is opaque; the others vary, for
  // example i = 8 gives 296 & 255 = 40.
  for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : (i * 37) & 255;
  image.data[0] = ++seq & 255;
  return CanvasImage.fromDecoded(image);
}

/** The stored object of an upload, checked against the plan's MD5 and scene. */
function storedAs(key: string, scene: string): Uint8Array {
  const object = objects().get(key);
  expect(object).toBeDefined();
  // Compares with the newest plan, so call this before starting another upload.
  expect(lastPlan()).toMatchObject({ imageType: scene, filemd5: object!.md5 });
  return new Uint8Array(object!.bytes);
}

describe('uploading decoded images', () => {
  it.each([
    ['JPEG', () => sampleJpeg(20, 10)],
    ['PNG', () => samplePng(20, 10)],
  ])('sends the %s file an image came from, verified even when not asked', async (_name, make) => {
    const bytes = fresh(await make());
    await AppFiles.instance.writeBytes('/cache/source.img', bytes);
    const image = await ImageProviderUiImageGetter.image(new FileImage('/cache/source.img'));
    // Verification is declined here, yet the plan must still carry the MD5 of the file, as checked
    // below.
    const result = await ImageHelper.uploadByImage(image, { needUploadVerify: false });
    // A byte comparison, because a re-encoded copy could look the same and still not be the source
    // file.
    expect(Buffer.from(storedAs(result!.key, 'generate')).equals(bytes)).toBe(true);
    expect(md5(bytes)).toBe(lastPlan().filemd5);
    expect(lastPlan().filename).toBe('source.img');
  });

  it.each([
    ['HEIC', false, HEIC, 'jpg'],
    ['WebP', false, WEBP, 'jpg'],
    ['HEIC', true, HEIC, 'png'],
  ] as const)('encodes an image whose source was %s (PNG asked: %s)', async (_name, toByteIsPng, source, format) => {
    await AppFiles.instance.writeBytes('/cache/source.heic', source);
    const image = pixels();
    // Ties the pixels to a source path by hand, since the header-only source cannot be decoded
    // into an image.
    ImageFilePathManager.ins.put(image, '/cache/source.heic');
    const result = await ImageHelper.uploadByImage(image, { toByteIsPng });
    const stored = storedAs(result!.key, 'generate');
    expect(detectImageFormat(stored)).toBe(format);
    // 8 by 6 is the size of the pixels, which shows that the upload was encoded from them and not
    // copied from the source file.
    expect([decodeImage(stored).width, decodeImage(stored).height]).toEqual([8, 6]);
  });

  it('uploads a mask as PNG under the scene "mask"', async () => {
    const result = await ImageHelper.encodeAndUploadImage(Promise.resolve(pixels()), { isMask: true });
    expect(result!.key).toMatch(/^mask\/.*\.png$/);
    expect(detectImageFormat(storedAs(result!.key, 'mask'))).toBe('png');
    // A missing promise and a promise of null both resolve to null instead of throwing.
    expect(await ImageHelper.encodeAndUploadImage(null)).toBeNull();
    expect(await ImageHelper.encodeAndUploadImage(Promise.resolve(null))).toBeNull();
  });

  it('sends PNG bytes of a mask as they are, from memory, without a cache file', async () => {
    const png = fresh(await samplePng(16, 8));
    // Set before the upload so that a write to a cache file during it would be counted; the last
    // check expects 0.
    const written = vi.spyOn(AppFiles.instance, 'writeBytes');
    const result = await ImageHelper.encodeAndUploadImage(Promise.resolve(png), { isMask: true });
    expect(Buffer.from(storedAs(result!.key, 'mask')).equals(png)).toBe(true);
    expect([lastPlan().filemd5, written.mock.calls.length]).toEqual([md5(png), 0]);
  });

  it('uploads a provider by file when it is a JPEG, else as PNG', async () => {
    const jpeg = fresh(sampleJpeg(12, 12));
    await AppFiles.instance.writeBytes('/documents/p.jpg', jpeg);
    const byFile = await ImageHelper.uploadByProvider(new FileImage('/documents/p.jpg'));
    expect(Buffer.from(storedAs(byFile!.key, 'generate')).equals(jpeg)).toBe(true);
    // The bytes are again a JPEG, but this provider has no file path, so the upload is encoded
    // from pixels and arrives as PNG.
    const byPixels = await ImageHelper.uploadByProvider(new MemoryImage(fresh(sampleJpeg(12, 12))));
    expect(detectImageFormat(storedAs(byPixels!.key, 'generate'))).toBe('png');
  });
});

describe('the size limit of encoded uploads', () => {
  // Makes a JPEG of an exact byte count: a 32 by 16 picture in front, zeros behind it, and a last
  // byte that changes per call. `length` must be at least the picture's own size, or `set` throws
  // a RangeError.
  const padded = (length: number) => {
    const out = new Uint8Array(length);
    out.set(sampleJpeg(32, 16));
    out[length - 1] = ++seq & 255;
    return out;
  };

  it('uploads 19.9 MB of JPEG unchanged (its check by HEAD is not held to the size cap of bodies)', async () => {
    const bytes = padded(19_900_000);
    const compress = vi.spyOn(ImageCompressor, 'compressWithList');
    const result = await ImageHelper.uploadImageBytesJPEG(bytes, 32, 16, false);
    expect(compress).not.toHaveBeenCalled();
    expect(storedAs(result!.key, 'generate').length).toBe(19_900_000);
  });

  it('passes 20.5 MB through quality-80 passes at the image width, at most four', async () => {
    const compress = vi.spyOn(ImageCompressor, 'compressWithList');
    const result = await ImageHelper.uploadImageBytesJPEG(padded(20_500_000), 32, 16, false);
    // The spy still runs the real compressor. One pass is enough, because re-encoding the small
    // picture drops the padding; minWidth is the width passed in, 32.
    expect(compress.mock.calls.map((c) => c[1])).toEqual([{ quality: 80, minWidth: 32, format: 'jpeg' }]);
    expect(storedAs(result!.key, 'generate').length).toBeLessThan(20_000_000);
    // From here each pass answers 21 MB, so the result never gets under the limit and only the cap
    // on passes can end the loop.
    compress.mockResolvedValue(new Uint8Array(21_000_000));
    expect((await ImageHelper.compressImageToLegal(padded(20_500_000), 32, 16)).length).toBe(21_000_000);
    // The spy's count was not reset: one call from the upload above plus four from this run make
    // five.
    expect(compress).toHaveBeenCalledTimes(5);
  });
});

describe('size probes and formats', () => {
  // The two formats refused here, HEIC and WebP, are the ones the upload tests expect to be
  // re-encoded.
  it.each([
    ['a JPEG', true, () => sampleJpeg(4, 4)],
    ['a PNG', true, () => samplePng(4, 4)],
    ['a HEIC', false, () => HEIC],
    ['a WebP', false, () => WEBP],
    ['no file', false, null],
  ] as const)('%s is supportable: %s', async (_name, supportable, make) => {
    // A null `make` writes nothing, which leaves the path without a file.
    if (make) await AppFiles.instance.writeBytes('/cache/f', await make());
    expect(await ImageHelper.checkSupportableFormat('/cache/f')).toBe(supportable);
  });

  it('reads a URL image size, and a file size from its header without decoding it', async () => {
    const bucket = `${server.ctx.ossBaseUrl()}/gm-stand-in`;
    expect(await ImageHelper.getImageDimensions(`${bucket}/${SAMPLE_MEDIA.jpeg}`)).toEqual({ width: 640, height: 480 });
    await expect(ImageHelper.getImageDimensions(`${bucket}/media/none.jpg`)).rejects.toThrow(/404/);
    await AppFiles.instance.writeBytes('/cache/h.png', await samplePng(30, 20));
    const provider = new FileImage('/cache/h.png');
    expect(await GetImageSize.getImageSize(provider)).toEqual({ width: 30, height: 20 });
    // Uses the same provider object as the probe, so a decode during the probe would have left an
    // entry under this key.
    expect(DecodedImageCache.instance.containsKey(provider.key)).toBe(false);
    // A missing file gives null, whereas a missing URL above rejects with the status.
    expect(await GetImageSize.getImageSize(new FileImage('/cache/none.png'))).toBeNull();
  });
});
