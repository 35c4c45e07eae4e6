// PNG row filters (none, sub, up, average, Paeth) and the per-row choice the
// usual encoders make: the filter whose output has the least sum of absolute
// values, the bytes read as signed. Rows made mostly of runs (masks, flat
// graphics) are written unfiltered without a choice: they compress as well,
// and the run encoder reads them as they are.

export const FILTER_NONE = 0;
export const FILTER_SUB = 1;
export const FILTER_UP = 2;
export const FILTER_AVERAGE = 3;
export const FILTER_PAETH = 4;

/** |v| of a byte read as signed. */
const SIGNED_ABS = (() => {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) t[v] = v < 128 ? v : 256 - v;
  return t;
})();

/** Rows from this many bytes on are judged from one pixel in `SAMPLE_STEP`. */
const WIDE_ROW_BYTES = 1024;
const SAMPLE_STEP = 8;

/** A row is taken as runs when this share of its bytes repeats the pixel to its left. */
const RUN_SHARE = 0.75;
/** Rows judged together: the first of each group of this many is looked at, for the whole group. */
const RUN_GROUP = 16;

/** True when most bytes of row[at, at + n) repeat the one `bpp` before (one byte in seven looked at). */
export function isRunRow(row: Uint8Array, at: number, n: number, bpp: number): boolean {
  let same = 0;
  let seen = 0;
  for (let i = at + bpp, end = at + n; i < end; i += 7, seen++) if (row[i] === row[i - bpp]) same++;
  return same >= seen * RUN_SHARE;
}

/** Whether row `y` starts a group of rows judged together (see `isRunRow`). */
export const startsRunGroup = (y: number) => y % RUN_GROUP === 0;

/**
 * The filter with the least sum of signed absolute values for row cur[c, c + n),
 * the unfiltered row above at prev[p, p + n) (p < 0 for the first row); ties go
 * to the lower filter number.
 */
export function chooseFilter(cur: Uint8Array, c: number, prev: Uint8Array, p: number, n: number, bpp: number): number {
  const abs = SIGNED_ABS;
  let none = 0;
  let sub = 0;
  let up = 0;
  let avg = 0;
  let paeth = 0;
  if (p < 0) {
    // no row above: up is none, and Paeth is sub
    for (let k = 0; k < bpp; k++) {
      const x = abs[cur[c + k]!]!;
      none += x;
      sub += x;
      avg += x;
    }
    for (let k = bpp; k < n; k++) {
      const x = cur[c + k]!;
      const a = cur[c + k - bpp]!;
      none += abs[x]!;
      sub += abs[(x - a) & 255]!;
      avg += abs[(x - (a >> 1)) & 255]!;
    }
    return pick(none, sub, none, avg, sub);
  }
  for (let k = 0; k < bpp; k++) {
    const x = cur[c + k]!;
    const b = prev[p + k]!;
    none += abs[x]!;
    sub += abs[x]!;
    up += abs[(x - b) & 255]!;
    avg += abs[(x - (b >> 1)) & 255]!;
    // Paeth of (0, b, 0) is b
    paeth += abs[(x - b) & 255]!;
  }
  // one pixel in `step` is looked at on a wide row: the sums rank the filters as well, for an eighth of the work
  const step = n >= WIDE_ROW_BYTES ? SAMPLE_STEP * bpp : bpp;
  for (let at = bpp; at < n; at += step) {
    for (let k = at, end = Math.min(n, at + bpp); k < end; k++) {
      const x = cur[c + k]!;
      const a = cur[c + k - bpp]!;
      const b = prev[p + k]!;
      const cc = prev[p + k - bpp]!;
      none += abs[x]!;
      sub += abs[(x - a) & 255]!;
      up += abs[(x - b) & 255]!;
      avg += abs[(x - ((a + b) >> 1)) & 255]!;
      paeth += abs[(x - paethPredictor(a, b, cc)) & 255]!;
    }
  }
  return pick(none, sub, up, avg, paeth);
}

function pick(none: number, sub: number, up: number, avg: number, paeth: number): number {
  let best = FILTER_NONE;
  let least = none;
  if (sub < least) [best, least] = [FILTER_SUB, sub];
  if (up < least) [best, least] = [FILTER_UP, up];
  if (avg < least) [best, least] = [FILTER_AVERAGE, avg];
  if (paeth < least) best = FILTER_PAETH;
  return best;
}

function paethPredictor(a: number, b: number, c: number): number {
  const pa = b > c ? b - c : c - b;
  const pb = a > c ? a - c : c - a;
  const q = a + b - c - c;
  const pc = q < 0 ? -q : q;
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Writes row cur[c, c + n) through `filter` into out[d, d + n), the unfiltered
 * row above at prev[p, p + n) (p < 0 for the first row).
 */
export function applyFilter(
  filter: number,
  cur: Uint8Array,
  c: number,
  prev: Uint8Array,
  p: number,
  n: number,
  bpp: number,
  out: Uint8Array,
  d: number,
): void {
  const first = p < 0;
  if (bpp === 4 && filter !== FILTER_PAETH && filter !== FILTER_NONE && wordAligned(cur, c) && (first || wordAligned(prev, p))) {
    applyInLanes(filter, cur, c, prev, p, n, out, d);
    return;
  }
  // one running index per array: the fewest sums per byte
  const cd = c - d;
  const pd = p - d;
  const head = d + bpp;
  const end = d + n;
  if (filter === FILTER_NONE || (filter === FILTER_UP && first)) {
    out.set(cur.subarray(c, c + n), d);
  } else if (filter === FILTER_SUB || (filter === FILTER_PAETH && first)) {
    const left = cd - bpp;
    for (let o = d; o < head; o++) out[o] = cur[o + cd]!;
    for (let o = head; o < end; o++) out[o] = cur[o + cd]! - cur[o + left]!;
  } else if (filter === FILTER_UP) {
    for (let o = d; o < end; o++) out[o] = cur[o + cd]! - prev[o + pd]!;
  } else if (filter === FILTER_AVERAGE) {
    const left = cd - bpp;
    if (first) {
      for (let o = d; o < head; o++) out[o] = cur[o + cd]!;
      for (let o = head; o < end; o++) out[o] = cur[o + cd]! - (cur[o + left]! >> 1);
    } else {
      for (let o = d; o < head; o++) out[o] = cur[o + cd]! - (prev[o + pd]! >> 1);
      for (let o = head; o < end; o++) out[o] = cur[o + cd]! - ((cur[o + left]! + prev[o + pd]!) >> 1);
    }
  } else {
    const left = cd - bpp;
    const corner = pd - bpp;
    for (let o = d; o < head; o++) out[o] = cur[o + cd]! - prev[o + pd]!;
    for (let o = head; o < end; o++) out[o] = cur[o + cd]! - paethPredictor(cur[o + left]!, prev[o + pd]!, prev[o + corner]!);
  }
}

const wordAligned = (bytes: Uint8Array, at: number) => ((bytes.byteOffset + at) & 3) === 0;

const HIGH = 0x80808080;
const LOW = 0x7f7f7f7f;
/** x − y in each of the four byte lanes of a word. */
const laneSub = (x: number, y: number) => ((x | HIGH) - (y & LOW)) ^ ((x ^ ~y) & HIGH);
/** ⌊(a + b) / 2⌋ in each byte lane. */
const laneAvg = (a: number, b: number) => (a & b) + (((a ^ b) & 0xfefefefe) >>> 1);

/** A word row of the filtered bytes, copied to the output after (which is seldom word aligned). */
let laneRow = new Uint32Array(0);

/** Sub, up and average on 4-byte pixels, a pixel per word: the rows of RGBA photos, most of what is filtered. */
function applyInLanes(
  filter: number,
  cur: Uint8Array,
  c: number,
  prev: Uint8Array,
  p: number,
  n: number,
  out: Uint8Array,
  d: number,
): void {
  const words = n >> 2;
  if (laneRow.length < words) laneRow = new Uint32Array(words);
  const row = laneRow;
  const x = new Uint32Array(cur.buffer, cur.byteOffset + c, words);
  const above = p < 0 ? null : new Uint32Array(prev.buffer, prev.byteOffset + p, words);
  if (filter === FILTER_SUB) {
    row[0] = x[0]!;
    for (let j = 1; j < words; j++) row[j] = laneSub(x[j]!, x[j - 1]!);
  } else if (filter === FILTER_UP) {
    if (!above) row.set(x);
    else for (let j = 0; j < words; j++) row[j] = laneSub(x[j]!, above[j]!);
  } else if (!above) {
    row[0] = x[0]!;
    for (let j = 1; j < words; j++) row[j] = laneSub(x[j]!, (x[j - 1]! & 0xfefefefe) >>> 1);
  } else {
    row[0] = laneSub(x[0]!, (above[0]! & 0xfefefefe) >>> 1);
    for (let j = 1; j < words; j++) row[j] = laneSub(x[j]!, laneAvg(x[j - 1]!, above[j]!));
  }
  out.set(new Uint8Array(row.buffer, 0, n), d);
}
