import { CanvasImage } from '@/platform/canvas/canvas_image';
import { compute } from '@/platform/isolate/compute';
import { hasBrowserCodecs } from './browser_image';
import { ImageCodecException } from './decoded_image';
import { readJpegOrientation } from './exif_orientation';
import { detectImageFormat, IMAGE_MIME_TYPES, readImageHeader } from './image_format';
import { imageDecodeTask } from './image_tasks';
import { downscaleSize, type TargetSize } from './resize';

interface BitmapOptions {
  resizeWidth?: number;
  resizeHeight?: number;
  resizeQuality?: 'pixelated' | 'low' | 'medium' | 'high';
}
type CreateBitmap = (source: Blob, options?: BitmapOptions) => Promise<{ width: number; height: number; close(): void }>;

async function decodeInBrowser(bytes: Uint8Array, target: TargetSize | null): Promise<CanvasImage> {
  const create = (globalThis as { createImageBitmap?: CreateBitmap }).createImageBitmap!;
  const format = detectImageFormat(bytes);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], format ? { type: IMAGE_MIME_TYPES[format] } : {});
  const decode = async (options?: BitmapOptions) => {
    try {
      return await create(blob, options);
    } catch (error) {
      throw new ImageCodecException('corrupt', `Invalid image data: ${String(error)}`);
    }
  };
  // The browser decodes away from the UI thread. The header tells the size to scale to, except
  // where the EXIF orientation turns the picture (or the header cannot be read): a first decode tells it then.
  const header = target ? readImageHeader(bytes) : null;
  if (target && header && readJpegOrientation(bytes) < 5) {
    const size = downscaleSize(header.width, header.height, target);
    return CanvasImage.fromBitmap(
      await decode(size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : undefined),
    );
  }
  const bitmap = await decode();
  const size = downscaleSize(bitmap.width, bitmap.height, target);
  if (!size) return CanvasImage.fromBitmap(bitmap);
  bitmap.close();
  return CanvasImage.fromBitmap(await decode({ resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' }));
}

/**
 * Decodes encoded image bytes into a drawable image, scaled down to `target`
 * when that is smaller: by the browser's decoders where there are any, else
 * by the pure codecs in a background worker. The caller disposes the image.
 */
export async function decodeCanvasImage(bytes: Uint8Array, target: TargetSize | null = null): Promise<CanvasImage> {
  if (hasBrowserCodecs()) return decodeInBrowser(bytes, target);
  // copied, not transferred: callers keep their bytes
  return CanvasImage.fromDecoded(await compute(imageDecodeTask, { bytes, target }).result);
}
