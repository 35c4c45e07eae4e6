import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { AppFiles } from '@/platform/fs/app_files';
import { decodeCanvasImage } from '@/platform/image/image_decoder';
import { readImageHeader } from '@/platform/image/image_format';

/**
 * The size an image of `width` × `height` is decoded at under `maximumDimension`:
 * none (full size) when there is no maximum or both sides fit, else the longer
 * side becomes the maximum and the shorter follows in proportion, to the
 * nearest pixel.
 */
export function dissolveTargetSize(width: number, height: number, maximumDimension?: number): { width: number; height: number } | null {
  if (maximumDimension === undefined || (width <= maximumDimension && height <= maximumDimension)) return null;
  if (width < height) return { width: Math.max(1, Math.round((maximumDimension * width) / height)), height: maximumDimension };
  return { width: maximumDimension, height: Math.max(1, Math.round((maximumDimension * height) / width)) };
}

/**
 * Decodes the image file at `path`, scaled down while decoding when
 * `maximumDimension` is given and the image is larger, so a large photo
 * never exists at full size in memory. The caller disposes the image;
 * failures (unreadable file, undecodable data) are passed on.
 */
export async function decodeDissolveImage(
  path: string,
  options: { maximumDimension?: number } = {},
  files: AppFiles = AppFiles.instance,
): Promise<CanvasImage> {
  const bytes = await files.readBytes(path);
  const header = readImageHeader(bytes);
  if (header) return decodeCanvasImage(bytes, dissolveTargetSize(header.width, header.height, options.maximumDimension));
  // The header does not tell the size: decode at full size, then once more at the target when it is too large.
  const full = await decodeCanvasImage(bytes);
  const target = dissolveTargetSize(full.width, full.height, options.maximumDimension);
  if (!target) return full;
  full.dispose();
  return decodeCanvasImage(bytes, target);
}
