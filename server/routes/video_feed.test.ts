/*
 * Drives the feed routes through in-process requests, with no network port in the tests' own code.
 * One server, started with the signature check off, serves the whole suite, so a test that changes
 * switches builds its own server and closes it. The checks cover paging and ids, the failure
 * switch, its absence on an ordinary server, and the cover and clip behind an item's addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { readClip } from '../fixtures/clips';
import { videoFeedSwitches } from './video_feed';
import { decodeImage } from '@/platform/image/image_codec';

describe('stand-in video feed', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await buildServer({ signatureCheck: false });
  });
  afterAll(() => server.close());

  const page = async (n: number) => {
    const res = await server.app.inject({ url: `/api/home/community/articles?page=${n}&limit=10&direction=&tag_id=` });
    return res.json() as { code: number; data: { articles: Record<string, unknown>[] } | null };
  };

  it('pages of 10 end on a short page of 3, then none; ids are digit texts beyond 2^53', async () => {
    const first = await page(1);
    expect(first.data!.articles).toHaveLength(10);
    const id = first.data!.articles[0]!['article_id'] as string;
    // The id stays text because a JSON number this large would lose its last digits when parsed
    // into a double, and neighbouring items could then share an id.
    expect(id).toMatch(/^\d{19}$/);
    expect(BigInt(id)).toBeGreaterThan(BigInt(Number.MAX_SAFE_INTEGER));
    // Page 51 starts at item 500 of 503, leaving items 500 to 502; page 52 would start at 510,
    // past the end, and still answers a list, not null.
    expect((await page(51)).data!.articles).toHaveLength(3);
    expect((await page(52)).data!.articles).toHaveLength(0);
    const ids = new Set([...(await page(1)).data!.articles, ...(await page(2)).data!.articles].map((a) => a['article_id']));
    expect(ids.size).toBe(20);
  });

  it('a failing page switch answers a failure envelope for that page only', async () => {
    const own = await buildServer({ signatureCheck: false, testSwitches: true });
    try {
      const pageOf = async (n: number) =>
        (await own.app.inject({ url: `/api/home/community/articles?page=${n}&limit=10` })).json<{ code: number }>();
      await own.app.inject({ method: 'POST', url: '/stand-in/video-feed', payload: { failingPages: [2] } });
      expect((await pageOf(2)).code).not.toBe(0);
      expect((await pageOf(3)).code).toBe(0);
      await own.app.inject({ method: 'POST', url: '/stand-in/video-feed', payload: { failingPages: [] } });
      // Sending an empty list clears the switch, so page 2 succeeds again on the same server.
      expect((await pageOf(2)).code).toBe(0);
    } finally {
      await own.close();
    }
  });

  it("are closed to callers of a server that does not open its test switches (npm start's)", async () => {
    const res = await server.app.inject({ method: 'POST', url: '/stand-in/video-feed', payload: { failingPages: [1], delayMs: 10_000 } });
    expect(res.statusCode).toBe(404);
    expect(videoFeedSwitches(server.ctx)).toEqual({ failingPages: [], delayMs: 0 });
    expect((await page(1)).code).toBe(0);
  });

  it('serves each item a 720 × 1280 JPEG cover and its clip under its own path, with ranges', async () => {
    // Item 1 is picked because its index selects the second clip, which the byte comparison below
    // relies on.
    const item = (await page(1)).data!.articles[1]!;
    const content = item['template_content'] as Record<string, string>;
    const cover = await server.app.inject({ url: new URL(content['cover_img_url']!).pathname });
    const image = decodeImage(new Uint8Array(cover.rawPayload));
    expect([cover.headers['content-type'], image.width, image.height]).toEqual(['image/jpeg', 720, 1280]);
    const clipPath = new URL(content['cover_video_url']!).pathname;
    expect(clipPath).toBe('/static/media/feed/1/clip.mp4');
    const part = await server.app.inject({ url: clipPath, headers: { range: 'bytes=0-9' } });
    expect(part.statusCode).toBe(206);
    // The range 0-9 includes both ends, so it equals the 10 bytes of subarray(0, 10).
    expect(part.rawPayload.equals(readClip('colours_4s.mp4')!.subarray(0, 10))).toBe(true);
    expect((await server.app.inject({ url: '/static/media/feed/503/clip.mp4' })).statusCode).toBe(404);
  });
});
