/*
 * Decodes the first image block of a GIF into RGBA on a canvas of the header's size.
 * `decodeGifFirstFrame` walks the blocks, remembering the transparent index from a control
 * extension, until an image block gives it a frame. `lzwDecode` then turns the sub-blocks into
 * colour indices in stored row order, and the final loop maps them through the colour table, with
 * `interlacedRows` giving the row order when the frame is interlaced.
 */
import { ImageCodecException, MAX_DECODE_MEGAPIXELS, type DecodedImage } from './decoded_image';

function corrupt(message: string): ImageCodecException {
  return new ImageCodecException('corrupt', `GIF decode failed: ${message}`);
}

/** The LZW-coded indices of one image block, read from its data sub-blocks. */
function lzwDecode(bytes: Uint8Array, at: number, minCodeSize: number, pixelCount: number): { indices: Uint8Array; end: number } {
  if (minCodeSize < 2 || minCodeSize > 8) throw corrupt(`bad LZW code size ${minCodeSize}`);
  // Gather the sub-blocks.
  const chunks: Uint8Array[] = [];
  let total = 0;
  let i = at;
  for (;;) {
    if (i >= bytes.length) throw corrupt('truncated image data');
    const size = bytes[i++]!;
    if (size === 0) break;
    if (i + size > bytes.length) throw corrupt('truncated image data');
    chunks.push(bytes.subarray(i, i + size));
    total += size;
    i += size;
  }
  // Codes may straddle two sub-blocks, so the pieces are joined before any bits are read.
  const data = new Uint8Array(total);
  let o = 0;
  for (const c of chunks) {
    data.set(c, o);
    o += c.length;
  }

  // With a minimum size of 2, codes 0 to 3 are colours, 4 clears, 5 ends, and table entries start
  // at 6, read 3 bits at a time.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const prefix = new Int16Array(4096);
  const suffix = new Uint8Array(4096);
  // A chain cannot be longer than the table; the extra slot is for the index pushed when a code is
  // not yet in it.
  const stack = new Uint8Array(4097);
  const indices = new Uint8Array(pixelCount);
  let codeSize = minCodeSize + 1;
  let next = clear + 2;
  let previous = -1;
  let first = 0;
  let out = 0;
  let bits = 0;
  let bitCount = 0;
  let p = 0;
  for (let c = 0; c < clear; c++) {
    prefix[c] = -1;
    suffix[c] = c;
  }
  while (out < pixelCount) {
    while (bitCount < codeSize) {
      // Data that ends without an end code is accepted: the indices not reached stay 0.
      if (p >= data.length) return { indices, end: i };
      bits |= data[p++]! << bitCount;
      bitCount += 8;
    }
    const code = bits & ((1 << codeSize) - 1);
    bits >>>= codeSize;
    bitCount -= codeSize;
    if (code === clear) {
      codeSize = minCodeSize + 1;
      next = clear + 2;
      previous = -1;
      continue;
    }
    if (code === end) break;
    if (previous === -1) {
      if (code >= clear) throw corrupt('a first code beyond the colour table');
      indices[out++] = code;
      previous = code;
      first = code;
      continue;
    }
    let top = 0;
    let current = code;
    // A code equal to `next` is the entry about to be added: the previous string followed by that
    // string's own first index. That index is pushed first because the stack is emptied from the
    // top, which puts it last.
    if (code >= next) {
      if (code > next) throw corrupt('an LZW code out of order');
      stack[top++] = first;
      current = previous;
    }
    while (current >= clear) {
      stack[top++] = suffix[current]!;
      current = prefix[current]!;
    }
    first = current;
    stack[top++] = current;
    while (top > 0 && out < pixelCount) indices[out++] = stack[--top]!;
    // A full table takes no more entries, and codes stay 12 bits wide until a clear code.
    if (next < 4096) {
      prefix[next] = previous;
      suffix[next] = first;
      next++;
      // Starting at 3 bits, the width becomes 4 when `next` reaches 8, since code 8 needs a fourth
      // bit.
      if (next === 1 << codeSize && codeSize < 12) codeSize++;
    }
    previous = code;
  }
  return { indices, end: i };
}

/**
 * The first frame of a GIF as RGBA (transparent where the frame leaves the canvas or marks a pixel so);
 * a canvas or frame above `maxMegapixels` is refused before anything is allocated.
 */
export function decodeGifFirstFrame(bytes: Uint8Array, maxMegapixels = MAX_DECODE_MEGAPIXELS): DecodedImage {
  const tooLarge = (w: number, h: number) => {
    if (w * h > maxMegapixels * 1_000_000) throw new ImageCodecException('too-large', `GIF of ${w}x${h} is too large`);
  };
  if (bytes.length < 13 || String.fromCharCode(...bytes.subarray(0, 4)) !== 'GIF8') throw corrupt('not a GIF');
  const u16 = (at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
  const width = u16(6);
  const height = u16(8);
  if (width === 0 || height === 0) throw corrupt('empty canvas');
  tooLarge(width, height);
  const flags = bytes[10]!;
  let i = 13;
  let globalTable: Uint8Array | null = null;
  if (flags & 0x80) {
    const size = 3 * (1 << ((flags & 7) + 1));
    globalTable = bytes.subarray(i, i + size);
    i += size;
  }
  let transparent = -1;
  while (i < bytes.length) {
    const block = bytes[i++];
    if (block === 0x21) {
      const label = bytes[i++];
      // This peeks without moving `i`, which must stay on the sub-block size for the loop below to
      // skip the block. A later control block without the flag resets the index to -1.
      if (label === 0xf9 && bytes[i] === 4) transparent = (bytes[i + 1]! & 1) !== 0 ? bytes[i + 4]! : -1;
      // Skip the extension's sub-blocks.
      while (i < bytes.length && bytes[i] !== 0) i += bytes[i]! + 1;
      i++;
    } else if (block === 0x2c) {
      const left = u16(i);
      const top = u16(i + 2);
      const fw = u16(i + 4);
      const fh = u16(i + 6);
      const imageFlags = bytes[i + 8] ?? 0;
      // A frame's sides can reach 65535 whatever the canvas size, so it needs its own check before
      // `lzwDecode` allocates fw * fh bytes.
      tooLarge(fw, fh);
      i += 9;
      let table = globalTable;
      if (imageFlags & 0x80) {
        const size = 3 * (1 << ((imageFlags & 7) + 1));
        table = bytes.subarray(i, i + size);
        i += size;
      }
      if (!table) throw corrupt('no colour table');
      const { indices } = lzwDecode(bytes, i + 1, bytes[i] ?? 0, fw * fh);
      const interlaced = (imageFlags & 0x40) !== 0;
      const rows = interlaced ? interlacedRows(fh) : null;
      const out = new Uint8ClampedArray(width * height * 4);
      for (let r = 0; r < fh; r++) {
        const y = top + (rows ? rows[r]! : r);
        if (y >= height) continue;
        for (let x = 0; x < fw; x++) {
          const cx = left + x;
          if (cx >= width) continue;
          // Indices follow the stored row `r`, while `y` is the row on the canvas; the two differ
          // when the frame is offset or interlaced.
          const index = indices[r * fw + x]!;
          if (index === transparent) continue;
          const o = (y * width + cx) * 4;
          out[o] = table[index * 3] ?? 0;
          out[o + 1] = table[index * 3 + 1] ?? 0;
          out[o + 2] = table[index * 3 + 2] ?? 0;
          out[o + 3] = 255;
        }
      }
      return { width, height, data: out };
    } else if (block === 0x3b) {
      break;
    } else {
      throw corrupt(`unknown block 0x${(block ?? 0).toString(16)}`);
    }
  }
  throw corrupt('no image in the file');
}

/** The canvas row of each stored row of an interlaced frame. */
function interlacedRows(height: number): number[] {
  const rows: number[] = [];
  // A height of 10 gives 0, 8, then 4, then 2, 6, then 1, 3, 5, 7, 9.
  for (const [start, step] of [
    [0, 8],
    [4, 8],
    [2, 4],
    [1, 2],
  ] as const) {
    for (let y = start; y < height; y += step) rows.push(y);
  }
  return rows;
}
