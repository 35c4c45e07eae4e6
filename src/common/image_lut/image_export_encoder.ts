/*
 * Checks the pixel dimensions, packs the pixels into a bitmap on a compute task and hands that to
 * the platform's compressor. A failure in packing or compressing, or an answer that does not start
 * like a JPEG, is logged and answered by the pure encoder, which starts again from the original
 * RGBA bytes. Bad dimensions are refused before either encoder runs.
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ImageCompressor } from '@/platform/image/image_compressor';
import { compute } from '@/platform/isolate/compute';
import { jpegFallbackTask, packBitmapTask } from './image_export_tasks';

/**
 * Thrown and caught inside `jpeg`, so callers never see it; its name shows up in the fallback log
 * line.
 */
export class ImageExportStateError extends Error {
  override readonly name = 'StateError';
}

export class ImageExportArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** The platform's compressor fed a bitmap: no scaling (minimum size = the size), quality 95, JPEG out. */
export type NativeJpegCompressor = (bitmap: Uint8Array, width: number, height: number) => Promise<Uint8Array>;

const platformCompressor: NativeJpegCompressor = (bitmap, width, height) =>
  ImageCompressor.compressWithList(bitmap, { minWidth: width, minHeight: height, quality: 95, format: 'jpeg' });

const TAG = '[GmImageEdit][FilterPerf]';

/** JPEG encoding of exported images: the platform's compressor on a packed bitmap, else the pure encoder. */
export class ImageExportEncoder {
  constructor(private readonly native: NativeJpegCompressor = platformCompressor) {}

  static jpeg(rgba: Uint8Array, width: number, height: number): Promise<Uint8Array> {
    return new ImageExportEncoder().jpeg(rgba, width, height);
  }

  async jpeg(rgba: Uint8Array, width: number, height: number): Promise<Uint8Array> {
    // Stands outside the try so that bad input rejects instead of reaching the fallback. A 3 × 2
    // image needs exactly 24 bytes.
    if (!(width > 0) || !(height > 0) || !Number.isInteger(width) || !Number.isInteger(height) || rgba.length !== width * height * 4) {
      throw new ImageExportArgumentError('Invalid RGBA image dimensions');
    }
    try {
      const started = performance.now();
      const bitmap = await compute(packBitmapTask, { bytes: rgba, width, height }).result;
      const packed = performance.now();
      const jpeg = await this.native(bitmap, width, height);
      // Thrown inside the try on purpose: the catch below turns a bad answer into a fallback.
      if (jpeg.length < 3 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8)
        throw new ImageExportStateError('Platform JPEG encoder returned invalid data');
      LogUtil.i(
        `${TAG} jpeg native width:${width} height:${height} pack_ms:${Math.round(packed - started)} encode_ms:${Math.round(performance.now() - packed)} bytes:${jpeg.length}`,
      );
      return jpeg;
    } catch (error) {
      LogUtil.i(`${TAG} jpeg fallback error_type:${error instanceof Error ? error.name : typeof error}`);
      return compute(jpegFallbackTask, { bytes: rgba, width, height }).result;
    }
  }
}
