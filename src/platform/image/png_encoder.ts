import { compute, computeRunsOffThread, computeWorkers, isolateTask } from '@/platform/isolate/compute';
import { crc32 } from './crc32';
import { ImageCodecException, type DecodedImage } from './decoded_image';
import { deflateRawWithAdler, openDeflate, syncDeflater } from './deflate';
import { adler32Combine, asLeadingPiece } from './deflate_join';
import { applyFilter, chooseFilter, FILTER_NONE, isRunRow, startsRunGroup } from './png_filters';
import { runDeflate } from './run_deflate';

/** Channels per pixel of the bytes handed to the encoder. */
export type PixelChannels = 1 | 3 | 4;

/** Pixels as rows of 1 (grey), 3 (RGB) or 4 (RGBA) bytes per pixel; a `DecodedImage` is the 4-channel case. */
export interface PixelRows {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
  channels?: PixelChannels;
}

/** PNG colour types written: 8-bit grey (type 0), RGB (type 2), RGBA (type 6). */
export type PngColour = 'grey' | 'rgb' | 'rgba';

export interface PngEncodeOptions {
  /**
   * What to write; by default what the pixels hold. From RGBA or RGB, 'grey'
   * keeps the red channel (masks are drawn grey) and 'rgb' drops alpha.
   */
  colour?: PngColour;
  /**
   * Row filters: 'adaptive' (default) chooses per row the filter whose bytes
   * sum least as signed values, as the usual encoders do, and writes rows
   * made mostly of runs (masks, flat graphics) unfiltered; 'none' and 'up'
   * use that one filter on every row.
   */
  filter?: RowFilter;
  /** Deflate level 1..9 where the platform takes one (default 1). */
  level?: number;
}

export type RowFilter = 'adaptive' | 'none' | 'up';

const COLOUR_CHANNELS: Record<PngColour, PixelChannels> = { grey: 1, rgb: 3, rgba: 4 };
const COLOUR_TYPE: Record<PngColour, number> = { grey: 0, rgb: 2, rgba: 6 };
const DEFAULT_COLOUR: Record<PixelChannels, PngColour> = { 1: 'grey', 3: 'rgb', 4: 'rgba' };
/** Images from this many pixels on are encoded in the worker pool, where there is one. */
const OFF_THREAD_FROM_PIXELS = 512 * 512;

function check(pixels: PixelRows, colour: PngColour, channels: PixelChannels): void {
  const { width, height, data } = pixels;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0 || width > 0x7fffffff || height > 0x7fffffff) {
    throw new ImageCodecException('bad-size', `Bad image size ${width}x${height}`);
  }
  if (data.length !== width * height * channels) {
    throw new ImageCodecException('bad-size', `Pixel data holds ${data.length} bytes, not ${width * height * channels}`);
  }
  if (COLOUR_CHANNELS[colour] > channels) {
    throw new ImageCodecException('unsupported-format', `Cannot write ${colour} from ${channels}-channel pixels`);
  }
}

/** Bytes of filtered scanlines handed to a deflate stream at a time: few writes, and still small enough for the cache. */
const STRIP_BYTES = 1024 * 1024;
const STRIPS_IN_FLIGHT = 3;

/** Row y of `src` in the output's `out` channels (grey keeps red, RGB drops alpha) into row[0, width * out). */
function convertRow(src: Uint8Array, width: number, channels: PixelChannels, out: PixelChannels, y: number, row: Uint8Array): void {
  for (let i = y * width * channels, end = i + width * channels, d = 0; i < end; i += channels) {
    row[d++] = src[i]!;
    if (out === 3) {
      row[d++] = src[i + 1]!;
      row[d++] = src[i + 2]!;
    }
  }
}

/**
 * Writes rows `from`..`to` as filtered scanlines (a filter byte, then the row
 * in the output colour) into `lines`; answers the bytes written. A row's
 * filter reads the row above it, row `from - 1` for the first.
 */
function packRows(
  src: Uint8Array,
  width: number,
  channels: PixelChannels,
  out: PixelChannels,
  filter: RowFilter,
  from: number,
  to: number,
  lines: Uint8Array,
): number {
  if (filter === 'adaptive') return packChosenRows(src, width, channels, out, from, to, lines);
  const up = filter === 'up';
  const rowIn = width * channels;
  let d = 0;
  for (let y = from; y < to; y++) {
    const s = y * rowIn;
    const filtered = up && y > 0;
    lines[d++] = filtered ? 2 : 0;
    if (!filtered) {
      if (out === channels) {
        lines.set(src.subarray(s, s + rowIn), d);
        d += rowIn;
      } else if (out === 1) {
        for (let i = s, end = s + rowIn; i < end; i += channels) lines[d++] = src[i]!;
      } else {
        for (let i = s, end = s + rowIn; i < end; i += channels, d += 3) {
          lines[d] = src[i]!;
          lines[d + 1] = src[i + 1]!;
          lines[d + 2] = src[i + 2]!;
        }
      }
    } else if (out === channels) {
      for (let i = s, end = s + rowIn; i < end; i++) lines[d++] = src[i]! - src[i - rowIn]!;
    } else {
      for (let i = s, end = s + rowIn; i < end; i += channels) {
        for (let c = 0; c < out; c++) lines[d++] = src[i + c]! - src[i + c - rowIn]!;
      }
    }
  }
  return d;
}

/** `packRows` with each row's filter chosen; rows of runs, judged a group at a time, are left unfiltered. */
function packChosenRows(
  src: Uint8Array,
  width: number,
  channels: PixelChannels,
  out: PixelChannels,
  from: number,
  to: number,
  lines: Uint8Array,
): number {
  const n = width * out;
  const same = out === channels;
  // rows in fewer channels are made in two rows of their own, this one and the one above
  let cur = same ? src : new Uint8Array(n);
  let prev = same ? src : new Uint8Array(n);
  if (!same && from > 0) convertRow(src, width, channels, out, from - 1, prev);
  let runs = false;
  let d = 0;
  for (let y = from; y < to; y++) {
    if (!same) convertRow(src, width, channels, out, y, cur);
    const c = same ? y * n : 0;
    const p = y === 0 ? -1 : same ? c - n : 0;
    if (y === from || startsRunGroup(y)) runs = isRunRow(cur, c, n, out);
    const chosen = runs ? FILTER_NONE : chooseFilter(cur, c, prev, p, n, out);
    lines[d++] = chosen;
    applyFilter(chosen, cur, c, prev, p, n, out, lines, d);
    d += n;
    if (!same) [cur, prev] = [prev, cur];
  }
  return d;
}

/**
 * Buffers kept for a moment after use, so that back-to-back exports do not pay
 * for fresh pages each time (large buffers cost more to touch the first time
 * than to fill). A buffer is taken by one user at a time and given back.
 */
class SpareBuffers {
  private list: ArrayBuffer[] = [];
  private release: ReturnType<typeof setTimeout> | undefined;

  take(bytes: number): Uint8Array {
    let best = -1;
    for (let i = 0; i < this.list.length; i++)
      if (this.list[i]!.byteLength >= bytes && (best < 0 || this.list[i]!.byteLength < this.list[best]!.byteLength)) best = i;
    if (best < 0) return new Uint8Array(bytes);
    const [buffer] = this.list.splice(best, 1);
    return new Uint8Array(buffer!, 0, bytes);
  }

  give(buffer: ArrayBufferLike): void {
    // a buffer handed to another thread is empty here
    if (!(buffer instanceof ArrayBuffer) || buffer.byteLength === 0 || this.list.length >= 32) return;
    this.list.push(buffer);
    clearTimeout(this.release);
    this.release = setTimeout(() => (this.list = []), 2000);
    (this.release as { unref?: () => void }).unref?.();
  }
}

/** Scanline memory of this thread's encodes; pixel bands on their way to the workers and back. */
const spareLines = new SpareBuffers();
const spareBands = new SpareBuffers();

async function deflateRows(
  pixels: PixelRows,
  channels: PixelChannels,
  out: PixelChannels,
  filter: RowFilter,
  level: number,
): Promise<Uint8Array[]> {
  const { width, height } = pixels;
  const src =
    pixels.data instanceof Uint8Array ? pixels.data : new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength);
  const lineBytes = width * out + 1;
  const rowsPerStrip = Math.max(1, Math.floor(STRIP_BYTES / lineBytes));
  const whole = await syncDeflater();
  if (whole) {
    // Node: one call over all the scanlines beats a stream's hops between threads
    const lines = spareLines.take(lineBytes * height);
    packRows(src, width, channels, out, filter, 0, height, lines);
    const compressed = whole(lines, level);
    spareLines.give(lines.buffer);
    return [compressed];
  }
  const stripBytes = Math.min(height, rowsPerStrip) * lineBytes;
  const stream = await openDeflate(level);
  // a ring of strips: deflate always has the next one queued while this thread packs another
  const ring = Math.min(STRIPS_IN_FLIGHT, Math.ceil(height / rowsPerStrip));
  const strips = Array.from({ length: ring }, () => new Uint8Array(stripBytes));
  const written: Promise<void>[] = [];
  for (let y = 0, n = 0; y < height; y += rowsPerStrip, n = (n + 1) % ring) {
    const strip = strips[n]!;
    // this strip's previous write must have been read before it is packed again
    if (written[n]) await written[n];
    const length = packRows(src, width, channels, out, filter, y, Math.min(height, y + rowsPerStrip), strip);
    written[n] = stream.write(length === strip.length ? strip : strip.subarray(0, length));
  }
  await Promise.all(written);
  return stream.end();
}

function chunk(out: Uint8Array, at: number, type: string, parts: Uint8Array[]): number {
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  let length = 0;
  for (const p of parts) length += p.length;
  view.setUint32(at, length);
  const start = at + 4;
  for (let i = 0; i < 4; i++) out[start + i] = type.charCodeAt(i);
  let d = start + 4;
  for (const p of parts) {
    out.set(p, d);
    d += p.length;
  }
  view.setUint32(d, ~crc32(out.subarray(start, d)) >>> 0);
  return d + 4;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** The PNG file around compressed scanlines: signature, header, one IDAT of all pieces, end. */
function assemble(width: number, height: number, colour: PngColour, compressed: readonly Uint8Array[]): Uint8Array {
  let idat = 0;
  for (const piece of compressed) idat += piece.length;
  if (idat > 0x7fffffff) throw new ImageCodecException('too-large', `Compressed pixels of ${idat} bytes do not fit one PNG chunk`);
  const total = SIGNATURE.length + 25 + 12 + idat + 12;
  const out = new Uint8Array(total);
  out.set(SIGNATURE, 0);
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header[8] = 8;
  header[9] = COLOUR_TYPE[colour];
  let at = chunk(out, SIGNATURE.length, 'IHDR', [header]);
  at = chunk(out, at, 'IDAT', [...compressed]);
  chunk(out, at, 'IEND', []);
  return out;
}

/** Encodes pixels as an 8-bit PNG on this thread. */
export async function encodePng(pixels: PixelRows | DecodedImage, options: PngEncodeOptions = {}): Promise<Uint8Array> {
  const channels: PixelChannels = (pixels as PixelRows).channels ?? 4;
  const colour = options.colour ?? DEFAULT_COLOUR[channels];
  check(pixels, colour, channels);
  const compressed = await deflateRows(pixels, channels, COLOUR_CHANNELS[colour], options.filter ?? 'adaptive', options.level ?? 1);
  return assemble(pixels.width, pixels.height, colour, compressed);
}

/** A band of rows compressed on its own (in a worker) as part of one image's stream. */
export interface PngStripMessage {
  /** The band's rows, after the row above it when `withRowAbove` (the filters read it). */
  rows: Uint8Array;
  withRowAbove: boolean;
  width: number;
  channels: PixelChannels;
  out: PixelChannels;
  filter: RowFilter;
  /** The last band ends the stream; the others are made ready to be followed. */
  last: boolean;
  level: number;
}

export interface PngStripResult {
  deflated: Uint8Array;
  /** Adler-32 and length of the band's scanlines, to combine into the stream's. */
  adler: number;
  length: number;
  /** The band's pixels, handed back so that the next image's band can reuse their memory. */
  rows?: Uint8Array;
}

async function deflateStrip(m: PngStripMessage): Promise<PngStripResult> {
  const rowIn = m.width * m.channels;
  const count = m.rows.length / rowIn;
  const from = m.withRowAbove ? 1 : 0;
  const lines = spareLines.take((count - from) * (m.width * m.out + 1));
  // with the row above in front, the band's first row is filtered against it, as in the whole image
  packRows(m.rows, m.width, m.channels, m.out, m.filter, from, count, lines);
  const length = lines.length;
  // a band of runs (a mask, a flat graphic) takes the run encoder: no search, and a few bits per run
  const runs = runDeflate(lines, m.out, m.width * m.out + 1, Math.max(64, length >>> 5), m.last);
  if (runs) {
    spareLines.give(lines.buffer);
    return { deflated: runs.deflated, adler: runs.adler, length, rows: m.rows };
  }
  const { raw, adler } = await deflateRawWithAdler(lines, m.level);
  spareLines.give(lines.buffer);
  return { deflated: m.last ? raw.slice() : asLeadingPiece(raw), adler, length, rows: m.rows };
}

export const pngStripTask = isolateTask('png-strip', deflateStrip);

/** Bytes `from`..`to` of the pixels, in memory of their own. */
function copyRows(src: Uint8Array, from: number, to: number): Uint8Array {
  const rows = spareBands.take(to - from);
  rows.set(src.subarray(from, to));
  return rows;
}

/** Pixels `from`..`to` with only their first `out` channels (grey keeps red, RGB drops alpha). */
function keepChannels(src: Uint8Array, channels: PixelChannels, out: PixelChannels, from: number, to: number): Uint8Array {
  const kept = spareBands.take((to - from) * out);
  for (let p = from, s = from * channels, d = 0; p < to; p++, s += channels) {
    kept[d++] = src[s]!;
    if (out === 3) {
      kept[d++] = src[s + 1]!;
      kept[d++] = src[s + 2]!;
    }
  }
  return kept;
}

/** Scanline bytes a band holds at least: smaller ones cost more in messages than they gain. */
const BAND_MIN_BYTES = 512 * 1024;

/** The image in bands deflated side by side in the pool, joined into one zlib stream. */
async function encodeInBands(
  pixels: PixelRows,
  channels: PixelChannels,
  colour: PngColour,
  options: PngEncodeOptions,
  workers: number,
): Promise<Uint8Array> {
  const { width, height } = pixels;
  const out = COLOUR_CHANNELS[colour];
  const filter = options.filter ?? 'adaptive';
  const src =
    pixels.data instanceof Uint8Array ? pixels.data : new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength);
  const rowIn = width * channels;
  const bands = Math.max(1, Math.min(workers, height, Math.floor((height * (width * out + 1)) / BAND_MIN_BYTES)));
  const rowsPerBand = Math.ceil(height / bands);
  const jobs: Promise<PngStripResult>[] = [];
  for (let y = 0; y < height; y += rowsPerBand) {
    const end = Math.min(height, y + rowsPerBand);
    const withRowAbove = filter !== 'none' && y > 0;
    // a copy of the band (and the row above), handed over to its worker; in the output's channels when fewer (a mask from RGBA)
    const first = withRowAbove ? y - 1 : y;
    const rows = out < channels ? keepChannels(src, channels, out, first * width, end * width) : copyRows(src, first * rowIn, end * rowIn);
    const message: PngStripMessage = {
      rows,
      withRowAbove,
      width,
      channels: out,
      out,
      filter,
      last: end === height,
      level: options.level ?? 1,
    };
    jobs.push(compute(pngStripTask, message, { transfer: [rows.buffer] }).result);
  }
  const results = await Promise.all(jobs);
  for (const r of results) if (r.rows) spareBands.give(r.rows.buffer);
  let adler = 1;
  for (const r of results) adler = adler32Combine(adler, r.adler, r.length);
  const trailer = new Uint8Array(4);
  new DataView(trailer.buffer).setUint32(0, adler);
  // zlib header: deflate with a 32 KiB window, no dictionary, "fastest" level
  return assemble(width, height, colour, [new Uint8Array([0x78, 0x01]), ...results.map((r) => r.deflated), trailer]);
}

export interface PngEncodeMessage {
  pixels: PixelRows;
  options: PngEncodeOptions;
}

export const pngEncodeTask = isolateTask('png-encode', (m: PngEncodeMessage) => encodePng(m.pixels, m.options));

export interface PngOffThreadOptions extends PngEncodeOptions {
  /**
   * With a pool of one worker: hand the pixel buffer to it instead of copying
   * it (the caller's pixels are unusable after). Several workers get copies of
   * their bands and leave the pixels as they are.
   */
  transferPixels?: boolean;
}

/**
 * Encodes as `encodePng` does; large images in the worker pool where there is
 * one, in bands that its workers deflate side by side.
 */
export function encodePngOffThread(pixels: PixelRows | DecodedImage, options: PngOffThreadOptions = {}): Promise<Uint8Array> {
  const { transferPixels, ...encode } = options;
  if (!computeRunsOffThread() || pixels.width * pixels.height < OFF_THREAD_FROM_PIXELS) return encodePng(pixels, encode);
  const channels: PixelChannels = (pixels as PixelRows).channels ?? 4;
  const workers = computeWorkers();
  if (workers > 1) {
    const colour = encode.colour ?? DEFAULT_COLOUR[channels];
    try {
      check(pixels, colour, channels);
    } catch (error) {
      return Promise.reject(error);
    }
    return encodeInBands(pixels, channels, colour, encode, workers);
  }
  const rows: PixelRows = { width: pixels.width, height: pixels.height, data: pixels.data, channels };
  const transfer = transferPixels && pixels.data.buffer instanceof ArrayBuffer ? [pixels.data.buffer] : [];
  return compute(pngEncodeTask, { pixels: rows, options: encode }, { transfer }).result;
}
