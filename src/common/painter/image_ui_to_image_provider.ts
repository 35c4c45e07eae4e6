import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { MemoryImage } from '@/platform/image/image_provider';
import { encodePngOffThread } from '@/platform/image/png_encoder';
import { LogUtil } from '@/brisk_utils/util/log_util';

/** A decoded image as PNG bytes in a memory image provider (encoded in the worker pool when large); none when encoding fails. */
export async function imageUIToImageProvider(image: CanvasImage): Promise<MemoryImage | null> {
  try {
    const pixels = await image.readPixels();
    return new MemoryImage(await encodePngOffThread(pixels, { transferPixels: true }));
  } catch (e) {
    LogUtil.e(`[imageUIToImageProvider] encode failed: ${String(e)}`);
    return null;
  }
}
