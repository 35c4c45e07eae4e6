/** The decoders refuse images above this many megapixels unless told otherwise. */
export const MAX_DECODE_MEGAPIXELS = 100;

/** Pixels in memory: RGBA, 8 bits per channel, rows top to bottom. */
export interface DecodedImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export class ImageCodecException extends Error {
  override readonly name = 'ImageCodecException';
  constructor(
    readonly code: 'unsupported-format' | 'corrupt' | 'too-large' | 'bad-size',
    message: string,
  ) {
    super(message);
  }
}

/** A transparent image of that size. */
export function createImage(width: number, height: number): DecodedImage {
  checkSize(width, height);
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

export function checkSize(width: number, height: number, data?: ArrayLike<number>): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new ImageCodecException('bad-size', `Bad image size ${width}x${height}`);
  }
  if (data && data.length !== width * height * 4) {
    throw new ImageCodecException('bad-size', `Pixel data holds ${data.length} bytes, not ${width * height * 4}`);
  }
}
