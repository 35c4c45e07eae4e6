/*
 * Runs `runDeflate` on generated scanlines and reads its output back with Node's zlib as an
 * independent decoder. The round trip must return the input bytes, and the checksum must match the
 * one zlib computes. The other cases cover giving up over budget and joining two separately made
 * pieces.
 */
import { deflateSync, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { runDeflate } from './run_deflate';

/** Scanlines (a 0 filter byte, then the row) of a mask: strokes of 255 on 0, `bpp` bytes per pixel. */
function maskLines(width: number, height: number, bpp: number, seed = 1): Uint8Array {
  const lineBytes = width * bpp + 1;
  const lines = new Uint8Array(lineBytes * height);
  for (let y = 0; y < height; y++) {
    // Row 0 of a 300 wide mask with seed 1 has a = 13 and b = 18: pixels 13 to 17 are 255 and
    // pixel 18 is a 128 edge.
    const a = (y * 7 + seed * 13) % width;
    const b = Math.min(width, a + 5 + ((y * seed) % 40));
    for (let x = 0; x < width; x++) {
      const v = x >= a && x < b ? 255 : x === b ? 128 : 0;
      for (let c = 0; c < bpp; c++) lines[y * lineBytes + 1 + x * bpp + c] = c === 3 ? 255 : v;
    }
  }
  return lines;
}

const inflate = (data: Uint8Array) => new Uint8Array(inflateRawSync(data));
/** zlib's Adler-32 of the bytes, from the trailer of its stream. */
const zlibAdler = (data: Uint8Array) => deflateSync(data, { level: 1 }).readUInt32BE(deflateSync(data, { level: 1 }).length - 4);

describe('run deflate', () => {
  // Sizes select encoder paths: RGB rows take 33,001 bytes, past the 32,768 byte window, so
  // matches with the row above are off; grey rows of 32,001 still allow them.
  it.each([
    ['grey mask', 300, 40, 1],
    ['RGBA mask', 211, 33, 4],
    ['RGB rows wider than the window', 11_000, 4, 3],
    ['grey rows just inside the window', 32_000, 3, 1],
    ['one pixel', 1, 1, 4],
    ['an empty canvas', 64, 64, 4],
    ['an RGBA mask of long runs, past the word-by-word sums', 5000, 9, 4],
    ['an empty grey canvas', 9000, 3, 1],
    ['an empty RGBA canvas of more bytes than a run is summed over at once', 4400, 1000, 4],
  ])('%s inflates to the same bytes, much smaller, with the Adler-32 of those bytes', (name, width, height, bpp) => {
    const lines = name.includes('empty') ? new Uint8Array((width * bpp + 1) * height) : maskLines(width, height, bpp);
    const out = runDeflate(lines, bpp, width * bpp + 1, lines.length, true);
    expect(out).not.toBeNull();
    expect(Buffer.from(inflate(out!.deflated)).equals(Buffer.from(lines))).toBe(true);
    expect(out!.adler).toBe(zlibAdler(lines));
    if (lines.length > 1000) expect(out!.deflated.length).toBeLessThan(lines.length / 8);
  });

  it('gives up on bytes without runs once past its budget', () => {
    const noise = new Uint8Array(100_000);
    let s = 9;
    // Seeded arithmetic instead of a random source, so the bytes are the same on each run.
    for (let i = 0; i < noise.length; i++) noise[i] = (s = (s * 1103515245 + 12345) >>> 0) >>> 24;
    expect(runDeflate(noise, 4, 4001, noise.length >>> 5, true)).toBeNull();
  });

  it('a leading piece ends on a byte boundary, so that pieces made apart join into one stream', () => {
    const a = maskLines(120, 30, 4, 2);
    const b = maskLines(120, 17, 4, 3);
    // 481 is 120 pixels of 4 bytes plus the filter byte.
    const first = runDeflate(a, 4, 481, a.length, false)!.deflated;
    const last = runDeflate(b, 4, 481, b.length, true)!.deflated;
    const joined = new Uint8Array([...first, ...last]);
    expect(Buffer.from(inflate(joined)).equals(Buffer.concat([a, b]))).toBe(true);
  });
});
