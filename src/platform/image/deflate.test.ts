/*
 * Runs the same pieces through both back ends of openDeflate and lets Node's inflater judge
 * whether the output restores them.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { openDeflate } from './deflate';

describe('deflate stream', () => {
  it.each([
    ['node:zlib', false],
    ['CompressionStream', true],
  ])('over %s, pieces written one after another inflate to their concatenation', async (_name, web) => {
    const stream = await openDeflate(1, web);
    // The empty piece must add nothing and must not end the stream; the sizes range from 0 to
    // 300,000 bytes.
    const pieces = [
      new Uint8Array(70_000).fill(7),
      new TextEncoder().encode('a mask row'),
      new Uint8Array(0),
      new Uint8Array(300_000).map((_, i) => (i * 31) & 0xff),
    ];
    for (const p of pieces) await stream.write(p);
    const out = Buffer.concat(await stream.end());
    expect(out[0]! & 0x0f).toBe(8); // zlib header: deflate
    expect(zlib.inflateSync(out).equals(Buffer.concat(pieces))).toBe(true);
  });
});
