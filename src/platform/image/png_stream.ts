// A PNG file read chunk by chunk with its checks: every chunk's CRC, the zlib
// header of the joined IDAT data and the Adler-32 of what it inflates to.
// A file that fails one is refused before any pixel is looked at.

import { inflateSync } from 'fflate';
import { crc32 } from './crc32';
import { ImageCodecException } from './decoded_image';
import { adler32 } from './deflate_join';

/** A PNG whose bytes fail one of its own checks: a chunk's CRC or the pixel stream's Adler-32. */
export class PngChecksumException extends ImageCodecException {
  constructor(
    readonly check: 'crc' | 'adler32',
    /** The chunk whose CRC failed, or "IDAT" for the stream. */
    readonly chunk: string,
    message: string,
  ) {
    super('corrupt', message);
  }
}

export interface PngHeader {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  interlaced: boolean;
}

export interface VerifiedPng {
  header: PngHeader;
  /** The inflated IDAT data: a filter byte before each scanline. */
  scanlines: Uint8Array;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
/** Samples per pixel of each colour type. */
const BITS_CHANNELS: Partial<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

const corrupt = (message: string) => new ImageCodecException('corrupt', message);

function typeName(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
}

/**
 * Walks the chunks up to IEND, checking each CRC; answers the header and the
 * verified, inflated pixel stream. `judge` sees the header once its CRC holds,
 * before any pixel data is read, and may refuse it by throwing.
 */
export function readVerifiedPng(bytes: Uint8Array, judge: (header: PngHeader) => void = () => undefined): VerifiedPng {
  if (bytes.length < SIGNATURE.length || SIGNATURE.some((v, i) => bytes[i] !== v)) throw corrupt('Not a PNG signature');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: PngHeader | null = null;
  const idat: Uint8Array[] = [];
  let idatBytes = 0;
  let at = SIGNATURE.length;
  for (;;) {
    if (at + 12 > bytes.length) throw corrupt('PNG ends before its IEND chunk');
    const length = view.getUint32(at);
    const type = typeName(bytes, at + 4);
    const end = at + 8 + length;
    if (length > 0x7fffffff || end + 4 > bytes.length) throw corrupt(`PNG chunk ${type} runs past the end of the file`);
    if (~crc32(bytes.subarray(at + 4, end)) >>> 0 !== view.getUint32(end)) {
      throw new PngChecksumException('crc', type, `PNG chunk ${type} at byte ${at} fails its CRC check`);
    }
    const data = bytes.subarray(at + 8, end);
    if (header === null) {
      if (type !== 'IHDR' || length !== 13) throw corrupt('PNG does not start with its IHDR chunk');
      header = {
        width: view.getUint32(at + 8),
        height: view.getUint32(at + 12),
        depth: data[8]!,
        colourType: data[9]!,
        interlaced: data[12] === 1,
      };
      judge(header);
    } else if (type === 'IDAT') {
      idat.push(data);
      idatBytes += length;
    } else if (type === 'IEND') break;
    at = end + 4;
  }
  if (idatBytes < 6) throw corrupt('PNG holds no pixel data');
  const stream = idat.length === 1 ? idat[0]! : joined(idat, idatBytes);
  const cmf = stream[0]!;
  const flg = stream[1]!;
  if ((cmf & 0x0f) !== 8 || cmf >> 4 > 7 || (cmf * 256 + flg) % 31 !== 0 || (flg & 0x20) !== 0)
    throw corrupt('PNG pixel data has a bad zlib header');
  let scanlines: Uint8Array;
  try {
    // inflated straight into memory of the size the header implies, where it implies one
    const h = header!;
    const bits = (BITS_CHANNELS[h.colourType] ?? 0) * h.depth;
    const size = h.interlaced || bits === 0 ? 0 : h.height * (1 + Math.ceil((h.width * bits) / 8));
    const deflated = stream.subarray(2, stream.length - 4);
    // one byte to spare tells a stream that holds more than its image (then inflated again, to its own length)
    const sized = size > 0 && size < 0x7fffffff ? inflateSync(deflated, { out: new Uint8Array(size + 1) }) : null;
    scanlines = sized && sized.length <= size ? sized : inflateSync(deflated);
  } catch (error) {
    throw corrupt(`PNG pixel data does not inflate: ${error instanceof Error ? error.message : String(error)}`);
  }
  const expected = new DataView(stream.buffer, stream.byteOffset + stream.length - 4, 4).getUint32(0);
  if (adler32(scanlines) !== expected) throw new PngChecksumException('adler32', 'IDAT', 'PNG pixel data fails its Adler-32 check');
  return { header: header!, scanlines };
}

function joined(pieces: readonly Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let d = 0;
  for (const p of pieces) {
    out.set(p, d);
    d += p.length;
  }
  return out;
}

/** Channels of the 8-bit colour types read here: grey, RGB, grey and alpha, RGBA. */
const CHANNELS: Partial<Record<number, number>> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * RGBA pixels of a non-interlaced 8-bit grey, RGB, grey-alpha or RGBA image
 * from its verified scanlines; null for the other kinds, which a general
 * decoder takes.
 */
export function unfilterToRgba({ header, scanlines }: VerifiedPng): Uint8ClampedArray | null {
  const channels = CHANNELS[header.colourType];
  if (header.depth !== 8 || header.interlaced || channels === undefined) return null;
  const { width, height } = header;
  const line = width * channels;
  if (scanlines.length < height * (line + 1)) throw corrupt('PNG pixel data is shorter than its image');
  const s = scanlines;
  // in place: each row is undone over its own bytes, the row above already undone
  for (let y = 0, at = 1; y < height; y++, at += line + 1) {
    const filter = s[at - 1]!;
    const up = at - line - 1;
    const first = y > 0;
    if (filter === 0) continue;
    if (filter === 1) {
      for (let i = at + channels, end = at + line; i < end; i++) s[i] = s[i]! + s[i - channels]!;
    } else if (filter === 2) {
      if (first) for (let i = at, end = at + line; i < end; i++) s[i] = s[i]! + s[i - line - 1]!;
    } else if (filter === 3) {
      for (let k = 0; k < line; k++) {
        const left = k >= channels ? s[at + k - channels]! : 0;
        const above = first ? s[up + k]! : 0;
        s[at + k] = s[at + k]! + ((left + above) >> 1);
      }
    } else if (filter === 4) {
      for (let k = 0; k < line; k++) {
        const left = k >= channels ? s[at + k - channels]! : 0;
        const above = first ? s[up + k]! : 0;
        const corner = first && k >= channels ? s[up + k - channels]! : 0;
        const p = left + above - corner;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - above);
        const pc = Math.abs(p - corner);
        s[at + k] = s[at + k]! + (pa <= pb && pa <= pc ? left : pb <= pc ? above : corner);
      }
    } else throw corrupt(`PNG row ${y} has an unknown filter ${filter}`);
  }
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0, d = 0; y < height; y++) {
    const at = y * (line + 1) + 1;
    if (channels === 4) {
      out.set(s.subarray(at, at + line), d);
      d += line;
      continue;
    }
    for (let i = at, end = at + line; i < end; i += channels, d += 4) {
      const c0 = s[i]!;
      if (channels === 3) {
        out[d] = c0;
        out[d + 1] = s[i + 1]!;
        out[d + 2] = s[i + 2]!;
        out[d + 3] = 255;
      } else {
        out[d] = out[d + 1] = out[d + 2] = c0;
        out[d + 3] = channels === 2 ? s[i + 1]! : 255;
      }
    }
  }
  return out;
}
