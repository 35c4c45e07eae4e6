/*
 * Checks the joining of separately deflated pieces and the Adler-32 arithmetic against node:zlib.
 * Joined streams go to inflateSync, which rejects a broken block structure as well as a wrong
 * checksum. Single sums are compared with the last four bytes of a zlib stream, where the format
 * keeps them in big-endian order.
 */
import zlib from 'node:zlib';
import fc from 'fast-check';
import { runs } from '../../../testing/properties';
import { describe, expect, it } from 'vitest';
import { DeflateFormatError, adler32, adler32Combine, asLeadingPiece, finalBlock } from './deflate_join';

/** Raw deflate pieces joined into one zlib stream, as the PNG encoder writes them. */
function joinAsZlib(parts: Uint8Array[], deflateRaw: (b: Uint8Array) => Uint8Array): Buffer {
  // Only the last piece may keep its final-block bit; an earlier one left as it is would end the
  // inflating there.
  const pieces = parts.map((p, i) => (i < parts.length - 1 ? asLeadingPiece(deflateRaw(p)) : deflateRaw(p)));
  // The Adler-32 of no bytes is 1, so the first combine returns the first piece's own sum.
  let adler = 1;
  for (const p of parts) adler = adler32Combine(adler, adler32(p), p.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(adler);
  return Buffer.concat([Buffer.from([0x78, 0x01]), ...pieces, tail]);
}

/**
 * Repeatable data: in every 97 bytes the first 60 are zero and the other 37 pseudo-random, giving
 * both long matches and literals.
 */
const rows = (n: number, seed: number) => {
  const out = new Uint8Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    out[i] = i % 97 < 60 ? 0 : s >>> 24;
  }
  return out;
};

describe('joining deflate pieces', () => {
  it.each([
    ['stored blocks', 0],
    ['fast blocks', 1],
    ['best blocks', 9],
  ])('pieces of %s inflate to the pieces one after another, adler included', (_name, level) => {
    // A stored block holds at most 65,535 bytes, so at level 0 the 70,000-byte piece already needs
    // several blocks.
    const parts = [rows(70_000, 1), new Uint8Array(0), rows(5, 2), rows(300_000, 3), new Uint8Array(40_000)];
    const joined = joinAsZlib(parts, (b) => zlib.deflateRawSync(b, { level }));
    expect(zlib.inflateSync(joined).equals(Buffer.concat(parts))).toBe(true);
  });

  it('holds for any pieces at any level (checked by the inflater, which also checks the adler)', () => {
    fc.assert(
      fc.property(
        fc.array(fc.uint8Array({ maxLength: 3000 }), { minLength: 1, maxLength: 5 }),
        fc.integer({ min: 0, max: 9 }),
        (parts, level) => {
          const joined = joinAsZlib(parts, (b) => zlib.deflateRawSync(b, { level }));
          expect(zlib.inflateSync(joined).equals(Buffer.concat(parts))).toBe(true);
        },
      ),
      runs(300),
    );
  });

  it('finds the final block of a stream of several', () => {
    // few distinct bytes in no order: many literals, so zlib closes a block every few thousand
    const bytes = rows(400_000, 5).map((v, i) => (v ^ i ^ (i >>> 7)) & 0x0f);
    const data = zlib.deflateRawSync(bytes, { level: 6 });
    // A header past bit 0 proves that earlier blocks were walked. Fewer than 8 padding bits may
    // follow the end, so rounding up must give the exact length.
    const { headerBit, endBit } = finalBlock(data);
    expect(headerBit).toBeGreaterThan(0);
    expect(Math.ceil(endBit / 8)).toBe(data.length);
  });

  // Bits are read from the lowest up: 0b111 is a final block of type 3, 0b001 a final stored one.
  // Its length 5 would need the complement 0xfffa, not another 5.
  it.each([
    ['a stream cut short', zlib.deflateRawSync(rows(10_000, 4)).subarray(0, 100)],
    ['a reserved block type', new Uint8Array([0b111])],
    ['a stored length without its complement', new Uint8Array([0b001, 5, 0, 5, 0])],
  ])('refuses %s with a typed error', (_name, data) => {
    expect(() => finalBlock(data)).toThrow(DeflateFormatError);
  });

  it.each([
    ['all 255 (the largest sums)', 255],
    ['mixed bytes', -1],
  ])("the Adler-32 of %s is zlib's at any byte offset and across the edges of its blocks", (_name, fill) => {
    // Word blocks start at 2048 + 3 bytes, so 2050 stays in the byte loop and 2051 leaves it. At
    // offset 1, three bytes reach the word boundary and exactly one block remains.
    for (const length of [2050, 2051, 3 * 2048 + 5, 70_001])
      for (const offset of [0, 1, 2, 3]) {
        const buffer = fill < 0 ? rows(length + offset, length) : new Uint8Array(length + offset).fill(fill);
        const bytes = buffer.subarray(offset);
        const stream = zlib.deflateSync(bytes, { level: 1 });
        expect([length, offset, adler32(bytes)]).toEqual([length, offset, stream.readUInt32BE(stream.length - 4)]);
        // Continuing from a running sum must equal combining afterwards. The remainder is below
        // 65521, so it is a valid low half with a high half of 0.
        expect(adler32(bytes, 0x12345678 % 65521)).toBe(adler32Combine(0x12345678 % 65521, adler32(bytes), length));
      }
  });

  it('combines Adler-32 sums as one sum over the joined bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20_000 }), fc.uint8Array({ maxLength: 20_000 }), (a, b) => {
        const stream = zlib.deflateSync(new Uint8Array([...a, ...b]));
        expect(adler32Combine(adler32(a), adler32(b), b.length)).toBe(stream.readUInt32BE(stream.length - 4));
      }),
      runs(100),
    );
  });
});
