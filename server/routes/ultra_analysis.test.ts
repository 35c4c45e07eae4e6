/*
 * Exercises the image analysis routes on a fresh server for each test, which holds one grey 40 ×
 * 30 JPEG under `generate/base.jpg`. Mask tests follow the client's whole path: they post the
 * image key, take the mask address from the answer, fetch the PNG from the static host and probe
 * its alpha at chosen points. Other tests set or read the analysis state directly, which the
 * per-test server keeps from leaking into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { signedApi } from '../api_test_support';
import { uploadState } from './uploads';
import { accountState } from './account';
import { analysisState } from './ultra_analysis';
import { decodeImage, encodeJpeg } from '@/platform/image/image_codec';
import { createImage } from '@/platform/image/decoded_image';

let server: StandInServer;

beforeEach(async () => {
  server = await buildServer();
  const img = createImage(40, 30);
  img.data.fill(128);
  uploadState(server.ctx).objects.set('generate/base.jpg', {
    bytes: Buffer.from(encodeJpeg(img, 95)),
    contentType: 'image/jpeg',
    md5: 'a0',
  });
});
afterEach(async () => {
  await server.close();
});

/**
 * The getter is needed because `beforeEach` replaces `server` for every test.
 */
const api = signedApi(() => server);

/** The mask picture at a static-host path: opaque where marked. */
async function maskAt(path: string) {
  const res = await server.app.inject({ method: 'GET', url: path });
  expect(res.statusCode).toBe(200);
  const img = decodeImage(new Uint8Array(res.rawPayload));
  // Pixels lie row by row, four bytes each with alpha last: point (5, 5) at width 40 is byte (5 *
  // 40 + 5) * 4 + 3 = 823.
  return { img, opaque: (x: number, y: number) => img.data[(y * img.width + x) * 4 + 3] === 255 };
}

describe('tap segmentation', () => {
  it('answers three growing masks around the tapped point, at the base image size', async () => {
    const answer = await api('POST', '/creation/click-segment/v2', {
      base_image_key: 'generate/base.jpg',
      coords_x: 5,
      coords_y: 5,
      from_style: { path: 'image', path_id: 'clothes' },
    });
    expect(answer.code).toBe(0);
    const urls = (answer.data!['images_rgbd'] as { url: string }[]).map((i) => i.url);
    expect(urls).toHaveLength(3);
    // The answer holds absolute URLs, and the injected request needs just the path.
    const small = await maskAt(new URL(urls[0]!).pathname);
    const large = await maskAt(new URL(urls[2]!).pathname);
    expect([small.img.width, small.img.height]).toEqual([40, 30]);
    expect(small.opaque(5, 5)).toBe(true);
    // 10 pixels right of the tap is already outside the smallest mask, while 8 pixels right is
    // inside the largest one below.
    expect(small.opaque(15, 5)).toBe(false);
    expect(large.opaque(13, 5)).toBe(true);
    // The canvas roots the URL's path on the static host once more.
    expect((await maskAt(`/static${new URL(urls[0]!).pathname}`)).opaque(5, 5)).toBe(true);
  });

  it('takes the user from the session token and ignores a user id in the body', async () => {
    const account = accountState(server.ctx);
    account.users.set(7, { user_id: 7 } as never);
    account.tokens.set('tok-7', 7);
    await api(
      'POST',
      '/creation/click-segment/v2',
      { user_id: 99, base_image_key: 'generate/base.jpg', coords_x: 1, coords_y: 1 },
      { authorization: 'tok-7' },
    );
    await api('POST', '/creation/click-segment/v2', { user_id: 99, base_image_key: 'generate/base.jpg', coords_x: 1, coords_y: 1 });
    // The first call carried a session and the second none, hence 7 and then null; the 99 sent in
    // both bodies appears in neither entry.
    expect(analysisState(server.ctx).segmentUsers).toEqual([7, null]);
  });

  // The key is checked first, then that both coordinates are integers, and last whether the point
  // yielded masks. A width of 40 allows x from 0 to 39, so 40 is the first value outside, whereas
  // 1.5 is refused before anything is drawn.
  it.each([
    ['an unknown image', { base_image_key: 'generate/none.jpg', coords_x: 1, coords_y: 1 }, 1103],
    ['a point outside the image', { base_image_key: 'generate/base.jpg', coords_x: 40, coords_y: 1 }, 400],
    ['a fractional point', { base_image_key: 'generate/base.jpg', coords_x: 1.5, coords_y: 1 }, 400],
  ])('refuses %s', async (_name, body, code) => {
    expect((await api('POST', '/creation/click-segment/v2', body)).code).toBe(code);
  });
});

describe('region recognition', () => {
  it('answers upper and lower garment masks for "clothes" and one region otherwise', async () => {
    const clothes = await api('POST', '/creation/ultra/recognize', { base_image_key: 'generate/base.jpg', recognize_type: 'clothes' });
    const masks = clothes.data!['masks'] as { mask_image_key: string; position: string }[];
    expect(masks.map((m) => m.position)).toEqual(['upper', 'lower']);
    const upper = await maskAt(`/static/${masks[0]!.mask_image_key}`);
    const lower = await maskAt(`/static/${masks[1]!.mask_image_key}`);
    // The column stays the same and the row decides: of the 30 rows, 13 falls in the upper garment
    // and 25 in the lower one alone.
    expect(upper.opaque(20, 13)).toBe(true);
    expect(upper.opaque(20, 25)).toBe(false);
    expect(lower.opaque(20, 25)).toBe(true);
    const background = await api('POST', '/creation/ultra/recognize', {
      base_image_key: 'generate/base.jpg',
      recognize_type: 'background',
    });
    expect((background.data!['masks'] as { position: string }[]).map((m) => m.position)).toEqual(['background']);
  });

  it('answers no masks or -4001 when asked by header or setting', async () => {
    const body = { base_image_key: 'generate/base.jpg', recognize_type: 'clothes' };
    // The header takes precedence over the state's setting. The outcome "none" still needs a
    // recognition type and a stored image, which is why the full body is sent; -4001 is answered
    // before either is checked.
    expect((await api('POST', '/creation/ultra/recognize', body, { 'x-stand-in-recognize': 'none' })).data).toEqual({ masks: [] });
    expect((await api('POST', '/creation/ultra/recognize', body, { 'x-stand-in-recognize': '-4001' })).code).toBe(-4001);
    // With no header on the next request, the handler falls back to this setting.
    analysisState(server.ctx).recognize = 'none';
    expect((await api('POST', '/creation/ultra/recognize', body)).data).toEqual({ masks: [] });
  });
});

describe('gender, loading texts and hot words', () => {
  it('answers a gender for a stored image only', async () => {
    // The gender comes from the first hex digit of the stored md5: "a0" starts with a, which is
    // 10, and an even digit gives "female".
    expect((await api('POST', '/creation/ultra/detect/gender', { base_image_key: 'generate/base.jpg' })).data).toEqual({
      gender: 'female',
    });
    expect((await api('POST', '/creation/ultra/detect/gender', { base_image_key: 'x.jpg' })).code).toBe(1103);
  });

  // the video tools' lines run while a video is made from a video: none speaks of a photo
  it.each([
    ['en', /photo/i],
    ['zh', /照片|图片/],
    ['ja', /写真|画像/],
    ['ko', /사진|이미지/],
    ['es', /\bfotos?\b|\bimagen/i],
  ])('%s: the video loading lines speak of a video, not of a photo', async (language, photo) => {
    const sync = await api('GET', '/app/editor/sync', undefined, { 'gm-lang-tag': language });
    const lines = sync.data!['video_carousel_content'] as string[];
    // Without this check an empty list would pass the next expectation, as there would be no line
    // to match.
    expect(lines.length).toBeGreaterThan(1);
    // Comparing the matching lines with an empty list makes a failure print the offending texts.
    expect(lines.filter((line) => photo.test(line))).toEqual([]);
  });

  it("answers the loading texts and a tool's hot words in the client's language", async () => {
    const sync = await api('GET', '/app/editor/sync');
    expect((sync.data!['carousel_content'] as string[]).length).toBeGreaterThan(1);
    // Content type 2 asks for hot words, and here the language comes from `accept-language`
    // instead of the app's own header.
    const words = await api('GET', '/creation/ultra/omni/contents?content_type=2', undefined, { 'accept-language': 'zh-CN' });
    expect(words.data!['contents']).toContain('胶片颗粒');
    // A tool with no hot words of its own gets an empty list, not a failure.
    expect((await api('GET', '/creation/ultra/remove/contents?content_type=2')).data).toEqual({ contents: [] });
  });
});
