import { isolateTask } from '@/platform/isolate/isolate_task';
import type { DecodedImage } from './decoded_image';
import { decodeImage, encodeJpeg } from './image_codec';
import { readImageHeader } from './image_format';
import { downscale, downscaleSize, type TargetSize } from './resize';

/** Decodes PNG or JPEG with the pure codecs, scaled down to `target` when that is smaller. */
export function decodeScaled(bytes: Uint8Array, target: TargetSize | null): DecodedImage {
  const header = readImageHeader(bytes);
  // A target that cannot shrink the image (known from the header) skips the resize.
  if (header && !downscaleSize(header.width, header.height, target)) return decodeImage(bytes);
  const image = decodeImage(bytes);
  const size = downscaleSize(image.width, image.height, target);
  return size ? downscale(image, size.width, size.height) : image;
}

/** The software route: decode by content, encode as JPEG; null when no image is found. */
export function softwareReencodeJpeg(bytes: Uint8Array, quality: number): Uint8Array | null {
  let image: DecodedImage;
  try {
    image = decodeImage(bytes);
  } catch {
    return null;
  }
  return encodeJpeg(image, quality);
}

export const imageDecodeTask = isolateTask('image-decode', (m: { bytes: Uint8Array; target: TargetSize | null }) =>
  decodeScaled(m.bytes, m.target),
);

export const jpegReencodeTask = isolateTask('image-reencode-jpeg', (m: { bytes: Uint8Array; quality: number }) =>
  softwareReencodeJpeg(m.bytes, m.quality),
);
