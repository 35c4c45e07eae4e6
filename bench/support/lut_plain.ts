// The plain way to apply a 3D table: per pixel, the trilinear blend of the
// eight entries read from the tiled texture, computed as written, without the
// applier's tables of offsets and fractions.
import type { LutTableData } from '@/common/image_lut/lut_color_pipeline';

export function plainTrilinear(t: LutTableData, src: Uint8ClampedArray, dst: Uint8ClampedArray): void {
  const n = t.dimension;
  const tiles = t.tileCount;
  const w = t.textureWidth;
  const lut = t.rgba;
  const [minR, minG, minB] = t.domainMin;
  const [maxR, maxG, maxB] = t.domainMax;
  const at = (r: number, g: number, b: number, ch: number) =>
    lut[((Math.floor(b / tiles) * n + g) * w + (b % tiles) * n + r) * 4 + ch]! / 255;
  for (let i = 0; i < src.length; i += 4) {
    const pr = Math.min(1, Math.max(0, (src[i]! / 255 - minR) / (maxR - minR))) * (n - 1);
    const pg = Math.min(1, Math.max(0, (src[i + 1]! / 255 - minG) / (maxG - minG))) * (n - 1);
    const pb = Math.min(1, Math.max(0, (src[i + 2]! / 255 - minB) / (maxB - minB))) * (n - 1);
    const r0 = Math.min(Math.floor(pr), n - 1);
    const g0 = Math.min(Math.floor(pg), n - 1);
    const b0 = Math.min(Math.floor(pb), n - 1);
    const r1 = Math.min(r0 + 1, n - 1);
    const g1 = Math.min(g0 + 1, n - 1);
    const b1 = Math.min(b0 + 1, n - 1);
    const fr = pr - r0;
    const fg = pg - g0;
    const fb = pb - b0;
    for (let ch = 0; ch < 3; ch++) {
      const c00 = at(r0, g0, b0, ch) * (1 - fr) + at(r1, g0, b0, ch) * fr;
      const c10 = at(r0, g1, b0, ch) * (1 - fr) + at(r1, g1, b0, ch) * fr;
      const c01 = at(r0, g0, b1, ch) * (1 - fr) + at(r1, g0, b1, ch) * fr;
      const c11 = at(r0, g1, b1, ch) * (1 - fr) + at(r1, g1, b1, ch) * fr;
      const c0 = c00 * (1 - fg) + c10 * fg;
      const c1 = c01 * (1 - fg) + c11 * fg;
      dst[i + ch] = Math.round((c0 * (1 - fb) + c1 * fb) * 255);
    }
    dst[i + 3] = src[i + 3]!;
  }
}
