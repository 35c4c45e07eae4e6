import { isolateTask } from '@/platform/isolate/isolate_task';
import { checkImageSize } from '@/platform/image/image_bounds';
import { decodeImage, encodeJpeg, encodePng } from '@/platform/image/image_codec';
import { createImage, ImageCodecException, type DecodedImage } from '@/platform/image/decoded_image';
import { testPicture, type TestPicture } from '../fixtures/test_pictures';

// The stand-in's picture work, pure: results, masks, cut-outs, ideas and face crops, each from the
// bytes of a stored picture. They run in the stand-in's worker threads (pool.ts), never on the
// thread that answers requests. Every picture is judged by its header and structure before
// anything is allocated: at most `MAX_PICTURE_PIXELS`, and no more pixels a byte of image data
// than a photo has (the app's rule, `checkImageSize`); what fails is refused, never drawn.

/** The most pixels a picture the stand-in decodes or draws a mask for may have. */
export const MAX_PICTURE_PIXELS = 40_000_000;

/** What a job made, or why its picture was refused. */
export type Made<T> = { ok: true; value: T } | { ok: false; refused: string };

const refused = (detail: string): { ok: false; refused: string } => ({ ok: false, refused: detail });

/** The size a picture's bytes tell, if the stand-in takes it. */
function sizeOf(bytes: Uint8Array): Made<{ width: number; height: number }> {
  const size = checkImageSize(bytes, MAX_PICTURE_PIXELS);
  return size.ok ? { ok: true, value: { width: size.width, height: size.height } } : refused(size.detail);
}

/** The picture decoded, once its size is taken. */
function decoded(bytes: Uint8Array): Made<DecodedImage> {
  const size = sizeOf(bytes);
  if (!size.ok) return size;
  try {
    return { ok: true, value: decodeImage(bytes, { maxMegapixels: MAX_PICTURE_PIXELS / 1_000_000 }) };
  } catch (error) {
    if (error instanceof ImageCodecException) return refused(error.message);
    throw error;
  }
}

export type Inside = (x: number, y: number) => boolean;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Inside =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** The subject of a picture: the ellipse that a matting's mask and cut-out share, and a recognition's one region. */
const subjectOf = (w: number, h: number) => ellipse(w * 0.5, h * 0.5, w * 0.3, h * 0.4);

/** An RGBA mask of that size: white and opaque where `inside` holds, transparent elsewhere. */
function maskPng(width: number, height: number, inside: Inside): Promise<Uint8Array> {
  const img = createImage(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!inside(x, y)) continue;
      const i = (y * width + x) * 4;
      img.data[i] = img.data[i + 1] = img.data[i + 2] = img.data[i + 3] = 255;
    }
  }
  return encodePng(img, { level: 1 });
}

/**
 * Which masks to draw at a picture's size: its subject; the clothes a photo shows (top and
 * trousers); the regions a recognition of `type` finds; three candidates around a tapped point.
 */
export type MaskPlan =
  { kind: 'subject' } | { kind: 'clothes' } | { kind: 'regions'; type: string } | { kind: 'segment'; x: number; y: number };

/** The masks of a plan at a size, with their names; null for a point outside the picture. */
function planned(plan: MaskPlan, w: number, h: number): { name: string; inside: Inside }[] | null {
  switch (plan.kind) {
    case 'subject':
      return [{ name: 'subject', inside: subjectOf(w, h) }];
    case 'clothes':
      return [
        { name: 'tops', inside: ellipse(w * 0.5, h * 0.42, w * 0.26, h * 0.14) },
        { name: 'pants', inside: (x, y) => x >= w * 0.32 && x < w * 0.68 && y >= h * 0.6 && y < h * 0.95 },
      ];
    case 'regions':
      if (plan.type === 'clothes')
        return [
          { name: 'upper', inside: ellipse(w * 0.5, h * 0.45, w * 0.28, h * 0.15) },
          { name: 'lower', inside: (x, y) => x >= w * 0.3 && x < w * 0.7 && y >= h * 0.62 && y < h * 0.95 },
        ];
      return [{ name: plan.type, inside: subjectOf(w, h) }];
    case 'segment': {
      if (plan.x < 0 || plan.y < 0 || plan.x >= w || plan.y >= h) return null;
      const side = Math.min(w, h);
      // three candidates around the point, smallest first
      return [0.12, 0.22, 0.34].map((share) => {
        const r = Math.max(2, side * share);
        return { name: `${share}`, inside: ellipse(plan.x, plan.y, r, r) };
      });
    }
  }
}

export interface Masks {
  width: number;
  height: number;
  /** By the plan's names, in its order; empty for a point outside the picture. */
  masks: { name: string; png: Uint8Array }[];
}

/** The masks of a plan at the size the picture's header tells (the picture itself is not decoded). */
export const masksTask = isolateTask('picture-masks', async (m: { bytes: Uint8Array; plan: MaskPlan }): Promise<Made<Masks>> => {
  const size = sizeOf(m.bytes);
  if (!size.ok) return size;
  const { width, height } = size.value;
  const masks = [];
  for (const { name, inside } of planned(m.plan, width, height) ?? []) masks.push({ name, png: await maskPng(width, height, inside) });
  return { ok: true, value: { width, height, masks } };
});

/** A visible change of the picture: warm and brighter for the first work, inverted for the second. */
function paint(r: number, g: number, b: number, variant: number): [number, number, number] {
  if (variant === 1) return [255 - r, 255 - g, 255 - b];
  // the further works of an emoji pack: channels turned and a brightness step of their own
  if (variant > 1) return [Math.min(255, g + variant * 12), Math.min(255, b + variant * 8), r];
  return [Math.min(255, r * 0.9 + 60), Math.min(255, g * 0.75 + 35), b * 0.55];
}

/** The base picture changed everywhere, or only where the mask is light (the mask is scaled to the base). */
export function deriveResult(base: DecodedImage, mask: DecodedImage | null, variant: number): DecodedImage {
  const out = new Uint8ClampedArray(base.data);
  const { width, height } = base;
  for (let y = 0; y < height; y++) {
    const my = mask ? Math.min(mask.height - 1, Math.floor((y * mask.height) / height)) : 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (mask) {
        const mx = Math.min(mask.width - 1, Math.floor((x * mask.width) / width));
        const m = (my * mask.width + mx) * 4;
        const light = ((mask.data[m] ?? 0) + (mask.data[m + 1] ?? 0) + (mask.data[m + 2] ?? 0)) / 3;
        if (light < 128 || (mask.data[m + 3] ?? 0) < 128) continue;
      }
      const [r, g, b] = paint(out[i] ?? 0, out[i + 1] ?? 0, out[i + 2] ?? 0, variant);
      out[i] = r;
      out[i + 1] = g;
      out[i + 2] = b;
    }
  }
  return { width, height, data: out };
}

/** The picture of a task without a base (an image comment): a gradient of its own, 512 × 512. */
function seededPicture(seedText: string): DecodedImage {
  const size = 512;
  let seed = 0;
  for (const c of seedText) seed = (seed * 31 + c.charCodeAt(0)) >>> 0;
  const hue = [seed & 0xff, (seed >>> 8) & 0xff, (seed >>> 16) & 0xff];
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      data[i] = (hue[0]! + x / 2) & 0xff;
      data[i + 1] = (hue[1]! + y / 2) & 0xff;
      data[i + 2] = (hue[2]! + (x + y) / 4) & 0xff;
      data[i + 3] = 255;
    }
  }
  return { width: size, height: size, data };
}

/** A tint per picture of a batch, so its results tell apart. */
function batchVariant(image: DecodedImage, n: number): DecodedImage {
  const out = deriveResult(image, null, n % 2);
  const shift = (n * 47) % 90;
  for (let i = 0; i < out.data.length; i += 4) out.data[i + 2] = Math.min(255, (out.data[i + 2] ?? 0) + shift);
  return out;
}

/** Output n of an idea task: the base picture toned by gains seeded from the task and n, so outputs differ and repeat. */
export function ideaVariant(base: DecodedImage, taskId: string, n: number): DecodedImage {
  let seed = 2166136261;
  for (const c of `${taskId}#${n}`) seed = Math.imul(seed ^ c.charCodeAt(0), 16777619) >>> 0;
  const gain = [0, 1, 2].map((k) => 0.4 + (((seed >>> (k * 8)) & 0xff) / 255) * 0.9);
  const lift = 40 * n;
  const data = new Uint8ClampedArray(base.data);
  for (let i = 0; i < data.length; i += 4) {
    for (let k = 0; k < 3; k++) data[i + k] = Math.min(255, data[i + k]! * gain[k]! + lift);
  }
  return { width: base.width, height: base.height, data };
}

/** The base picture, transparent outside its subject. */
function cutout(base: DecodedImage): DecodedImage {
  const inside = subjectOf(base.width, base.height);
  const data = new Uint8ClampedArray(base.data);
  for (let y = 0; y < base.height; y++)
    for (let x = 0; x < base.width; x++) if (!inside(x, y)) data.fill(0, (y * base.width + x) * 4, (y * base.width + x) * 4 + 4);
  return { width: base.width, height: base.height, data };
}

/**
 * What a task's picture is drawn as: its base as it is, a work (a variant of the base, inside its
 * mask when one is given), a batch's work, an idea's output or a matting's cut-out; the gradient
 * seeded by `seed` stands for a base where there is none.
 */
export type Drawing =
  | { kind: 'plain' }
  | { kind: 'work'; variant: number; mask: Uint8Array | null }
  | { kind: 'batch'; n: number }
  | { kind: 'idea'; taskId: string; n: number }
  | { kind: 'cutout' };

/** A picture drawn from a task's base (or its seed), as a JPEG or, for ideas and cut-outs, a PNG. */
export const drawTask = isolateTask(
  'picture-draw',
  async (m: { base: Uint8Array | null; seed: string; drawing: Drawing }): Promise<Made<Uint8Array>> => {
    const base = m.base ? decoded(m.base) : ({ ok: true, value: seededPicture(m.seed) } as const);
    if (!base.ok) return base;
    const d = m.drawing;
    if (d.kind === 'idea') return { ok: true, value: await encodePng(ideaVariant(base.value, d.taskId, d.n), { level: 1 }) };
    if (d.kind === 'cutout') return { ok: true, value: await encodePng(cutout(base.value), { level: 1 }) };
    if (d.kind === 'batch') return { ok: true, value: encodeJpeg(batchVariant(base.value, d.n), 88) };
    if (d.kind === 'plain') return { ok: true, value: encodeJpeg(base.value, 88) };
    const mask = d.mask ? decoded(d.mask) : null;
    if (mask && !mask.ok) return mask;
    return { ok: true, value: encodeJpeg(deriveResult(base.value, mask?.value ?? null, d.variant), 88) };
  },
);

export interface FaceRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where the faces of a photo of this size are. */
export function faceRects(width: number, height: number): FaceRect[] {
  const at = (cx: number, cy: number, fw: number, fh: number): FaceRect => ({
    x: Math.round(cx - fw / 2),
    y: Math.round(cy - fh / 2),
    w: Math.round(fw),
    h: Math.round(fh),
  });
  if (width > height)
    return [at(width * 0.3, height * 0.4, width * 0.2, height * 0.36), at(width * 0.7, height * 0.42, width * 0.2, height * 0.36)];
  return [at(width * 0.5, height * 0.36, width * 0.36, height * 0.3)];
}

/** Nearly one colour everywhere: no face to find. */
function isFlat(image: DecodedImage): boolean {
  const { data } = image;
  let min = 255;
  let max = 0;
  const step = Math.max(1, Math.floor(data.length / 4 / 4096)) * 4;
  for (let i = 0; i < data.length; i += step) {
    const v = ((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0)) / 3;
    min = Math.min(min, v);
    max = Math.max(max, v);
  }
  return max - min < 12;
}

function crop(image: DecodedImage, r: FaceRect): DecodedImage {
  const x0 = Math.max(0, r.x);
  const y0 = Math.max(0, r.y);
  const w = Math.max(1, Math.min(image.width, r.x + r.w) - x0);
  const h = Math.max(1, Math.min(image.height, r.y + r.h) - y0);
  const out = createImage(w, h);
  for (let y = 0; y < h; y++) {
    const from = ((y0 + y) * image.width + x0) * 4;
    out.data.set(image.data.subarray(from, from + w * 4), y * w * 4);
  }
  return out;
}

function ovalMask(w: number, h: number): DecodedImage {
  const out = createImage(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const inside = ((x + 0.5 - w / 2) / (w / 2)) ** 2 + ((y + 0.5 - h / 2) / (h / 2)) ** 2 <= 1;
      const i = (y * w + x) * 4;
      const v = inside ? 255 : 0;
      out.data[i] = v;
      out.data[i + 1] = v;
      out.data[i + 2] = v;
      out.data[i + 3] = 255;
    }
  }
  return out;
}

/** The faces of a photo, each with its place, its crop (JPEG) and its oval mask (PNG); none in a photo of nearly one colour. */
export const facesTask = isolateTask(
  'picture-faces',
  async (m: { bytes: Uint8Array }): Promise<Made<{ rect: FaceRect; crop: Uint8Array; mask: Uint8Array }[]>> => {
    const image = decoded(m.bytes);
    if (!image.ok) return image;
    if (isFlat(image.value)) return { ok: true, value: [] };
    const faces = [];
    for (const rect of faceRects(image.value.width, image.value.height)) {
      const face = crop(image.value, rect);
      faces.push({ rect, crop: encodeJpeg(face, 88), mask: await encodePng(ovalMask(face.width, face.height)) });
    }
    return { ok: true, value: faces };
  },
);

/** A picture for trying the network image, of the size a request asks for. */
export const testPictureTask = isolateTask('picture-test', (p: TestPicture) => testPicture(p));

/** The table the picture workers serve. */
export const PICTURE_TASKS = {
  [masksTask.name]: masksTask,
  [drawTask.name]: drawTask,
  [facesTask.name]: facesTask,
  [testPictureTask.name]: testPictureTask,
};
