/*
 * Checks the row filters against a slow byte-by-byte reference built from the predictor formulas.
 * One test compares filtered bytes; the other compares the chosen filter with the least signed sum
 * over the whole reference-filtered row. Both depend on the reference sharing no code with the
 * filters it judges.
 */
import { describe, expect, it } from 'vitest';
import { applyFilter, chooseFilter } from './png_filters';

/** Row y of `data` through `filter` the plain way, byte by byte. */
function plainFilter(filter: number, data: Uint8Array, rowBytes: number, bpp: number, y: number): number[] {
  // Neighbours left of the first pixel or above the first row count as zero.
  const at = (yy: number, k: number) => (yy < 0 || k < 0 ? 0 : data[yy * rowBytes + k]!);
  return Array.from({ length: rowBytes }, (_, k) => {
    const [x, a, b, c] = [at(y, k), at(y, k - bpp), at(y - 1, k), at(y - 1, k - bpp)];
    const p = a + b - c;
    // Ties go to left, then above, then corner; another order would give different bytes.
    const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
    return (x - [0, a, b, (a + b) >> 1, paeth][filter]!) & 255;
  });
}

describe('PNG row filters', () => {
  it('writes each of the five filters as the plain formula does, for 1, 3 and 4 bytes a pixel, on the first row and below', () => {
    for (const bpp of [1, 3, 4]) {
      // At 4 bytes a pixel, rows start at multiples of 36, so sub, up and average take the
      // word-lane path.
      const rowBytes = bpp * 9;
      // bytes that wrap in every lane: large and small neighbours side by side
      const data = Uint8Array.from({ length: rowBytes * 3 }, (_, i) => (i * 97 + (i >> 2) * 131) & 255);
      for (const y of [0, 1, 2])
        for (let filter = 0; filter < 5; filter++) {
          // Three bytes of lead room make the output start off a word boundary.
          const out = new Uint8Array(rowBytes + 3);
          applyFilter(filter, data, y * rowBytes, data, y === 0 ? -1 : (y - 1) * rowBytes, rowBytes, bpp, out, 3);
          expect(Array.from(out.subarray(3)), `bpp ${bpp}, row ${y}, filter ${filter}`).toEqual(
            plainFilter(filter, data, rowBytes, bpp, y),
          );
        }
    }
  });

  it('chooses on a wide row, from a sample of its pixels, the filter the whole row ranks first', () => {
    const rowBytes = 2400;
    const signedSum = (bytes: number[]) => bytes.reduce((sum, v) => sum + (v < 128 ? v : 256 - v), 0);
    const noise = (i: number) => ((i * 2654435761) >>> 30) & 1;
    const random = (i: number) => (i * 2246822519 + 3266489917) >>> 24;
    // 600 RGBA pixels with noise: a slope under random bytes (sub wins), random bytes again (up wins)
    const winners = new Set<number>();
    // On the slope, sub leaves 2 to 4 per byte; in the second pair, up leaves 0 or 1.
    for (const row of [
      (i: number, k: number) => (k === 0 ? random(i) : (i >> 2) * 3 + noise(i)),
      (i: number, k: number) => random(i) + k * noise(i),
    ]) {
      const data = Uint8Array.from({ length: rowBytes * 2 }, (_, i) => row(i % rowBytes, Math.floor(i / rowBytes)) & 255);
      const sums = [0, 1, 2, 3, 4].map((f) => signedSum(plainFilter(f, data, rowBytes, 4, 1)));
      // The first minimum wins, matching the tie rule of chooseFilter.
      const winner = sums.indexOf(Math.min(...sums));
      expect(chooseFilter(data, rowBytes, data, 0, rowBytes, 4)).toBe(winner);
      winners.add(winner);
    }
    expect(winners).toEqual(new Set([1, 2]));
  });
});
