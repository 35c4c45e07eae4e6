// The one colour pipeline of a lookup-table filter, written twice side by side:
// as the fragment shader and as the CPU applier that matches it (Node, browsers
// without WebGL2, images too large for a texture, and as the reference).
//
// For a pixel with straight (unpremultiplied) colour c and alpha a, all in 0..1:
//   u  = clamp((c − domainMin) / (domainMax − domainMin), 0, 1)
//   L  = the table at u × (N − 1), interpolated trilinearly between entries
//   m  = c + (L − c) × intensity
//   m += tone × 0.3 × (tone ≥ 0 ? 1 − m : m)        lighter towards white, darker towards black
//   m.r += colour × 0.08; m.b −= colour × 0.08       warmer to the right, cooler to the left
//   out = clamp(m, 0, 1), alpha a; premultiplied by a when the composite flag is set
// and every channel is written as round(x × 255).
import type { ParsedLutData } from './model/lut_data';

/** How strongly a table is applied, in shader units. */
export interface LutShade {
  /** 0..1 */
  intensity: number;
  /** −1..1 */
  tone: number;
  /** −1..1 */
  color: number;
  /** Write colours premultiplied by alpha, as a canvas composites them. */
  composite: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The shader's units from the page's: intensity 0..100, tone and colour
 * −100..100, each clamped first; a value that is not a number counts as 0.
 */
export function lutShadeOf(tone: number, intensity: number, color: number, composite: boolean): LutShade {
  const finite = (v: number) => (Number.isFinite(v) ? v : 0);
  return {
    intensity: clamp(finite(intensity), 0, 100) / 100,
    tone: clamp(finite(tone), -100, 100) / 100,
    color: clamp(finite(color), -100, 100) / 100,
    composite,
  };
}

/** What the shader needs to know of a table. */
export interface LutMeta {
  readonly dimension: number;
  readonly tileCount: number;
  readonly domainMin: readonly [number, number, number];
  readonly domainMax: readonly [number, number, number];
}

/**
 * The 15 floats of the shader in their fixed order: destination width and
 * height, N, t, intensity, a reserved 0, domain minimum (3), domain maximum
 * (3), tone, colour and the composite flag.
 */
export function lutUniforms(width: number, height: number, lut: LutMeta, shade: LutShade): Float32Array {
  return new Float32Array([
    width,
    height,
    lut.dimension,
    lut.tileCount,
    shade.intensity,
    0,
    ...lut.domainMin,
    ...lut.domainMax,
    shade.tone,
    shade.color,
    shade.composite ? 1 : 0,
  ]);
}

/** The filter as a fragment shader: sampler 0 the image, sampler 1 the tiled table, `u_floats` as `lutUniforms`. */
export const LUT_FRAGMENT_SHADER = `#version 300 es
precision highp float;
precision highp int;
uniform sampler2D u_image;
uniform sampler2D u_lut;
uniform float u_floats[15];
out vec4 outColor;

vec3 entry(int r, int g, int b, int n, int t) {
  return texelFetch(u_lut, ivec2((b % t) * n + r, (b / t) * n + g), 0).rgb;
}

void main() {
  vec2 destination = vec2(u_floats[0], u_floats[1]);
  int n = int(u_floats[2] + 0.5);
  int t = int(u_floats[3] + 0.5);
  float intensity = u_floats[4];
  vec3 domainMin = vec3(u_floats[6], u_floats[7], u_floats[8]);
  vec3 domainMax = vec3(u_floats[9], u_floats[10], u_floats[11]);
  float tone = u_floats[12];
  float colour = u_floats[13];
  bool composite = u_floats[14] > 0.5;

  // the nearest source texel of this destination pixel, rows counted from the top
  ivec2 size = textureSize(u_image, 0);
  vec2 at = vec2(gl_FragCoord.x, destination.y - gl_FragCoord.y) * vec2(size) / destination;
  vec4 c = texelFetch(u_image, clamp(ivec2(floor(at)), ivec2(0), size - 1), 0);

  vec3 p = clamp((c.rgb - domainMin) / (domainMax - domainMin), 0.0, 1.0) * float(n - 1);
  ivec3 i0 = min(ivec3(floor(p)), ivec3(n - 1));
  ivec3 i1 = min(i0 + 1, ivec3(n - 1));
  vec3 f = p - vec3(i0);
  vec3 c00 = mix(entry(i0.r, i0.g, i0.b, n, t), entry(i1.r, i0.g, i0.b, n, t), f.r);
  vec3 c10 = mix(entry(i0.r, i1.g, i0.b, n, t), entry(i1.r, i1.g, i0.b, n, t), f.r);
  vec3 c01 = mix(entry(i0.r, i0.g, i1.b, n, t), entry(i1.r, i0.g, i1.b, n, t), f.r);
  vec3 c11 = mix(entry(i0.r, i1.g, i1.b, n, t), entry(i1.r, i1.g, i1.b, n, t), f.r);
  vec3 table = mix(mix(c00, c10, f.g), mix(c01, c11, f.g), f.b);

  vec3 m = c.rgb + (table - c.rgb) * intensity;
  m += tone * 0.3 * (tone >= 0.0 ? vec3(1.0) - m : m);
  m.r += colour * 0.08;
  m.b -= colour * 0.08;
  m = clamp(m, 0.0, 1.0);
  outColor = composite ? vec4(m * c.a, c.a) : vec4(m, c.a);
}`;

/** What the CPU applier takes of a parsed table (plain data: it crosses to workers). */
export type LutTableData = Pick<ParsedLutData, 'dimension' | 'tileCount' | 'textureWidth' | 'rgba' | 'domainMin' | 'domainMax'>;

/**
 * A table made ready for the CPU: its entries in a flat array (red fastest,
 * 0..1) and, per channel and 8-bit input value, the offset of the lower
 * entry, the step to the upper one and the fraction between them.
 */
export class LutCpuTable {
  readonly entries: Float32Array;
  /** [channel × 256 + value] */
  readonly lower: Int32Array;
  readonly step: Int32Array;
  readonly fraction: Float64Array;

  constructor(table: LutTableData) {
    const n = table.dimension;
    const t = table.tileCount;
    const width = table.textureWidth;
    this.entries = new Float32Array(n * n * n * 3);
    let k = 0;
    for (let b = 0; b < n; b++)
      for (let g = 0; g < n; g++) {
        let at = (((b / t) | 0) * n + g) * width * 4 + (b % t) * n * 4;
        for (let r = 0; r < n; r++, at += 4) {
          this.entries[k++] = table.rgba[at]! / 255;
          this.entries[k++] = table.rgba[at + 1]! / 255;
          this.entries[k++] = table.rgba[at + 2]! / 255;
        }
      }
    this.lower = new Int32Array(768);
    this.step = new Int32Array(768);
    this.fraction = new Float64Array(768);
    const strides = [3, n * 3, n * n * 3];
    for (let ch = 0; ch < 3; ch++) {
      const lo = table.domainMin[ch]!;
      const span = table.domainMax[ch]! - lo;
      for (let v = 0; v < 256; v++) {
        const p = clamp((v / 255 - lo) / span, 0, 1) * (n - 1);
        const i0 = Math.min(Math.floor(p), n - 1);
        const i1 = Math.min(i0 + 1, n - 1);
        this.lower[ch * 256 + v] = i0 * strides[ch]!;
        this.step[ch * 256 + v] = (i1 - i0) * strides[ch]!;
        this.fraction[ch * 256 + v] = p - i0;
      }
    }
  }
}

const UNIT = new Float64Array(256).map((_, v) => v / 255);

/**
 * Applies the pipeline to `count` pixels of `source` (RGBA, straight alpha)
 * into `target`, from pixel `first` on. Same size in, same size out.
 */
export function applyLutPixels(
  source: ArrayLike<number>,
  target: Uint8Array | Uint8ClampedArray,
  table: LutCpuTable,
  shade: LutShade,
  first = 0,
  count = source.length / 4 - first,
): void {
  const e = table.entries;
  const lower = table.lower;
  const step = table.step;
  const fraction = table.fraction;
  const k = shade.intensity;
  const tone = shade.tone * 0.3;
  const lighten = tone >= 0;
  const warm = shade.color * 0.08;
  const composite = shade.composite;
  const end = (first + count) * 4;
  for (let i = first * 4; i < end; i += 4) {
    const r = source[i]!;
    const g = source[i + 1]! + 256;
    const b = source[i + 2]! + 512;
    const a = source[i + 3]!;
    const base = lower[r]! + lower[g]! + lower[b]!;
    const sr = step[r]!;
    const sg = step[g]!;
    const sb = step[b]!;
    const fr = fraction[r]!;
    const fg = fraction[g]!;
    const fb = fraction[b]!;
    const p000 = base;
    const p100 = base + sr;
    const p010 = base + sg;
    const p110 = p010 + sr;
    const p001 = base + sb;
    const p101 = p001 + sr;
    const p011 = p001 + sg;
    const p111 = p011 + sr;

    let x = e[p000]! + (e[p100]! - e[p000]!) * fr;
    let y = e[p010]! + (e[p110]! - e[p010]!) * fr;
    let z = e[p001]! + (e[p101]! - e[p001]!) * fr;
    let w = e[p011]! + (e[p111]! - e[p011]!) * fr;
    x += (y - x) * fg;
    z += (w - z) * fg;
    const cr = UNIT[r]!;
    let mr = cr + (x + (z - x) * fb - cr) * k;

    x = e[p000 + 1]! + (e[p100 + 1]! - e[p000 + 1]!) * fr;
    y = e[p010 + 1]! + (e[p110 + 1]! - e[p010 + 1]!) * fr;
    z = e[p001 + 1]! + (e[p101 + 1]! - e[p001 + 1]!) * fr;
    w = e[p011 + 1]! + (e[p111 + 1]! - e[p011 + 1]!) * fr;
    x += (y - x) * fg;
    z += (w - z) * fg;
    const cg = UNIT[g - 256]!;
    let mg = cg + (x + (z - x) * fb - cg) * k;

    x = e[p000 + 2]! + (e[p100 + 2]! - e[p000 + 2]!) * fr;
    y = e[p010 + 2]! + (e[p110 + 2]! - e[p010 + 2]!) * fr;
    z = e[p001 + 2]! + (e[p101 + 2]! - e[p001 + 2]!) * fr;
    w = e[p011 + 2]! + (e[p111 + 2]! - e[p011 + 2]!) * fr;
    x += (y - x) * fg;
    z += (w - z) * fg;
    const cb = UNIT[b - 512]!;
    let mb = cb + (x + (z - x) * fb - cb) * k;

    if (lighten) {
      mr += tone * (1 - mr);
      mg += tone * (1 - mg);
      mb += tone * (1 - mb);
    } else {
      mr += tone * mr;
      mg += tone * mg;
      mb += tone * mb;
    }
    mr += warm;
    mb -= warm;
    mr = mr < 0 ? 0 : mr > 1 ? 1 : mr;
    mg = mg < 0 ? 0 : mg > 1 ? 1 : mg;
    mb = mb < 0 ? 0 : mb > 1 ? 1 : mb;
    if (composite) {
      const alpha = UNIT[a]!;
      mr *= alpha;
      mg *= alpha;
      mb *= alpha;
    }
    // round half up by hand: a clamped array would round halves to even
    target[i] = (mr * 255 + 0.5) | 0;
    target[i + 1] = (mg * 255 + 0.5) | 0;
    target[i + 2] = (mb * 255 + 0.5) | 0;
    target[i + 3] = a;
  }
}
