/*
 * Tests the range parser on its own, then the clip route through injected requests that need no
 * open port. The route test ends by comparing the recorded statuses, so its requests must stay in
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { readClip } from '../fixtures/clips';
import { clipRequests, parseByteRange } from './media_clips';

describe('parseByteRange', () => {
  // Both ends are inclusive: the last 10 of 1000 bytes are 990 to 999. Ends past the file are cut
  // to 999, while a start past it, an empty suffix or several ranges give null.
  it.each([
    ['bytes=0-99', 1000, [0, 99]],
    ['bytes=100-', 1000, [100, 999]],
    ['bytes=-10', 1000, [990, 999]],
    ['bytes=-5000', 1000, [0, 999]],
    ['bytes=900-5000', 1000, [900, 999]],
    ['bytes=1000-', 1000, null],
    ['bytes=5-4', 1000, null],
    ['bytes=-0', 1000, null],
    ['bytes=-', 1000, null],
    ['items=0-1', 1000, null],
    ['bytes=0-1,5-6', 1000, null],
  ] as const)('%s of %i bytes', (header, size, expected) => {
    expect(parseByteRange(header, size)).toEqual(expected);
  });
});

describe('clip host', () => {
  let server: StandInServer;
  beforeAll(async () => {
    // The injected requests carry no signature.
    server = await buildServer({ signatureCheck: false });
  });
  afterAll(() => server.close());

  it('serves the whole clip, a range as 206 and an unmeetable range as 416, with CORS', async () => {
    const clip = readClip('colours_4s.mp4')!;
    const whole = await server.app.inject({ url: '/static/media/clips/colours_4s.mp4?token=abc' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['access-control-allow-origin']).toBe('*');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.rawPayload.equals(clip)).toBe(true);

    const part = await server.app.inject({ url: '/static/media/clips/colours_4s.mp4', headers: { range: 'bytes=10-19' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${clip.length}`);
    // `subarray` excludes its end, so bytes 10 to 19 need 20 here.
    expect(part.rawPayload.equals(clip.subarray(10, 20))).toBe(true);

    // Offsets start at 0, so the clip's length is the first position past its last byte.
    const beyond = await server.app.inject({ url: '/static/media/clips/colours_4s.mp4', headers: { range: `bytes=${clip.length}-` } });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${clip.length}`);

    expect((await server.app.inject({ url: '/static/media/clips/missing.mp4' })).statusCode).toBe(404);
    // The encoded slash keeps this a single path segment, so it reaches the handler as a file name
    // and is logged below as the second 404.
    expect((await server.app.inject({ url: '/static/media/clips/..%2Fclips.ts' })).statusCode).toBe(404);
    expect(clipRequests(server.ctx).map((r) => r.status)).toEqual([200, 206, 416, 404, 404]);
  });
});
