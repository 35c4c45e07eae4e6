import { isolateTask } from '@/platform/isolate/isolate_task';
import { decodeImage, encodeJpeg } from '@/platform/image/image_codec';
import { applyOrientation, readJpegOrientation } from '@/platform/image/exif_orientation';
import type { DecodedImage } from '@/platform/image/decoded_image';

export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The JPEG quality of a cropped photo. */
export const CROP_JPEG_QUALITY = 95;

const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * The centred part of a W × H picture that has the viewport's aspect (width / height):
 * as high as the picture when the viewport is narrower, as wide when it is wider.
 */
export function viewportCropRect(width: number, height: number, aspect: number): CropRect {
  const imageAspect = width / height;
  let w = width;
  let h = height;
  if (aspect < imageAspect) w = roundHalfAway(height * aspect);
  else if (aspect > imageAspect) h = roundHalfAway(width / aspect);
  w = clamp(w, 1, width);
  h = clamp(h, 1, height);
  const x = clamp(roundHalfAway((width - w) / 2), 0, Math.max(width - w, 0));
  const y = clamp(roundHalfAway((height - h) / 2), 0, Math.max(height - h, 0));
  return { x, y, width: w, height: h };
}

function cropPixels(image: DecodedImage, rect: CropRect): DecodedImage {
  const out = new Uint8ClampedArray(rect.width * rect.height * 4);
  const rowBytes = rect.width * 4;
  for (let row = 0; row < rect.height; row++) {
    const from = ((rect.y + row) * image.width + rect.x) * 4;
    out.set(image.data.subarray(from, from + rowBytes), row * rowBytes);
  }
  return { width: rect.width, height: rect.height, data: out };
}

export interface PhotoCropMessage {
  readonly bytes: Uint8Array;
  /** Viewport width / height. */
  readonly aspect: number;
}

/**
 * The photo upright (EXIF orientation applied), cut to the viewport's aspect and encoded
 * as JPEG at quality 95; null when the bytes are no picture. Re-encodes also when the
 * aspects already agree, so the file always comes out upright.
 */
export function cropPhotoToAspect(message: PhotoCropMessage): Uint8Array | null {
  if (!(message.aspect > 0) || !Number.isFinite(message.aspect)) return null;
  let image: DecodedImage;
  try {
    image = applyOrientation(decodeImage(message.bytes), readJpegOrientation(message.bytes));
  } catch {
    return null;
  }
  if (image.width <= 0 || image.height <= 0) return null;
  return encodeJpeg(cropPixels(image, viewportCropRect(image.width, image.height, message.aspect)), CROP_JPEG_QUALITY);
}

export const photoCropTask = isolateTask('camera-photo-crop', cropPhotoToAspect);
