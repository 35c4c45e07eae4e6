/*
 * Tests how local and remote images become decoded pictures: the guard that turns an undecodable
 * file into a JPEG copy, the provider that falls back on that copy, the table from image to file
 * path, and the provider of an animation's first frame. Local files live in a memory file system
 * installed anew before each test, while the first-frame tests download from a server started on
 * this machine. The SDK is reset and a replaced re-encoder put back between tests, so that neither
 * reports nor swaps carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type StandInServer } from '../../../server/app';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { HttpClient } from '@/platform/http/http_client';
import { NodeTransport } from '@/platform/http/node_transport';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { DecodedImageCache } from '@/platform/image/image_cache';
import { encodeJpeg } from '@/platform/image/image_codec';
import { encodePng } from '@/platform/image/png_encoder';
import type { RecordingErrorService } from '@/platform/sdk/error_service';
import { Sdk } from '@/platform/sdk/sdk';
import { ImageNewHelper } from '@/utils/image/image_new_helper';
import { FirstFrameProvider } from './first_frame_provider';
import { GMSafeImageProvider } from './gm_safe_image_provider';
import { ImageFilePathManager } from './image_file_path_manager';

let files: AppFiles;
/**
 * Looks the service up on each call, so it reads the one in place at that moment and not one held
 * from before a reset.
 */
const reports = () => (Sdk.errorService as RecordingErrorService).events();

/**
 * Builds opaque RGBA pixels of four bytes, red being the pixel index modulo 256 with green and
 * blue fixed: pixel 5 is (5, 80, 200, 255), pixel 300 has red 44.
 */
function picture(width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([i % 256, 80, 200, 255], i * 4);
  return { width, height, data };
}

beforeEach(() => {
  Sdk.reset();
  files = AppFiles.install(new MemoryFileSystem());
  ImageNewHelper.nativeReencode = ImageNewHelperDefaults.native;
});

/**
 * Taken while the module loads, before a test can swap the re-encoder. The hook above may name it
 * although it is declared later, because the hook runs only once the module has loaded.
 */
const ImageNewHelperDefaults = { native: ImageNewHelper.nativeReencode };

describe('decode guard', () => {
  it('a file the compressor re-encodes gives a decodable JPEG copy written in the cache, and no report', async () => {
    const png = await encodePng(picture(12, 8));
    const copy = await ImageNewHelper.ensureLocalImageRenderable(png, '/documents/photo.PNG');
    expect(copy).toMatch(/^\/cache\/[0-9a-f-]{36}_decode_guard\.jpg$/);
    const bytes = await files.readBytes(copy!);
    // A JPEG starts with 0xff 0xd8, so the PNG was re-encoded and not just stored under another
    // name.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(await files.exists(`${copy!}.part`)).toBe(false);
    expect(reports()).toEqual([]);
  });

  it('bytes no route can decode give null and one software-decode report', async () => {
    // Sixty-four bytes of value 7 carry no image signature. The path has no extension, which the
    // report gives as the text 'null'.
    const copy = await ImageNewHelper.ensureLocalImageRenderable(new Uint8Array(64).fill(7), '/documents/broken');
    expect(copy).toBeNull();
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toMatchObject({
      kind: 'message',
      message: 'image_import_decode_guard_failed',
      tags: { gmErrorType: 'image-import-decode-guard', image_import_guard: 'software_decode_failed' },
      contexts: {
        message_context: {
          origin_path: '/documents/broken',
          file_ext: 'null',
          file_size: 64,
          width: 0,
          height: 0,
          reason: 'software_decode_failed',
        },
      },
    });
  });

  it('a copy of 25,000,000 bytes is refused as too large', async () => {
    const jpeg = encodeJpeg(picture(8, 8), 90);
    // A real 8 by 8 JPEG followed by zeros up to 25,000,000 bytes: the start is a proper image, so
    // the refusal comes from the size, as the tag confirms.
    const padded = new Uint8Array(25_000_000);
    padded.set(jpeg);
    // With the re-encoder replaced, the three input bytes need not be an image. The beforeEach
    // hook restores it.
    ImageNewHelper.nativeReencode = async () => padded;
    expect(await ImageNewHelper.ensureLocalImageRenderable(new Uint8Array([1, 2, 3]), '/documents/a.heic')).toBeNull();
    expect(reports()).toHaveLength(1);
    expect(reports()[0]!.tags['image_import_guard']).toBe('fallback_too_large');
    // The size is that of the refused copy, not of the three-byte input; the extension comes from
    // the path.
    expect(reports()[0]!.contexts['message_context']).toMatchObject({ transcode_size: 25_000_000, file_ext: 'heic' });
  });
});

describe('safe image provider', () => {
  it('a file that decodes never asks for a copy; its image is recorded with its path', async () => {
    await files.writeBytes('/documents/ok.png', await encodePng(picture(6, 4)));
    // The spy still calls through, so it only records whether a copy was asked for.
    const guard = vi.spyOn(ImageNewHelper, 'ensureLocalImageRenderable');
    const { ImageProviderUiImageGetter } = await import('@/ability/image/image_provider_ui_image_getter');
    const image = await ImageProviderUiImageGetter.image(new GMSafeImageProvider('/documents/ok.png'));
    expect([image.width, image.height]).toEqual([6, 4]);
    expect(guard).not.toHaveBeenCalled();
    // Has to be read before the image is disposed, since disposal ends the entry.
    expect(ImageFilePathManager.ins.get(image)).toBe('/documents/ok.png');
    image.dispose();
    guard.mockRestore();
  });

  it('an undecodable file whose guard answers the same path fails with the decode error', async () => {
    await files.writeBytes('/documents/bad.jpg', new Uint8Array(40).fill(3));
    // Answering with the input path means there is no other file to try, so the provider has to
    // pass the decoder's error on.
    const guard = vi.spyOn(ImageNewHelper, 'ensureLocalImageRenderable').mockResolvedValue('/documents/bad.jpg');
    await expect(new GMSafeImageProvider('/documents/bad.jpg').loadImage(null)).rejects.toMatchObject({
      errorName: 'ImageCodecException',
      message: expect.stringContaining('No pure decoder'),
    });
    guard.mockRestore();
  });

  it('an undecodable file decodes its renderable copy', async () => {
    const copy = '/cache/x_decode_guard.jpg';
    await files.writeBytes('/documents/odd.bin', new Uint8Array(40).fill(3));
    await files.writeBytes(copy, encodeJpeg(picture(5, 5), 90));
    // The source bytes cannot be decoded, so a 5 by 5 result can only have come from the copy.
    const guard = vi.spyOn(ImageNewHelper, 'ensureLocalImageRenderable').mockResolvedValue(copy);
    const image = await new GMSafeImageProvider('/documents/odd.bin').loadImage(null);
    expect([image.width, image.height]).toEqual([5, 5]);
    guard.mockRestore();
  });

  it('two providers on one path are equal and share one cache entry', async () => {
    await files.writeBytes('/documents/same.png', await encodePng(picture(3, 3)));
    const a = new GMSafeImageProvider('/documents/same.png');
    const b = new GMSafeImageProvider('/documents/same.png');
    expect(a.equals(b)).toBe(true);
    expect(a.toString()).toBe('GMSafeImageProvider("/documents/same.png", scale: 1.0)');
    const cache = new DecodedImageCache();
    const load = vi.spyOn(a, 'loadImage');
    // Both are asked for in the same turn, so the second finds the first load still under way and
    // joins it, because the providers are equal. Each caller gets a clone of the one decoded
    // image.
    const [x, y] = await Promise.all([a.resolve(cache), b.resolve(cache)]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(x!.isCloneOf(y!)).toBe(true);
    expect(cache.currentSize).toBe(1);
  });
});

describe('image file paths', () => {
  it('an image never recorded has no path, nor one that was disposed', () => {
    const image = CanvasImage.fromDecoded(picture(1, 1));
    expect(ImageFilePathManager.ins.get(image)).toBeUndefined();
    // Recorded while the image is live, so the miss after disposal shows that the entry went with
    // the image.
    ImageFilePathManager.ins.put(image, '/documents/p.jpg');
    image.dispose();
    expect(ImageFilePathManager.ins.get(image)).toBeUndefined();
  });
});

describe('first frame provider', () => {
  let server: StandInServer;
  let origin: string;
  beforeAll(async () => {
    HttpClient.defaultTransport = () => new NodeTransport();
    server = await buildServer();
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens.
    origin = await server.listen(0);
  });
  afterAll(async () => {
    // Kept-alive connections could hold up the close, so they are ended first.
    server.app.server.closeAllConnections();
    await server.close();
  });

  it('an animated GIF gives a still image of its first frame', async () => {
    const image = await new FirstFrameProvider(`${origin}/static/test-images/anim/a.gif`).loadImage(null);
    expect([image.width, image.height]).toEqual([32, 24]);
    const pixels = await image.readPixels();
    // The first four bytes are the top left pixel as RGBA, here opaque red.
    expect(Array.from(pixels.data.subarray(0, 4))).toEqual([255, 0, 0, 255]);
  });

  it('a refused download fails with the status', async () => {
    // The query asks for status 404, and the error message has to carry that number.
    await expect(new FirstFrameProvider(`${origin}/static/test-images/flaky/ff-404.png?fail=9&status=404`).loadImage(null)).rejects.toThrow(
      'Failed to load image: 404',
    );
  });
});
