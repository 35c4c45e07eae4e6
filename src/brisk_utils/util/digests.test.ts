/*
 * Checks the project's own MD5 and the two text digest functions against published values and
 * against hash-wasm as an independent second opinion. The first tests call `md5Short` directly,
 * over fixed vectors, padding edges and random texts. The last test goes through `md5TextNow` and
 * `md5Text`, whose loaded code is kept in module state, so its opening calls have to be the first
 * ones to reach that module.
 */
import { md5 as wasmMd5 } from 'hash-wasm';
import { describe, expect, it } from 'vitest';
import { md5Text, md5TextNow, SHORT_MD5_TEXT } from './digests';
import { md5Short } from './md5';

// RFC 1321, appendix A.5
const RFC_SUITE: [string, string][] = [
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['a', '0cc175b9c0f1b6a831c399e269772661'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
  ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
  ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
];

/** A random text of ASCII, two- and three-byte characters, pairs and lone surrogates. */
function randomText(length: number, next: () => number): string {
  let text = '';
  for (let i = 0; i < length; i++) {
    const r = next();
    // The ranges follow UTF-8 widths: 0x80 to 0x7FF takes two bytes and 0x800 to 0xD7FF three,
    // stopping just below the surrogates. An emoji adds two UTF-16 units in one step, so the text
    // can end up longer than `length`.
    if (r < 0.6) text += String.fromCharCode(32 + Math.floor(next() * 95));
    else if (r < 0.75) text += String.fromCharCode(0x80 + Math.floor(next() * 0x780));
    else if (r < 0.9) text += String.fromCharCode(0x800 + Math.floor(next() * 0xd000));
    else if (r < 0.97) text += '😀';
    else text += String.fromCharCode(0xd800 + Math.floor(next() * 0x800));
  }
  return text;
}

/**
 * A repeatable generator, so a failing text comes back on the next run. `Math.imul` keeps the low
 * 32 bits and `>>> 0` makes them unsigned, which holds results in [0, 1). Seed 7 first gives
 * 1025555898 / 2^32, about 0.2388, so the first random text below is built in floor(0.2388 * 300)
 * = 71 steps.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('MD5 of a text', () => {
  it('gives the RFC 1321 digests', () => {
    for (const [text, digest] of RFC_SUITE) expect(md5Short(text), JSON.stringify(text)).toBe(digest);
  });

  it('pads right around the block edges and digests UTF-8 bytes', async () => {
    // 55 bytes fit the length in the block, 56 need a second one; 64 and 65 span two
    for (const n of [55, 56, 57, 63, 64, 65, 119, 120, 128])
      expect(md5Short('x'.repeat(n)), `${n} bytes`).toBe(await wasmMd5('x'.repeat(n)));
    expect(md5Short('漢字 é')).toBe('e18b7b580b94f310cfff25a81cd43e77');
    // a lone surrogate counts as U+FFFD, as the platform's encoder writes it
    expect(md5Short('a\uD800b')).toBe(md5Short('a\uFFFDb'));
    // a long text after a short one, and a short one after it: the kept buffer serves both
    expect(md5Short('y'.repeat(5000))).toBe(await wasmMd5('y'.repeat(5000)));
    expect(md5Short('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('agrees with hash-wasm on random texts of every length up to a few blocks', async () => {
    const next = seeded(7);
    for (let i = 0; i < 600; i++) {
      const text = randomText(Math.floor(next() * 300), next);
      expect(md5Short(text), JSON.stringify(text)).toBe(await wasmMd5(text));
    }
  });

  it('answers short texts by a promise until its code is loaded, then at once; long texts alike over hash-wasm', async () => {
    const long = 'page=1&'.repeat(SHORT_MD5_TEXT);
    // A promise is expected here because nothing before this has called `md5TextNow` or `md5Text`;
    // importing `md5Short` directly does not fill the module's own reference.
    const first = md5TextNow('abc');
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toBe('900150983cd24fb0d6963f7d28e17f72');
    const firstLong = md5TextNow(long);
    expect(firstLong).toBeInstanceOf(Promise);
    expect(await firstLong).toBe(await wasmMd5(long));
    for (const text of [
      '',
      'abc',
      'page=1&gm_nonce=00ff&gm_timestamp=1',
      '漢字 é',
      'z'.repeat(SHORT_MD5_TEXT),
      'z'.repeat(SHORT_MD5_TEXT + 1),
      long,
    ]) {
      // Both loads were awaited above, so either branch can now answer with a string. The lengths
      // 1024 and 1025 sit on the two sides of the switch to hash-wasm.
      const now = md5TextNow(text);
      expect(typeof now).toBe('string');
      expect(now).toBe(await md5Text(text));
      expect(now).toBe(await wasmMd5(text));
    }
  });
});
