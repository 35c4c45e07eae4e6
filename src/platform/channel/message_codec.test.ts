/*
 * Pins the codec's wire format byte by byte, then its refusals. Hand-written hex fixtures run
 * through encode and decode, so a change that alters both sides alike still fails. Malformed,
 * over-nested and random input must end in MessageDecodeError or in a value, with no other
 * exception.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../testing/properties';
import { ChannelRecord, MessageCodec, MessageDecodeError } from './message_codec';

/**
 * Bars and spaces only group the digits for the eye; both act as separators.
 */
const hex = (text: string) => Uint8Array.from(text.replace(/\|/g, ' ').split(/\s+/).filter(Boolean), (b) => parseInt(b, 16));
const plain = new MessageCodec();
const wide = new MessageCodec({ wideIntegers: true });

// Fixtures written by hand from message_format.md.
describe('the byte layout', () => {
  it.each([
    ['null', plain, null, '00'],
    ['booleans', plain, [true, false], '0C 02 01 02'],
    ['a small integer, plain', plain, 5, '03 05 00 00 00'],
    ['a small integer, wide', wide, 5, '04 05 00 00 00 00 00 00 00'],
    ['a negative integer beyond 32 bits', plain, -(2 ** 32), '04 00 00 00 00 FF FF FF FF'],
    ['a real aligned to 8 after its code', plain, [1.5], '0C 01 06 00 00 00 00 00 | 00 00 00 00 00 00 F8 3F'],
    ['a text in UTF-8', plain, 'é', '07 02 C3 A9'],
    ['a map of a text key', plain, { a: 1 }, '0D 01 07 01 61 03 01 00 00 00'],
    ['bytes', plain, Uint8Array.of(9, 8), '08 02 09 08'],
  ])('%s', (_name, codec, value, bytes) => {
    expect(codec.encode(value)).toEqual(hex(bytes));
    const back = codec.decode(hex(bytes));
    // Maps decode as Map even when a plain object was written, so they are turned back before
    // comparing.
    expect(back instanceof Map ? Object.fromEntries(back) : back).toEqual(value);
  });

  it('writes sizes of 254 and more with their two- and four-byte forms', () => {
    const mid = plain.encode('x'.repeat(300));
    // 300 is 0x012C, stored low byte first as 2C 01 after the marker FE; 70,000 is 0x00011170, so
    // 70 11 01 00 follows FF.
    expect([...mid.subarray(0, 4)]).toEqual([0x07, 0xfe, 0x2c, 0x01]);
    const big = plain.encode(new Uint8Array(70_000));
    expect([...big.subarray(0, 6)]).toEqual([0x08, 0xff, 0x70, 0x11, 0x01, 0x00]);
    expect(plain.decode(mid)).toBe('x'.repeat(300));
  });

  it('keeps 64-bit integers beyond 2^53 exact as bigints', () => {
    const bytes = hex('04 01 00 00 00 00 00 20 00');
    // A number would round 2^53 + 1 to 2^53, hence the bigint.
    expect(plain.decode(bytes)).toBe(2n ** 53n + 1n);
    expect(plain.encode(2n ** 53n + 1n)).toEqual(bytes);
  });
});

describe('bad bytes are refused with a typed error', () => {
  it.each([
    ['an empty message', ''],
    ['a text longer than the message', '07 05 61'],
    ['an unknown type code', '05'],
    ['a record code nobody named', '81 0C 00'],
    ['bytes after the value', '00 00'],
    ['a list whose size outruns the message', '0C FF FF FF FF 7F'],
    ['a real whose padding is not zero', '0C 01 06 01 00 00 00 00 | 00 00 00 00 00 00 F8 3F'],
    ['a text that is not UTF-8', '07 01 FF'],
  ])('%s', (_name, bytes) => {
    expect(() => plain.decode(hex(bytes))).toThrow(MessageDecodeError);
  });

  it('refuses lists nested past the limit', () => {
    const deep = new Uint8Array(200).fill(0x0c);
    // Each pair 0C 01 opens a list of one item, giving 100 nested lists; the depth limit stops
    // reading well before the bytes run out.
    for (let i = 1; i < 200; i += 2) deep[i] = 1;
    expect(() => plain.decode(deep)).toThrow(/nests too deep/);
  });

  it('reads records only of the codes it was given, as their fields', () => {
    // Without a fromRecord option the record comes back as a ChannelRecord.
    const codec = new MessageCodec({ records: [140] });
    const value = codec.decode(codec.encode(new ChannelRecord(140, ['a', 2])));
    expect(value).toEqual(new ChannelRecord(140, ['a', 2]));
  });

  it('never throws anything else on arbitrary bytes', () => {
    const codec = new MessageCodec({ records: [129, 130, 131] });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // Random bytes may happen to form a valid message, so a normal return passes too.
        try {
          codec.decode(bytes);
        } catch (error) {
          expect(error).toBeInstanceOf(MessageDecodeError);
        }
      }),
      runs(2000),
    );
  });
});
