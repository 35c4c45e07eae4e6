// The asset script's animation kit: animation files as Lottie JSON, shape layers only.
type Keyframe = { t: number; s: number[] };
/**
 * The value lands in `k` unchanged, so callers pass bare numbers or a path object through a cast.
 */
export const still = (v: number[]) => ({ a: 0, k: v });
export const moving = (frames: Keyframe[]) => ({
  a: 1,
  k: frames.map((f, i) =>
    i < frames.length - 1 ? { t: f.t, s: f.s, o: { x: [0.5], y: [0.5] }, i: { x: [0.5], y: [0.5] } } : { t: f.t, s: f.s },
  ),
});
/**
 * The last keyframe has no easing handles because no segment follows it. Frames must be in
 * ascending time order.
 */
export const linear = (frames: Keyframe[]) => ({
  a: 1,
  k: frames.map((f, i) => (i < frames.length - 1 ? { t: f.t, s: f.s, o: { x: [0], y: [0] }, i: { x: [1], y: [1] } } : { t: f.t, s: f.s })),
});
/**
 * `extra` is spread last, so a caller's property replaces the default. Scale and opacity are
 * percentages.
 */
const transform = (extra: Record<string, unknown> = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0 as unknown as number[]),
  o: still(100 as unknown as number[]),
  ...extra,
});
const layerTransform = (extra: Record<string, unknown> = {}) => ({
  o: still(100 as unknown as number[]),
  r: still(0 as unknown as number[]),
  p: still([0, 0, 0]),
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
  ...extra,
});
/**
 * Needs four entries from 0 to 1; an alpha of 0.18 becomes an opacity of 18.
 */
export const fill = (rgba: number[]) => ({ ty: 'fl', c: still(rgba.slice(0, 3)), o: still((rgba[3]! * 100) as unknown as number[]), r: 1 });
/**
 * The transform goes last in the item list, as the format expects.
 */
export const group = (items: unknown[], tr: Record<string, unknown> = {}) => ({ ty: 'gr', it: [...items, transform(tr)] });
export const shapeLayer = (name: string, ip: number, op: number, shapes: unknown[], ks: Record<string, unknown> = {}) => ({
  ddd: 0,
  ind: 1,
  ty: 4,
  nm: name,
  sr: 1,
  ks: layerTransform(ks),
  ao: 0,
  shapes,
  ip,
  op,
  st: 0,
  bm: 0,
});
/**
 * Indices are renumbered from 1 in list order, since `shapeLayer` gives every layer the same one.
 * At 30 frames a second, an `op` of 60 lasts two seconds.
 */
export const animation = (name: string, w: number, h: number, op: number, layers: unknown[]) => ({
  v: '5.7.0',
  fr: 30,
  ip: 0,
  op,
  w,
  h,
  nm: name,
  ddd: 0,
  assets: [],
  layers: layers.map((l, i) => ({ ...(l as object), ind: i + 1 })),
});
