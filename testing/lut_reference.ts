// A plain per-pixel model of the lookup-table filter, written from its
// description without any of the applier's shortcuts: tests and benchmarks
// hold the applier and the shader against it.
import type { LutShade, LutTableData } from '@/common/image_lut/lut_color_pipeline';

function entry(t: LutTableData, r: number, g: number, b: number, ch: number): number {
  const n = t.dimension;
  const x = (b % t.tileCount) * n + r;
  const y = Math.floor(b / t.tileCount) * n + g;
  return t.rgba[(y * t.textureWidth + x) * 4 + ch]! / 255;
}

/** One pixel (0..255 RGBA, straight alpha) through the filter. */
export function referencePixel(t: LutTableData, shade: LutShade, px: readonly number[]): number[] {
  const n = t.dimension;
  const c = [px[0]! / 255, px[1]! / 255, px[2]! / 255];
  const a = px[3]! / 255;
  const i0: number[] = [];
  const i1: number[] = [];
  const f: number[] = [];
  for (let ch = 0; ch < 3; ch++) {
    const u = Math.min(1, Math.max(0, (c[ch]! - t.domainMin[ch]!) / (t.domainMax[ch]! - t.domainMin[ch]!)));
    const p = u * (n - 1);
    i0[ch] = Math.min(Math.floor(p), n - 1);
    i1[ch] = Math.min(i0[ch]! + 1, n - 1);
    f[ch] = p - i0[ch]!;
  }
  const out: number[] = [];
  for (let ch = 0; ch < 3; ch++) {
    let value = 0;
    for (const [dr, wr] of [
      [0, 1 - f[0]!],
      [1, f[0]!],
    ] as const)
      for (const [dg, wg] of [
        [0, 1 - f[1]!],
        [1, f[1]!],
      ] as const)
        for (const [db, wb] of [
          [0, 1 - f[2]!],
          [1, f[2]!],
        ] as const) {
          const r = dr ? i1[0]! : i0[0]!;
          const g = dg ? i1[1]! : i0[1]!;
          const b = db ? i1[2]! : i0[2]!;
          value += wr * wg * wb * entry(t, r, g, b, ch);
        }
    let m = c[ch]! + (value - c[ch]!) * shade.intensity;
    m += shade.tone * 0.3 * (shade.tone >= 0 ? 1 - m : m);
    if (ch === 0) m += shade.color * 0.08;
    if (ch === 2) m -= shade.color * 0.08;
    m = Math.min(1, Math.max(0, m));
    if (shade.composite) m *= a;
    out.push(Math.round(m * 255));
  }
  out.push(px[3]!);
  return out;
}

/** A whole image through the filter, pixel by pixel. */
export function referenceApply(t: LutTableData, shade: LutShade, rgba: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) out.set(referencePixel(t, shade, [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!, rgba[i + 3]!]), i);
  return out;
}

/** A cube file of size n whose entry (r, g, b) is `colour` of the normalised inputs. */
export function cubeText(n: number, colour: (r: number, g: number, b: number) => [number, number, number], header = ''): string {
  const rows: string[] = [];
  for (let b = 0; b < n; b++)
    for (let g = 0; g < n; g++)
      for (let r = 0; r < n; r++)
        rows.push(
          colour(r / (n - 1), g / (n - 1), b / (n - 1))
            .map((v) => v.toFixed(6))
            .join(' '),
        );
  return `${header}LUT_3D_SIZE ${n}\n${rows.join('\n')}\n`;
}

/** A warm, contrasty look: enough curve that interpolation matters. */
export const warmLook = (r: number, g: number, b: number): [number, number, number] => [
  Math.min(1, r * 0.9 + 0.1 * Math.sqrt(g)),
  g * g * 0.6 + g * 0.35,
  Math.max(0, b * 0.7 + 0.05 * r),
];
