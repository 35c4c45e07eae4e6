import { compute, computeRunsOffThread, isolateTask } from '@/platform/isolate/compute';
import { encodePng } from '@/platform/image/png_encoder';

/** Alpha from which a painted pixel counts as masked: about one half. */
export const MASK_ALPHA_THRESHOLD = 128;

function words(bytes: Uint8Array | Uint8ClampedArray): Int32Array | null {
  // RGBA read four bytes at a time as small integers: alpha is the top byte on the
  // little-endian machines we run on, so alpha >= 128 is a negative word
  return bytes.byteOffset % 4 === 0 && bytes.length % 4 === 0 ? new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4) : null;
}

export interface BinarizedMask {
  /** No pixel had any alpha. */
  empty: boolean;
  /** One byte per pixel: 255 masked, 0 not. */
  grey: Uint8Array;
}

/**
 * One pass over painted RGBA: a pixel is white when its alpha reaches one
 * half (white over black at that alpha gives a grey of 128 or more), else
 * black; answers whether any pixel had alpha at all.
 */
export function binarizeMaskAlpha(rgba: Uint8Array | Uint8ClampedArray): BinarizedMask {
  const grey = new Uint8Array(rgba.length >> 2);
  const w = words(rgba);
  let any = 0;
  if (w && MASK_ALPHA_THRESHOLD === 128) {
    for (let i = 0; i < w.length; i++) {
      const v = w[i]!;
      any |= v;
      grey[i] = (v >> 31) & 255;
    }
    return { empty: any >>> 24 === 0, grey };
  }
  for (let p = 0, i = 3; i < rgba.length; p++, i += 4) {
    const a = rgba[i]!;
    any |= a;
    grey[p] = a >= MASK_ALPHA_THRESHOLD ? 255 : 0;
  }
  return { empty: any === 0, grey };
}

/** Grey bytes as opaque RGBA. */
export function greyToRgba(grey: Uint8Array): Uint8ClampedArray {
  const out = new Uint8ClampedArray(grey.length * 4);
  const o = words(out)!;
  // -1 is opaque white, -16777216 (0xff000000) opaque black
  for (let p = 0; p < grey.length; p++) o[p] = grey[p] ? -1 : -16777216;
  return out;
}

/** A part of the mask, in pixels. */
export interface MaskBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MaskBinarizeMessage {
  width: number;
  height: number;
  /** The pixels of `box` when given (everything outside it is unpainted), else of the whole mask. */
  rgba: Uint8ClampedArray;
  box?: MaskBox;
  /** 'png': a grey PNG; 'rgba': opaque RGBA pixels. */
  output: 'png' | 'rgba';
}

export interface MaskBinarizeResult {
  empty: boolean;
  png?: Uint8Array;
  rgba?: Uint8ClampedArray;
}

/** The box's grey placed into a mask of the full size (zeros elsewhere). */
function placeBox(boxGrey: Uint8Array, box: MaskBox, width: number, height: number): Uint8Array {
  const grey = new Uint8Array(width * height);
  for (let row = 0; row < box.height; row++)
    grey.set(boxGrey.subarray(row * box.width, (row + 1) * box.width), (box.y + row) * width + box.x);
  return grey;
}

async function run(m: MaskBinarizeMessage): Promise<MaskBinarizeResult> {
  const binarized = binarizeMaskAlpha(m.rgba);
  const empty = binarized.empty;
  const grey = m.box && !empty ? placeBox(binarized.grey, m.box, m.width, m.height) : binarized.grey;
  if (empty) return { empty };
  if (m.output === 'rgba') return { empty, rgba: greyToRgba(grey) };
  return { empty, png: await encodePng({ width: m.width, height: m.height, data: grey, channels: 1 }) };
}

export const maskBinarizeTask = isolateTask('mask-binarize', run);

/** Large masks are binarised and encoded in the worker pool where there is one. */
const OFF_THREAD_FROM_PIXELS = 512 * 512;

/** Binarises painted RGBA (handed over, not copied, when it leaves the thread). */
export function binarizeMask(message: MaskBinarizeMessage): Promise<MaskBinarizeResult> {
  if (!computeRunsOffThread() || message.width * message.height < OFF_THREAD_FROM_PIXELS) return run(message);
  const buffer = message.rgba.buffer;
  return compute(maskBinarizeTask, message, { transfer: buffer instanceof ArrayBuffer ? [buffer] : [] }).result;
}
