// A plain PNG row filter for comparison: every row tried with all five
// filters over all its bytes, the least sum of |signed byte| kept (ties to the
// lower filter), the scanlines deflated by node:zlib.
import zlib from 'node:zlib';

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The filtered scanlines of `data` (rows of `rowBytes`, `bpp` bytes per pixel). */
export function referenceScanlines(data: Uint8Array, rowBytes: number, bpp: number): Uint8Array {
  const height = data.length / rowBytes;
  const lines = new Uint8Array(height * (rowBytes + 1));
  const trial = Array.from({ length: 5 }, () => new Uint8Array(rowBytes));
  for (let y = 0; y < height; y++) {
    const s = y * rowBytes;
    const sums = [0, 0, 0, 0, 0];
    for (let k = 0; k < rowBytes; k++) {
      const x = data[s + k]!;
      const a = k >= bpp ? data[s + k - bpp]! : 0;
      const b = y > 0 ? data[s + k - rowBytes]! : 0;
      const c = y > 0 && k >= bpp ? data[s + k - rowBytes - bpp]! : 0;
      const predictors = [0, a, b, (a + b) >> 1, paeth(a, b, c)];
      for (let f = 0; f < 5; f++) {
        const v = (x - predictors[f]!) & 255;
        trial[f]![k] = v;
        sums[f]! += v < 128 ? v : 256 - v;
      }
    }
    const best = sums.indexOf(Math.min(...sums));
    lines[y * (rowBytes + 1)] = best;
    lines.set(trial[best]!, y * (rowBytes + 1) + 1);
  }
  return lines;
}

/** The zlib stream a plain encoder writes for these rows at `level`. */
export function referenceDeflate(data: Uint8Array, rowBytes: number, bpp: number, level: number): Uint8Array {
  return zlib.deflateSync(referenceScanlines(data, rowBytes, bpp), { level });
}
