import { checkSize, createImage, type DecodedImage } from './decoded_image';

interface Tap {
  index: number;
  weight: number;
}

/** For each output position, the input positions it covers and their share (area averaging). */
function taps(inSize: number, outSize: number): Tap[][] {
  const scale = inSize / outSize;
  const out: Tap[][] = [];
  for (let o = 0; o < outSize; o++) {
    const start = o * scale;
    const end = Math.min(inSize, start + scale);
    const list: Tap[] = [];
    for (let i = Math.floor(start); i < end; i++) {
      const weight = Math.min(end, i + 1) - Math.max(start, i);
      if (weight > 1e-9) list.push({ index: i, weight: weight / scale });
    }
    out.push(list);
  }
  return out;
}

/**
 * The image scaled down to `width` × `height` by averaging the area each output
 * pixel covers (premultiplied, so transparent pixels do not bleed colour). Rows
 * stream through, so memory stays at a few rows beyond the two images.
 */
export function downscale(image: DecodedImage, width: number, height: number): DecodedImage {
  checkSize(width, height);
  if (width > image.width || height > image.height) throw new RangeError(`Cannot scale ${image.width}x${image.height} up to ${width}x${height}`);
  if (width === image.width && height === image.height) return image;
  const { width: w, height: h, data } = image;
  const out = createImage(width, height);
  const columns = taps(w, width);
  const rows = taps(h, height);
  // which output rows each input row feeds, with its weight
  const feeds: Tap[][] = Array.from({ length: h }, () => []);
  rows.forEach((list, oy) => list.forEach((t) => feeds[t.index]!.push({ index: oy, weight: t.weight })));
  const lastFeeder = rows.map((list) => list[list.length - 1]!.index);
  const pending = new Map<number, Float64Array>();
  const line = new Float64Array(width * 4);
  for (let y = 0; y < h; y++) {
    line.fill(0);
    const rowStart = y * w * 4;
    for (let ox = 0; ox < width; ox++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (const t of columns[ox]!) {
        const s = rowStart + t.index * 4;
        const alpha = (data[s + 3] ?? 0) * t.weight;
        r += (data[s] ?? 0) * alpha;
        g += (data[s + 1] ?? 0) * alpha;
        b += (data[s + 2] ?? 0) * alpha;
        a += alpha;
      }
      const d = ox * 4;
      line[d] = r;
      line[d + 1] = g;
      line[d + 2] = b;
      line[d + 3] = a;
    }
    for (const feed of feeds[y]!) {
      let acc = pending.get(feed.index);
      if (!acc) pending.set(feed.index, (acc = new Float64Array(width * 4)));
      for (let i = 0; i < acc.length; i++) acc[i]! += line[i]! * feed.weight;
      if (lastFeeder[feed.index] === y) {
        writeRow(acc, out.data, feed.index * width * 4);
        pending.delete(feed.index);
      }
    }
  }
  return out;
}

function writeRow(acc: Float64Array, target: Uint8ClampedArray, at: number): void {
  for (let i = 0; i < acc.length; i += 4) {
    const a = acc[i + 3]!;
    if (a > 0) {
      target[at + i] = acc[i]! / a;
      target[at + i + 1] = acc[i + 1]! / a;
      target[at + i + 2] = acc[i + 2]! / a;
    }
    target[at + i + 3] = a;
  }
}

/** Target pixel size of a decode; a missing side follows the other by the image's aspect ratio. */
export interface TargetSize {
  width?: number | null;
  height?: number | null;
}

/**
 * The size to decode a `width` × `height` image at: the target (one side
 * derived by the aspect ratio when only one is given), but never larger than
 * the image itself; null when the image stays as it is.
 */
export function downscaleSize(width: number, height: number, target: TargetSize | null | undefined): { width: number; height: number } | null {
  if (!target) return null;
  let w = target.width ?? null;
  let h = target.height ?? null;
  if (w === null && h === null) return null;
  if (w === null) w = Math.max(1, Math.round((width * h!) / height));
  if (h === null) h = Math.max(1, Math.round((height * w) / width));
  w = Math.min(Math.max(1, Math.round(w)), width);
  h = Math.min(Math.max(1, Math.round(h)), height);
  return w === width && h === height ? null : { width: w, height: h };
}
