/*
 * Drives a server through injected requests to check what becomes of stored pictures. Those
 * claiming far more pixels than their bytes bring must get 422, both from the endpoints that read
 * them and from the static addresses of works made from them, while an ordinary photo passes; a
 * last case covers a picture pool without room. The hooks give each test a new server, user 1 and
 * a clock moved by hand, and the helpers write objects straight into that server's upload state
 * and sign API calls.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { seedUsers } from '../api_test_support';
import { signatureHeaders } from '../signature';
import { creationState, DONE_MS } from '../routes/creation_tasks';
import { uploadState } from '../routes/uploads';
import { gifWithFrame, greyPng, pngClaiming } from '../../testing/broken_images';
import { sampleJpeg } from '../fixtures/media';
import { STAND_IN_SIGNING_SECRET } from '@/configs/settings';
import { FairPool, replacePicturePool } from './pool';

let server: StandInServer;
let now = 1_000_000;

beforeEach(async () => {
  server = await buildServer();
  now = 1_000_000;
  // The closure reads the variable at each call, so a later "now += DONE_MS" reaches the server
  // without the clock being set again.
  creationState(server.ctx).now = () => now;
  seedUsers(server.ctx, [1]);
});
afterEach(async () => {
  await server.close();
});

/** A signed API request of user 1, answered with its HTTP status and envelope. */
async function api(path: string, body: Record<string, unknown>) {
  // One string is both signed and sent, so the signature matches the body exactly.
  const payload = JSON.stringify(body);
  const res = await server.app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload,
    headers: {
      'content-type': 'application/json',
      authorization: 'token-1',
      ...signatureHeaders(`/api${path}`, payload, 'application/json', STAND_IN_SIGNING_SECRET, randomBytes(8).toString('hex')),
    },
  });
  // The HTTP status and the envelope's code are kept apart because the tests need both: a refused
  // picture is checked by status, a tap outside the photo by code.
  return {
    status: res.statusCode,
    code: (res.json() as { code: number }).code,
    data: (res.json() as { data: Record<string, unknown> | null }).data,
  };
}

/**
 * No upload request is made and no owner is passed; ownObject accepts an object without an owner
 * for any request. The key also fills the md5 field, so no hash is computed.
 */
const store = (key: string, bytes: Uint8Array, contentType: string) =>
  uploadState(server.ctx).objects.set(key, { bytes: Buffer.from(bytes), contentType, md5: key });

/** Pictures that claim far more pixels than their bytes bring, the cheapest requests that cost the most to draw. */
const HOSTILE: [string, () => Uint8Array, string][] = [
  ['a PNG header claiming 6000 × 6000 (69 bytes)', () => pngClaiming(6000, 6000), 'image/png'],
  ['a PNG header claiming 40000 × 40000', () => pngClaiming(40_000, 40_000), 'image/png'],
  ['a PNG header claiming 32767 × 32767', () => pngClaiming(32_767, 32_767), 'image/png'],
  ['a flat PNG of 6300 × 6300 (a few KB)', () => greyPng(6300, 6300), 'image/png'],
  ['a GIF whose screen is 8000 × 8000 (35 bytes)', () => gifWithFrame(8000, 1, 1), 'image/gif'],
  ['a GIF whose screen is 6000 × 6000 over a pixel of data', () => gifWithFrame(6000, 1, 1), 'image/gif'],
];

describe('a picture that claims more pixels than its bytes warrant', () => {
  it.each(HOSTILE)(
    '%s is refused with 422 by every road that would draw it, and fails the tasks made from it',
    async (_name, bytes, type) => {
      // The bytes are built only here, when the case runs, not while the table of cases is set up.
      store('generate/hostile', bytes(), type);
      const roads: [string, string, Record<string, unknown>][] = [
        ['clothes', '/preview/clothesseg', { originalImage: 'generate/hostile' }],
        ['a tap', '/creation/click-segment/v2', { base_image_key: 'generate/hostile', coords_x: 10, coords_y: 10 }],
        ['regions', '/creation/ultra/recognize', { base_image_key: 'generate/hostile', recognize_type: 'clothes' }],
        ['faces', '/creation/ultra/recognize', { base_image_key: 'generate/hostile', recognize_type: 'faces' }],
      ];
      for (const [road, path, body] of roads) expect((await api(path, body)).status, road).toBe(422);

      // Creating a task must still hand out a task_id for such a picture: the refusal is expected
      // later, when a result is fetched or the progress is read.
      const ultra = await api('/creation/ultra/generation', { tool_id: 'stylize', base_image_key: 'generate/hostile' });
      const matting = await api('/creation/generate/v2', { create_style_id: '3', base_image_key: 'generate/hostile' });
      const idea = await api('/creation/generate/v2', { create_style_id: '5', base_image_key: 'generate/hostile' });
      const [u, m, i] = [ultra, matting, idea].map((a) => String(a.data!['task_id']));
      // Without this step the tasks could still count as under way, and their final outcome could
      // not be checked.
      now += DONE_MS;
      const statics = [
        `/static/works/${u}/0.jpg`,
        `/static/work_masks/${m}.png`,
        `/static/work_cutouts/${m}.png`,
        `/static/work_ideas/${i}/0.png`,
      ];
      for (const url of statics) expect((await server.app.inject({ url })).statusCode, url).toBe(422);
      // These requests have no body, so undefined and an empty content type are signed; the signed
      // address includes the query string.
      const progress = async (url: string) => {
        const res = await server.app.inject({
          url: `/api${url}`,
          headers: { authorization: 'token-1', ...signatureHeaders(`/api${url}`, undefined, '', STAND_IN_SIGNING_SECRET) },
        });
        return (res.json() as { data: { status: number } }).data.status;
      };
      // Status 3 is the failed state. The idea task is checked through its static picture alone.
      expect([await progress(`/creation/ultra/progress/${u}`), await progress(`/creation/getProgress?taskId=${m}`)]).toEqual([3, 3]);
    },
  );

  it('a photo of its size is drawn on every road', async () => {
    store('generate/photo.jpg', sampleJpeg(320, 240), 'image/jpeg');
    const clothes = await api('/preview/clothesseg', { originalImage: 'generate/photo.jpg' });
    const tap = await api('/creation/click-segment/v2', { base_image_key: 'generate/photo.jpg', coords_x: 10, coords_y: 10 });
    // The photo is 320 wide, so its columns run from 0 to 319 and x = 320 is the first one
    // outside.
    const outside = await api('/creation/click-segment/v2', { base_image_key: 'generate/photo.jpg', coords_x: 320, coords_y: 10 });
    expect([clothes.status, clothes.code, tap.code, (tap.data!['images_rgbd'] as unknown[]).length, outside.code]).toEqual([
      200, 0, 0, 3, 400,
    ]);
    // The answer holds absolute URLs; only their path is needed to ask the injected server for
    // them.
    const masks = [clothes.data!['tops'], clothes.data!['pants']].map((url) => new URL(String(url)).pathname);
    for (const url of masks) expect((await server.app.inject({ url })).headers['content-type'], url).toBe('image/png');
  });
});

describe('a client network whose picture jobs fill its queue', () => {
  it('is answered 503 with "Retry-After", never 500', async () => {
    store('generate/photo.jpg', sampleJpeg(320, 240), 'image/jpeg');
    // With a queue of 0 the pool's check "0 >= 0" already holds for the first job, so run rejects
    // with PicturesBusy at once and the runner, whose promise would never settle, is not called.
    replacePicturePool(new FairPool({ run: () => ({ result: new Promise(() => undefined) }) }, 1, 1, 0));
    try {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/preview/clothesseg',
        payload: JSON.stringify({ originalImage: 'generate/photo.jpg' }),
        headers: {
          'content-type': 'application/json',
          ...signatureHeaders(
            '/api/preview/clothesseg',
            JSON.stringify({ originalImage: 'generate/photo.jpg' }),
            'application/json',
            STAND_IN_SIGNING_SECRET,
          ),
        },
      });
      expect([res.statusCode, res.headers['retry-after']]).toEqual([503, '1']);
    } finally {
      // The replaced pool belongs to the module, not to this test's server, so it would outlive
      // the test; finally puts it back even when the expectation fails.
      replacePicturePool(undefined);
    }
  });
});
