// Test-only page: platform layers that have no page of their own yet, driven
// from browser tests and benchmarks through `window.lab`.
import { interleave, type Interleaved } from '../../bench/interleave';
import { installBackgroundPool } from '@/common/isolate/background_pool';
import { encodePng, encodePngOffThread, type PixelChannels, type PngColour, type PngEncodeOptions } from '@/platform/image/png_encoder';

const pool = installBackgroundPool();

/** Pixels with gradients, edges and noise; alpha is 255 or 0 (a canvas keeps colours exact only where opaque). */
function pattern(width: number, height: number, channels: PixelChannels): Uint8Array {
  const data = new Uint8Array(width * height * channels);
  let s = 7;
  for (let p = 0; p < width * height; p++) {
    s = (s * 1103515245 + 12345) >>> 0;
    const x = p % width;
    const y = Math.floor(p / width);
    for (let c = 0; c < channels; c++)
      data[p * channels + c] = c === 3 ? ((x + y) % 5 === 0 ? 0 : 255) : ((x * (13 + c) + y * 5) ^ (s >>> 28)) & 0xff;
  }
  return data;
}

/** Chromium's own decoder: the PNG as RGBA pixels. */
async function decode(png: Uint8Array): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }), {
    premultiplyAlpha: 'none',
    colorSpaceConversion: 'none',
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const { width, height } = bitmap;
  bitmap.close();
  return { width, height, data: ctx.getImageData(0, 0, width, height).data };
}

/** Pixels that differ from what the encoder was given (colours compared where opaque). */
function mismatches(src: Uint8Array, channels: PixelChannels, colour: PngColour, decoded: Uint8ClampedArray): number {
  let bad = 0;
  for (let p = 0; p < decoded.length / 4; p++) {
    const at = p * channels;
    const alpha = colour === 'rgba' ? src[at + 3]! : 255;
    const expect = colour === 'grey' ? [src[at]!, src[at]!, src[at]!] : [src[at]!, src[at + 1]!, src[at + 2]!];
    const d = p * 4;
    if (decoded[d + 3] !== alpha) bad++;
    else if (alpha === 255 && (decoded[d] !== expect[0] || decoded[d + 1] !== expect[1] || decoded[d + 2] !== expect[2])) bad++;
  }
  return bad;
}

async function roundTrip(width: number, height: number, channels: PixelChannels, options: PngEncodeOptions = {}) {
  const data = pattern(width, height, channels);
  const colour = options.colour ?? ({ 1: 'grey', 3: 'rgb', 4: 'rgba' } as const)[channels];
  const png = await encodePng({ width, height, data, channels }, options);
  const decoded = await decode(png);
  return { width: decoded.width, height: decoded.height, bytes: png.length, mismatches: mismatches(data, channels, colour, decoded.data) };
}

/** A large image encoded in the worker pool (real module workers, in bands), decoded by chromium. */
async function poolRoundTrip(width: number, height: number, channels: PixelChannels, options: PngEncodeOptions = {}) {
  const data = pattern(width, height, channels);
  const colour = options.colour ?? ({ 1: 'grey', 3: 'rgb', 4: 'rgba' } as const)[channels];
  const png = await encodePngOffThread({ width, height, data, channels }, options);
  const decoded = await decode(png);
  return { workers: pool.workers, poolSize: pool.size, mismatches: mismatches(data, channels, colour, decoded.data) };
}

/** A painted mask: thick white strokes on black. */
function paintMask(width: number, height: number): { canvas: HTMLCanvasElement; rgba: Uint8Array; grey: Uint8Array } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = '#fff';
  ctx.lineCap = 'round';
  for (let s = 0; s < 12; s++) {
    ctx.lineWidth = 40 + s * 15;
    ctx.beginPath();
    ctx.moveTo((s * 337) % width, (s * 211) % height);
    for (let k = 1; k <= 4; k++)
      ctx.bezierCurveTo(
        (s * 97 + k * 613) % width,
        (s * 53 + k * 419) % height,
        (s * 131 + k * 877) % width,
        (s * 71 + k * 263) % height,
        (s * 191 + k * 997) % width,
        (s * 29 + k * 757) % height,
      );
    ctx.stroke();
  }
  const image = ctx.getImageData(0, 0, width, height).data;
  const rgba = new Uint8Array(image.buffer.slice(0));
  const grey = new Uint8Array(width * height);
  for (let p = 0; p < grey.length; p++) grey[p] = rgba[p * 4]!;
  return { canvas, rgba, grey };
}

/** The export path (in the pool, in bands) against canvas.toBlob('image/png') on the same mask. */
async function benchAgainstToBlob(
  width: number,
  height: number,
  colour: 'grey' | 'rgba',
): Promise<Interleaved & { bytes: number; blobBytes: number }> {
  const mask = paintMask(width, height);
  const pixels =
    colour === 'grey' ? { width, height, data: mask.grey, channels: 1 as const } : { width, height, data: mask.rgba, channels: 4 as const };
  const toBlob = () =>
    new Promise<Blob>((resolve, reject) => mask.canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no blob'))), 'image/png'));
  const ours = () => encodePngOffThread(pixels);
  const measured = await interleave(toBlob, ours, { rounds: 11, batchMs: 300, warmupMs: 600 });
  return { ...measured, bytes: (await ours()).length, blobBytes: (await toBlob()).size };
}

/**
 * The mask step of an editor request at 4000 × 3000: strokes exported at the image's size,
 * binarised and encoded in the pool, digested for the upload; against our encode of the same
 * mask's pixels as the exported image holds them.
 */
async function benchMaskStep(): Promise<Interleaved & { pngBytes: number }> {
  const { UltraPainterCtl } = await import('@/ability/image/painter/ultra_painter_ctl');
  const { UltraDrawMode } = await import('@/ability/image/painter/ultra_drawable_manager');
  const { CanvasImage } = await import('@/platform/canvas/canvas_image');
  const { md5Hex } = await import('@/common/utils/md5_digest');
  const { paintMaskStrokes } = await import('../../bench/support/mask_strokes');
  const ctl = new UltraPainterCtl();
  ctl.mainImage = CanvasImage.fromDecoded({ width: 1, height: 1, data: new Uint8ClampedArray([40, 40, 40, 255]) });
  ctl.imageSize = { width: 4000, height: 3000 };
  ctl.onLayout({ maxWidth: 400, maxHeight: 300 });
  ctl.setMode(UltraDrawMode.smudge);
  paintMaskStrokes(ctl);
  const exported = (await ctl.exportMask())!;
  const pixels = { width: 4000, height: 3000, data: exported.readRgba(), channels: 4 as const };
  const subject = async () => md5Hex((await ctl.exportMaskPng())!);
  const measured = await interleave(() => encodePng(pixels), subject, { rounds: 11, batchMs: 300, warmupMs: 800 });
  return { ...measured, pngBytes: (await ctl.exportMaskPng())!.length };
}

const lab = { roundTrip, poolRoundTrip, benchAgainstToBlob, benchMaskStep };
export type Lab = typeof lab;
(window as unknown as { lab: Lab }).lab = lab;
document.title = 'lab ready';
