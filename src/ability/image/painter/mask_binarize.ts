import { compute, computeRunsOffThread, isolateTask } from '../../../platform/isolate/compute';
import { encodePng } from '../../../platform/image/png_encoder';

/** Alpha from which a painted pixel counts as masked: about one half. */
export const MASK_ALPHA_THRESHOLD = 128;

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
export function binarizeMaskAlpha(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): BinarizedMask {
  const n = width * height;
  const grey = new Uint8Array(n);
  let any = 0;
  for (let p = 0, i = 3; p < n; p++, i += 4) {
    const a = rgba[i]!;
    any |= a;
    grey[p] = a >= MASK_ALPHA_THRESHOLD ? 255 : 0;
  }
  return { empty: any === 0, grey };
}

/** Grey bytes as opaque RGBA. */
export function greyToRgba(grey: Uint8Array): Uint8ClampedArray {
  const out = new Uint8ClampedArray(grey.length * 4);
  for (let p = 0, i = 0; p < grey.length; p++, i += 4) {
    const v = grey[p]!;
    out[i] = out[i + 1] = out[i + 2] = v;
    out[i + 3] = 255;
  }
  return out;
}

export interface MaskBinarizeMessage {
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
  /** 'png': a grey PNG; 'rgba': opaque RGBA pixels. */
  output: 'png' | 'rgba';
}

export interface MaskBinarizeResult {
  empty: boolean;
  png?: Uint8Array;
  rgba?: Uint8ClampedArray;
}

async function run(m: MaskBinarizeMessage): Promise<MaskBinarizeResult> {
  const { empty, grey } = binarizeMaskAlpha(m.rgba, m.width, m.height);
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
