import { checkSize, createImage, type DecodedImage } from './decoded_image';

/** For each output position: the first input position it covers, how many, and their shares (area averaging). */
interface Taps {
  first: Int32Array;
  count: Int32Array;
  /** `stride` shares per output position. */
  weights: Float32Array;
  stride: number;
}

function taps(inSize: number, outSize: number): Taps {
  const scale = inSize / outSize;
  const stride = Math.ceil(scale) + 1;
  const first = new Int32Array(outSize);
  const count = new Int32Array(outSize);
  const weights = new Float32Array(outSize * stride);
  for (let o = 0; o < outSize; o++) {
    const start = o * scale;
    const end = Math.min(inSize, start + scale);
    let n = 0;
    let lead = -1;
    for (let i = Math.floor(start); i < end && n < stride; i++) {
      const weight = Math.min(end, i + 1) - Math.max(start, i);
      if (weight <= 1e-9) continue;
      if (lead < 0) lead = i;
      weights[o * stride + n] = weight / scale;
      n++;
    }
    first[o] = lead < 0 ? Math.min(inSize - 1, Math.floor(start)) : lead;
    count[o] = n;
  }
  return { first, count, weights, stride };
}

/**
 * The image scaled down to `width` × `height` by averaging the area each output
 * pixel covers (premultiplied, so transparent pixels do not bleed colour). Rows
 * stream through, so memory stays at a few rows beyond the two images.
 */
export function downscale(image: DecodedImage, width: number, height: number): DecodedImage {
  checkSize(width, height);
  if (width > image.width || height > image.height)
    throw new RangeError(`Cannot scale ${image.width}x${image.height} up to ${width}x${height}`);
  if (width === image.width && height === image.height) return image;
  const { width: w, height: h, data } = image;
  const out = createImage(width, height);
  const columns = taps(w, width);
  const rows = taps(h, height);
  const rowLength = width * 4;
  // One premultiplied accumulator per output row still being summed; rows finish in order.
  const pendingCount = rows.stride + 1;
  const pending = Array.from({ length: pendingCount }, () => new Float32Array(rowLength));
  // Opaque images (every JPEG) need no premultiplying: their rows are summed as they are.
  if (isOpaque(data)) return downscaleOpaque(image, out, columns, rows);
  const line = new Float32Array(rowLength);
  let nextOut = 0;
  for (let y = 0; y < h && nextOut < height; y++) {
    // The input row resampled across, premultiplied by alpha.
    const rowStart = y * w * 4;
    for (let ox = 0; ox < width; ox++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const base = ox * columns.stride;
      let s = rowStart + columns.first[ox]! * 4;
      for (let k = 0, n = columns.count[ox]!; k < n; k++, s += 4) {
        const alpha = data[s + 3]! * columns.weights[base + k]!;
        r += data[s]! * alpha;
        g += data[s + 1]! * alpha;
        b += data[s + 2]! * alpha;
        a += alpha;
      }
      const d = ox * 4;
      line[d] = r;
      line[d + 1] = g;
      line[d + 2] = b;
      line[d + 3] = a;
    }
    // Added to every output row it feeds; an output row whose last input row this is, is written.
    for (let oy = nextOut; oy < height; oy++) {
      const first = rows.first[oy]!;
      if (first > y) break;
      const k = y - first;
      if (k >= rows.count[oy]!) continue;
      const weight = rows.weights[oy * rows.stride + k]!;
      const acc = pending[oy % pendingCount]!;
      for (let i = 0; i < rowLength; i++) acc[i] = acc[i]! + line[i]! * weight;
      if (k === rows.count[oy]! - 1) {
        writeRow(acc, out.data, oy * rowLength);
        acc.fill(0);
        nextOut = oy + 1;
      }
    }
  }
  return out;
}

function isOpaque(data: Uint8ClampedArray): boolean {
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  return true;
}

function resampleOpaqueRow(data: Uint8ClampedArray, rowStart: number, columns: Taps, width: number, line: Float32Array): void {
  const { first, count, weights, stride } = columns;
  for (let ox = 0; ox < width; ox++) {
    const n = count[ox]!;
    const base = ox * stride;
    let s = rowStart + first[ox]! * 4;
    const w0 = weights[base]!;
    let r = data[s]! * w0;
    let g = data[s + 1]! * w0;
    let b = data[s + 2]! * w0;
    for (let k = 1; k < n; k++) {
      s += 4;
      const weight = weights[base + k]!;
      r += data[s]! * weight;
      g += data[s + 1]! * weight;
      b += data[s + 2]! * weight;
    }
    const d = ox * 4;
    line[d] = r;
    line[d + 1] = g;
    line[d + 2] = b;
    line[d + 3] = 255;
  }
}

/** Each input row resampled across once and kept while output rows need it; each output row summed from those lines. */
function downscaleOpaque(image: DecodedImage, out: DecodedImage, columns: Taps, rows: Taps): DecodedImage {
  const { width, height } = out;
  const rowLength = width * 4;
  const ring = rows.stride + 1;
  const lines = Array.from({ length: ring }, () => new Float32Array(rowLength));
  const lineOf = new Int32Array(ring).fill(-1);
  const line = (y: number) => {
    const slot = y % ring;
    const target = lines[slot]!;
    if (lineOf[slot] !== y) {
      resampleOpaqueRow(image.data, y * image.width * 4, columns, width, target);
      lineOf[slot] = y;
    }
    return target;
  };
  const data = out.data;
  for (let oy = 0; oy < height; oy++) {
    const first = rows.first[oy]!;
    const n = rows.count[oy]!;
    const base = oy * rows.stride;
    const at = oy * rowLength;
    const l0 = line(first);
    const w0 = rows.weights[base]!;
    if (n === 1) {
      data.set(l0, at);
    } else if (n === 2) {
      const l1 = line(first + 1);
      const w1 = rows.weights[base + 1]!;
      for (let i = 0; i < rowLength; i++) data[at + i] = l0[i]! * w0 + l1[i]! * w1;
    } else if (n === 3) {
      const l1 = line(first + 1);
      const l2 = line(first + 2);
      const w1 = rows.weights[base + 1]!;
      const w2 = rows.weights[base + 2]!;
      for (let i = 0; i < rowLength; i++) data[at + i] = l0[i]! * w0 + l1[i]! * w1 + l2[i]! * w2;
    } else {
      const rest = [];
      for (let k = 1; k < n; k++) rest.push([line(first + k), rows.weights[base + k]!] as const);
      for (let i = 0; i < rowLength; i++) {
        let sum = l0[i]! * w0;
        for (const [l, w] of rest) sum += l[i]! * w;
        data[at + i] = sum;
      }
    }
  }
  return out;
}

function writeRow(acc: Float32Array, target: Uint8ClampedArray, at: number): void {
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
export function downscaleSize(
  width: number,
  height: number,
  target: TargetSize | null | undefined,
): { width: number; height: number } | null {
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
