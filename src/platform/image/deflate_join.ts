// Joining raw deflate streams (RFC 1951) made apart, so that pieces of one
// image can be compressed in several workers and still form the one zlib
// stream a PNG holds. Each piece but the last ends with a final block: the
// join clears that block's BFINAL bit and follows its end-of-block code with
// an empty stored block, which brings the next piece to a byte boundary (what
// zlib's sync flush writes). Finding that block means walking the piece's
// blocks and their Huffman codes, without producing any output.

export class DeflateFormatError extends Error {
  override readonly name = 'DeflateFormatError';
}

const LEN_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** A decoding table: entry = symbol << 4 | code length, indexed by the next `bits` bits (least significant first). */
interface Table {
  entries: Int32Array;
  bits: number;
}

function buildTable(lengths: ArrayLike<number>, count: number): Table {
  let bits = 0;
  const perLength = new Int32Array(16);
  for (let s = 0; s < count; s++) {
    const len = lengths[s]!;
    perLength[len]!++;
    if (len > bits) bits = len;
  }
  perLength[0] = 0;
  const entries = new Int32Array(1 << Math.max(bits, 1));
  const next = new Int32Array(16);
  for (let len = 1, code = 0; len <= 15; len++) {
    code = (code + perLength[len - 1]!) << 1;
    next[len] = code;
  }
  for (let s = 0; s < count; s++) {
    const len = lengths[s]!;
    if (len === 0) continue;
    const code = next[len]!++;
    if (code >= 1 << len) throw new DeflateFormatError('Over-subscribed Huffman code');
    let reversed = 0;
    for (let i = 0; i < len; i++) reversed |= ((code >> i) & 1) << (len - 1 - i);
    for (let k = reversed; k < entries.length; k += 1 << len) entries[k] = (s << 4) | len;
  }
  return { entries, bits };
}

const FIXED = (() => {
  const lit = new Uint8Array(288);
  lit.fill(8, 0, 144);
  lit.fill(9, 144, 256);
  lit.fill(7, 256, 280);
  lit.fill(8, 280, 288);
  return { lit: buildTable(lit, 288), dist: buildTable(new Uint8Array(30).fill(5), 30) };
})();

class BitReader {
  pos = 0;
  private readonly end: number;

  constructor(private readonly data: Uint8Array) {
    this.end = data.length * 8;
  }

  private peek(n: number): number {
    const d = this.data;
    const i = this.pos >>> 3;
    const word = (d[i] ?? 0) | ((d[i + 1] ?? 0) << 8) | ((d[i + 2] ?? 0) << 16) | ((d[i + 3] ?? 0) << 24);
    return (word >>> (this.pos & 7)) & ((1 << n) - 1);
  }

  read(n: number): number {
    if (n === 0) return 0;
    const v = this.peek(n);
    this.skip(n);
    return v;
  }

  skip(n: number): void {
    this.pos += n;
    if (this.pos > this.end) throw new DeflateFormatError('Deflate data ends inside a block');
  }

  symbol(table: Table): number {
    const entry = table.entries[this.peek(table.bits)]!;
    const len = entry & 15;
    if (len === 0) throw new DeflateFormatError('Invalid Huffman code');
    this.skip(len);
    return entry >>> 4;
  }
}

function dynamicTables(r: BitReader): { lit: Table; dist: Table } {
  const hlit = r.read(5) + 257;
  const hdist = r.read(5) + 1;
  const hclen = r.read(4) + 4;
  const codeLengths = new Uint8Array(19);
  for (let i = 0; i < hclen; i++) codeLengths[CODE_LENGTH_ORDER[i]!] = r.read(3);
  const lengthTable = buildTable(codeLengths, 19);
  const lengths = new Uint8Array(hlit + hdist);
  for (let i = 0; i < lengths.length;) {
    const sym = r.symbol(lengthTable);
    if (sym < 16) lengths[i++] = sym;
    else {
      let repeat: number;
      let value = 0;
      if (sym === 16) {
        if (i === 0) throw new DeflateFormatError('Repeat with no length before it');
        value = lengths[i - 1]!;
        repeat = 3 + r.read(2);
      } else repeat = sym === 17 ? 3 + r.read(3) : 11 + r.read(7);
      if (i + repeat > lengths.length) throw new DeflateFormatError('Code lengths overrun');
      lengths.fill(value, i, i + repeat);
      i += repeat;
    }
  }
  return { lit: buildTable(lengths, hlit), dist: buildTable(lengths.subarray(hlit), hdist) };
}

/** Where the final block of a raw deflate stream starts and where its end-of-block code ends, in bits. */
export function finalBlock(data: Uint8Array): { headerBit: number; endBit: number } {
  const r = new BitReader(data);
  for (;;) {
    const headerBit = r.pos;
    const final = r.read(1);
    const type = r.read(2);
    if (type === 0) {
      r.skip((8 - (r.pos & 7)) & 7);
      const len = r.read(16);
      const nlen = r.read(16);
      if ((len ^ 0xffff) !== nlen) throw new DeflateFormatError('Stored block length does not match its complement');
      r.skip(len * 8);
    } else if (type === 3) {
      throw new DeflateFormatError('Reserved block type');
    } else {
      const { lit, dist } = type === 1 ? FIXED : dynamicTables(r);
      for (;;) {
        const sym = r.symbol(lit);
        if (sym < 256) continue;
        if (sym === 256) break;
        if (sym > 285) throw new DeflateFormatError('Invalid length code');
        r.skip(LEN_EXTRA[sym - 257]!);
        const d = r.symbol(dist);
        if (d > 29) throw new DeflateFormatError('Invalid distance code');
        r.skip(DIST_EXTRA[d]!);
      }
    }
    if (final) return { headerBit, endBit: r.pos };
  }
}

/**
 * The piece as a non-final part of a longer stream: its final block marked
 * non-final, then an empty stored block ending on a byte boundary. A piece
 * may refer back only to its own bytes, which holds for pieces deflated apart.
 */
export function asLeadingPiece(piece: Uint8Array): Uint8Array {
  const { headerBit, endBit } = finalBlock(piece);
  // the empty stored block: three zero header bits from endBit, zero padding, then LEN 0 and NLEN 0xffff
  const headerEnd = endBit + 3;
  const alignedBytes = (headerEnd + 7) >>> 3;
  const out = new Uint8Array(alignedBytes + 4);
  out.set(piece.subarray(0, Math.min(piece.length, alignedBytes)));
  out[headerBit >>> 3]! &= ~(1 << (headerBit & 7));
  // bits from endBit on are zero: the stored header and its padding
  const last = endBit >>> 3;
  if (last < out.length) out[last]! &= (1 << (endBit & 7)) - 1;
  for (let i = last + 1; i < alignedBytes; i++) out[i] = 0;
  out.set([0, 0, 0xff, 0xff], alignedBytes);
  return out;
}

const ADLER_BASE = 65521;
/** Bytes summed before the sums must be reduced (zlib's NMAX). */
const ADLER_NMAX = 5552;

/** Adler-32 of `bytes`, continuing from `adler` (1 for a new stream). */
export function adler32(bytes: Uint8Array, adler = 1): number {
  let a = adler & 0xffff;
  let b = adler >>> 16;
  let at = 0;
  const n = bytes.length;
  if (LITTLE_ENDIAN && n >= ADLER_BLOCK + 3) {
    // to a word boundary a byte at a time, then blocks of words (see `adlerBlocks`)
    for (const head = (4 - (bytes.byteOffset & 3)) & 3; at < head; at++) {
      a += bytes[at]!;
      b += a;
    }
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset + at, ((n - at) >> 2) - (((n - at) >> 2) % ADLER_BLOCK_WORDS));
    [a, b] = adlerBlocks(words, a % ADLER_BASE, b % ADLER_BASE);
    at += words.length << 2;
  }
  for (; at < n;) {
    const end = Math.min(n, at + ADLER_NMAX);
    for (; at + 4 <= end; at += 4) {
      a += bytes[at]!;
      b += a;
      a += bytes[at + 1]!;
      b += a;
      a += bytes[at + 2]!;
      b += a;
      a += bytes[at + 3]!;
      b += a;
    }
    for (; at < end; at++) {
      a += bytes[at]!;
      b += a;
    }
    a %= ADLER_BASE;
    b %= ADLER_BASE;
  }
  return ((b << 16) | a) >>> 0;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
/** Bytes of a block of `adlerBlocks`: its sums stay well inside 31 bits. */
const ADLER_BLOCK = 2048;
const ADLER_BLOCK_WORDS = ADLER_BLOCK / 4;

/**
 * The sums over whole blocks of words, the four bytes of a word in four lanes of their own
 * (so the adds do not wait on each other): over a block of n bytes, a grows by the bytes'
 * sum and b by n·a plus each byte times the bytes from it to the block's end. Per lane k
 * (the bytes 4j + k), A is its sum and S the sum of its running sums, and the weights come
 * to 4·S − k·A.
 */
function adlerBlocks(words: Uint32Array, a: number, b: number): [number, number] {
  for (let w = 0; w < words.length; w += ADLER_BLOCK_WORDS) {
    let a0 = 0;
    let a1 = 0;
    let a2 = 0;
    let a3 = 0;
    let s0 = 0;
    let s1 = 0;
    let s2 = 0;
    let s3 = 0;
    for (let j = w, end = w + ADLER_BLOCK_WORDS; j < end; j++) {
      const x = words[j]!;
      a0 += x & 255;
      s0 += a0;
      a1 += (x >>> 8) & 255;
      s1 += a1;
      a2 += (x >>> 16) & 255;
      s2 += a2;
      a3 += x >>> 24;
      s3 += a3;
    }
    b = (b + ADLER_BLOCK * a + 4 * (s0 + s1 + s2 + s3) - a1 - 2 * a2 - 3 * a3) % ADLER_BASE;
    a = (a + a0 + a1 + a2 + a3) % ADLER_BASE;
  }
  return [a, b];
}

/** The Adler-32 of two byte runs one after the other, from theirs and the second's length (zlib's adler32_combine). */
export function adler32Combine(adler1: number, adler2: number, length2: number): number {
  const rem = length2 % ADLER_BASE;
  let sum1 = adler1 & 0xffff;
  let sum2 = (rem * sum1) % ADLER_BASE;
  sum1 += (adler2 & 0xffff) + ADLER_BASE - 1;
  sum2 += (adler1 >>> 16) + (adler2 >>> 16) + ADLER_BASE - rem;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum2 >= ADLER_BASE * 2) sum2 -= ADLER_BASE * 2;
  if (sum2 >= ADLER_BASE) sum2 -= ADLER_BASE;
  return ((sum2 << 16) | sum1) >>> 0;
}
