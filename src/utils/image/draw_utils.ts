import { compute, computeRunsOffThread, isolateTask } from '@/platform/isolate/compute';
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** An image whose pixels can be read as RGBA bytes, rows top to bottom. */
export interface RgbaPixelSource {
  width: number;
  height: number;
  readRgba(): Promise<ArrayLike<number>> | ArrayLike<number>;
}

const EMPTY_RECT: Rect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });
const MIN_SIDE = 5;

/** The smallest rectangle holding every pixel with alpha above 0; empty when thinner than 5 pixels. */
export function boundingRectOfPixels(data: ArrayLike<number>, width: number, height: number): Rect {
  if (data.length < width * height * 4) throw new Error('getBoundingRect: pixel data too short');
  let left = width;
  let top = height;
  let right = 0;
  let bottom = 0;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      if (data[row + x * 4 + 3] !== 0) {
        if (x > right) right = x;
        if (y < top) top = y;
        if (x < left) left = x;
        if (y > bottom) bottom = y;
      }
    }
  }
  if (right + 1 - left < MIN_SIDE || bottom + 1 - top < MIN_SIDE) return { ...EMPTY_RECT };
  return { left, top, right: right + 1, bottom: bottom + 1 };
}

export const boundingRectTask = isolateTask('bounding-rect', (m: { width: number; height: number; data: Uint8Array | Uint8ClampedArray }) =>
  boundingRectOfPixels(m.data, m.width, m.height),
);

/** Images from this many pixels on are scanned in the worker pool where there is one. */
const OFF_THREAD_FROM_PIXELS = 512 * 512;

export class DrawUtils {
  /** The smallest rectangle holding every pixel with alpha above 0; empty when thinner than 5 pixels. */
  static async getBoundingRect(image: RgbaPixelSource): Promise<Rect> {
    const { width, height } = image;
    const data = await image.readRgba();
    if (
      computeRunsOffThread() &&
      width * height >= OFF_THREAD_FROM_PIXELS &&
      (data instanceof Uint8Array || data instanceof Uint8ClampedArray)
    ) {
      // the pixels are copied into the message: the image keeps its own
      return compute(boundingRectTask, { width, height, data }).result;
    }
    return boundingRectOfPixels(data, width, height);
  }
}
