// Raw deflate (RFC 1951) of scanlines made mostly of runs: masks, flat
// graphics, empty canvases. Matches are looked for in two places only, the
// pixel to the left and the same byte of the row above, and written with the
// fixed Huffman codes, so a run costs a few bits per 258 bytes and no search.
// Scanlines that are not mostly runs soon pass the output budget: the encoder
// gives up early and the caller takes the platform's deflate instead.

const MAX_MATCH = 258;
const WINDOW = 32768;

/** Bit-reversed fixed Huffman codes and their lengths, for literal/length symbols 0..287. */
const LIT_CODE = new Uint16Array(288);
const LIT_BITS = new Uint8Array(288);
/** Per match length 3..258: its symbol, and its extra bits and their value. */
const LEN_SYMBOL = new Uint16Array(MAX_MATCH + 1);
const LEN_EXTRA_BITS = new Uint8Array(MAX_MATCH + 1);
const LEN_EXTRA = new Uint16Array(MAX_MATCH + 1);

function reverse(code: number, bits: number): number {
  let out = 0;
  for (let i = 0; i < bits; i++) out |= ((code >> i) & 1) << (bits - 1 - i);
  return out;
}

(() => {
  for (let s = 0; s < 288; s++) {
    const [code, bits] = s < 144 ? [0x30 + s, 8] : s < 256 ? [0x190 + s - 144, 9] : s < 280 ? [s - 256, 7] : [0xc0 + s - 280, 8];
    LIT_CODE[s] = reverse(code, bits);
    LIT_BITS[s] = bits;
  }
  const base = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
  const extra = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
  for (let code = 0; code < base.length; code++) {
    const end = code + 1 < base.length ? base[code + 1]! : MAX_MATCH + 1;
    for (let len = base[code]!; len < end && len <= MAX_MATCH; len++) {
      LEN_SYMBOL[len] = 257 + code;
      LEN_EXTRA_BITS[len] = extra[code]!;
      LEN_EXTRA[len] = len - base[code]!;
    }
  }
  // 258 has a code of its own
  LEN_SYMBOL[MAX_MATCH] = 285;
  LEN_EXTRA_BITS[MAX_MATCH] = 0;
  LEN_EXTRA[MAX_MATCH] = 0;
})();

/** A distance's code as bits to write (reversed code, then extra bits) and their count. */
function distanceBits(distance: number): { value: number; bits: number } {
  let base = 1;
  for (let code = 0; ; code++) {
    const extra = code < 4 ? 0 : (code >> 1) - 1;
    if (distance < base + (1 << extra)) return { value: reverse(code, 5) | ((distance - base) << 5), bits: 5 + extra };
    base += 1 << extra;
  }
}

/** Bytes from `at` that repeat those `distance` before, up to `limit`. */
function matchLength(data: Uint8Array, at: number, distance: number, limit: number): number {
  let i = at;
  // four at a time while they last: fewer checks per byte along a run
  let from = at - distance;
  while (
    i + 4 <= limit &&
    data[i] === data[from] &&
    data[i + 1] === data[from + 1] &&
    data[i + 2] === data[from + 2] &&
    data[i + 3] === data[from + 3]
  ) {
    i += 4;
    from += 4;
  }
  while (i < limit && data[i] === data[i - distance]) i++;
  return i - at;
}

/**
 * As `matchLength` for a distance of 1 or a multiple of 4, a word at a time where the bytes
 * are word aligned: a pixel run of a mask is read four bytes per step.
 */
function runLength(data: Uint8Array, words: Uint32Array, at: number, distance: number, limit: number): number {
  let i = at;
  while (i < limit && (i & 3) !== 0 && data[i] === data[i - distance]) i++;
  if ((i & 3) === 0 && i < limit) {
    let w = i >> 2;
    const last = limit >> 2;
    if (distance === 1) {
      // a word of four copies of the byte before it
      const word = data[i - 1]! * 0x01010101;
      while (w < last && words[w] === word) w++;
    } else {
      const back = distance >> 2;
      while (w < last && words[w] === words[w - back]) w++;
    }
    i = w << 2;
  }
  while (i < limit && data[i] === data[i - distance]) i++;
  return i - at;
}

const ADLER_BASE = 65521;
/** Bytes of a run summed at once: its products stay exact in a double. */
const REPEAT_CHUNK_PIXELS = 1 << 22;

/** The deflated bytes and the Adler-32 of what they hold. */
export interface RunDeflated {
  deflated: Uint8Array;
  adler: number;
}

/**
 * Deflates `data` (scanlines of `lineBytes` bytes with `bpp` bytes per pixel)
 * as one fixed-code block, and sums its Adler-32 on the way (a run at once, not
 * byte by byte). `final` ends the stream; otherwise the block is followed by an
 * empty stored block, so that another piece can follow from a byte boundary.
 * Answers null once the output would pass `budget` bytes.
 */
export function runDeflate(data: Uint8Array, bpp: number, lineBytes: number, budget: number, final: boolean): RunDeflated | null {
  const out = new Uint8Array(budget + 16);
  let pos = 0;
  let acc = 0;
  let count = 0;
  const put = (value: number, bits: number) => {
    acc |= value << count;
    count += bits;
    while (count >= 8) {
      out[pos++] = acc & 0xff;
      acc >>>= 8;
      count -= 8;
    }
  };
  // Adler-32 sums of the bytes written so far
  let a = 1;
  let b = 0;
  const addBytes = (from: number, to: number) => {
    for (let i = from; i < to; i++) {
      a += data[i]!;
      b += a;
    }
    a %= ADLER_BASE;
    b %= ADLER_BASE;
  };
  // `length` bytes from `at` that repeat the `period` bytes before it: byte k of the period
  // comes c times, at c places whose distances to the end make an arithmetic series
  const addRepeats = (at: number, period: number, length: number) => {
    for (let done = 0; done < length;) {
      const n = Math.min(length - done, period * REPEAT_CHUNK_PIXELS);
      let sum = 0;
      let weighted = 0;
      for (let k = 0; k < period && k < n; k++) {
        const q = data[at - period + k]!;
        const c = Math.floor((n - 1 - k) / period) + 1;
        const series = ((c * (n - k)) % ADLER_BASE) - ((period * (((c * (c - 1)) / 2) % ADLER_BASE)) % ADLER_BASE) + ADLER_BASE;
        sum += q * c;
        weighted += q * (series % ADLER_BASE);
      }
      b = (b + (n % ADLER_BASE) * a + weighted) % ADLER_BASE;
      a = (a + sum) % ADLER_BASE;
      done += n;
    }
  };
  put(final ? 1 : 0, 1);
  put(1, 2);
  const up = lineBytes <= WINDOW ? distanceBits(lineBytes) : null;
  const left = distanceBits(bpp);
  // the whole of a long run to the left, read by words, then written as matches of 258
  const words =
    (bpp === 1 || (bpp & 3) === 0) && (data.byteOffset & 3) === 0 ? new Uint32Array(data.buffer, data.byteOffset, data.length >> 2) : null;
  const longest = LEN_SYMBOL[MAX_MATCH]!;
  const longestBits = LIT_BITS[longest]! + left.bits;
  const longestCode = LIT_CODE[longest]! | (left.value << LIT_BITS[longest]!);
  const n = data.length;
  for (let i = 0; i < n;) {
    // the pixel to the left first: its distance has the shorter code
    let length = 0;
    if (i >= bpp) {
      if (words) {
        length = runLength(data, words, i, bpp, n);
        if (length >= MAX_MATCH) {
          let whole = Math.floor(length / MAX_MATCH);
          if (pos + ((whole * longestBits) >> 3) + 2 > budget) return null;
          addRepeats(i, bpp, whole * MAX_MATCH);
          i += whole * MAX_MATCH;
          for (; whole > 0; whole--) put(longestCode, longestBits);
          length %= MAX_MATCH;
          // what is left of the run is written below (or as literals when under 3)
        }
      } else length = matchLength(data, i, bpp, Math.min(n, i + MAX_MATCH));
    }
    let distance = left;
    if (length < MAX_MATCH && up && i >= lineBytes) {
      const l = matchLength(data, i, lineBytes, Math.min(n, i + MAX_MATCH));
      if (l > length) {
        length = l;
        distance = up;
      }
    }
    if (length >= 3) {
      const symbol = LEN_SYMBOL[length]!;
      put(LIT_CODE[symbol]!, LIT_BITS[symbol]!);
      if (LEN_EXTRA_BITS[length]! > 0) put(LEN_EXTRA[length]!, LEN_EXTRA_BITS[length]!);
      put(distance.value & 0x1f, 5);
      if (distance.bits > 5) put(distance.value >>> 5, distance.bits - 5);
      if (distance === left) addRepeats(i, bpp, length);
      else addBytes(i, i + length);
      i += length;
    } else if (i < n) {
      const byte = data[i]!;
      put(LIT_CODE[byte]!, LIT_BITS[byte]!);
      addBytes(i, ++i);
    }
    if (pos > budget) return null;
  }
  put(LIT_CODE[256]!, LIT_BITS[256]!);
  if (!final) {
    // an empty stored block: header, then to the byte boundary, then LEN 0 and NLEN 0xffff
    put(0, 3);
    if (count > 0) put(0, 8 - count);
    out[pos++] = 0;
    out[pos++] = 0;
    out[pos++] = 0xff;
    out[pos++] = 0xff;
  } else if (count > 0) put(0, 8 - count);
  return { deflated: out.slice(0, pos), adler: ((b << 16) | a) >>> 0 };
}
