import { CanvasImage } from '../canvas/canvas_image';
import { compute, type WorkerLike } from '../isolate/compute';
import { hasBrowserCodecs } from './browser_image';
import { ImageCodecException, type DecodedImage } from './decoded_image';
import { detectImageFormat, IMAGE_MIME_TYPES, jpegOrientation, readImageHeader } from './image_format';
import { runImageTask, type ImageTask, type ImageTaskResult } from './image_tasks';
import { downscaleSize, type TargetSize } from './resize';

interface BitmapOptions {
  resizeWidth?: number;
  resizeHeight?: number;
  resizeQuality?: 'pixelated' | 'low' | 'medium' | 'high';
}
type CreateBitmap = (source: Blob, options?: BitmapOptions) => Promise<{ width: number; height: number; close(): void }>;

/** Runs pixel work in a background worker (inline where there are no workers). */
export function runImageTaskOffThread(task: ImageTask): Promise<ImageTaskResult> {
  return compute(runImageTask, task, {
    worker: () => new globalThis.Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike,
  }).result;
}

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
  if (target && header && jpegOrientation(bytes) < 5) {
    const size = downscaleSize(header.width, header.height, target);
    return CanvasImage.fromBitmap(await decode(size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : undefined));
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
  const image = (await runImageTaskOffThread({ op: 'decode', bytes, target })) as DecodedImage;
  return CanvasImage.fromDecoded(image);
}
