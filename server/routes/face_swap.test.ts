/*
 * Drives the face swap routes of a real server through signed API calls, from the template list
 * through face recognition to finished generation tasks. Before each test a new server is built,
 * its creation clock is replaced by a variable and two photos are put straight into the upload
 * store, so no test has to upload first. A generation call returns a task id, which `finish` turns
 * into works after moving the clock. Returned picture and clip addresses are then fetched by path
 * through `inject`, which needs no listening port.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { signedApi } from '../api_test_support';
import { uploadState } from './uploads';
import { creationState } from './creation_tasks';
import { faceTemplateKey } from './face_swap';
import { sampleJpeg } from '../fixtures/media';
import { decodeImage, encodeJpeg } from '@/platform/image/image_codec';
import { createImage } from '@/platform/image/decoded_image';

let server: StandInServer;
let clock: number;
const api = signedApi(() => server);
/**
 * Writes past the upload routes, straight into the object map. The key doubles as the md5, so that
 * field is no digest of the bytes here.
 */
const put = (key: string, bytes: Uint8Array) =>
  uploadState(server.ctx).objects.set(key, { bytes: Buffer.from(bytes), contentType: 'image/jpeg', md5: key });

beforeEach(async () => {
  server = await buildServer();
  clock = 0;
  // Must follow `buildServer`, because the state hangs on that server's context. The closure reads
  // `clock` at each call, so raising the variable later moves task time without any waiting.
  creationState(server.ctx).now = () => clock;
  const flat = createImage(60, 40);
  flat.data.fill(128);
  put('generate/flat.jpg', encodeJpeg(flat, 95));
  put('generate/photo.jpg', sampleJpeg(300, 400));
});
afterEach(async () => {
  await server.close();
});

async function finish(taskId: string) {
  // Ten seconds of task time pass before the single progress request, so the callers expect
  // `works` in that first answer and never poll.
  clock += 10_000;
  return (await api('GET', `/creation/ultra/progress/${taskId}`)).data!;
}

describe('face swap on the stand-in', () => {
  it('lists photo templates whose pictures are stored, and one video template', async () => {
    const tabs = (await api('GET', '/creation/ultra/tools/faceswap/templates')).data!['tabs'] as {
      items: { template_id: string; refer_type: string; refer_image: string; cover: string }[];
    }[];
    const items = tabs.flatMap((t) => t.items);
    expect(items.filter((i) => i.refer_type === 'video').map((i) => i.template_id)).toEqual(['fs_dance']);
    for (const item of items.filter((i) => i.refer_type !== 'video')) {
      expect(item.refer_image).toBe(faceTemplateKey(item.template_id));
      const cover = await server.app.inject({ method: 'GET', url: new URL(item.cover).pathname });
      expect(decodeImage(new Uint8Array(cover.rawPayload)).width).toBeGreaterThan(0);
    }
  });

  it('finds faces with their crops in a photo, and answers 500101 for a photo of one colour', async () => {
    const found = await api('POST', '/creation/ultra/recognize', { base_image_key: 'generate/photo.jpg', recognize_type: 'faces' });
    const faces = (
      found.data!['masks'] as { face: { x: number; y: number; w: number; h: number; croped_face: string; croped_mask: string } }[]
    ).map((m) => m.face);
    // The 300 × 400 photo is portrait, so one centred face is expected: 96 + 108 + 96 = 300
    // across.
    expect(faces).toEqual([expect.objectContaining({ x: 96, y: 84, w: 108, h: 120 })]);
    const crop = await server.app.inject({ method: 'GET', url: `/static/${faces[0]!.croped_face}` });
    expect([decodeImage(new Uint8Array(crop.rawPayload)).width, uploadState(server.ctx).objects.has(faces[0]!.croped_mask)]).toEqual([
      108,
      true,
    ]);
    // Every byte of this picture is 128, so it has no variation and counts as holding no face.
    expect((await api('POST', '/creation/ultra/recognize', { base_image_key: 'generate/flat.jpg', recognize_type: 'faces' })).code).toBe(
      500101,
    );
  });

  it('a photo swap ends with a picture made from the template photo; a video swap and image to video end with the VP9 clip', async () => {
    const photo = (
      await api('POST', '/creation/ultra/generation', {
        tool_id: 'faceswap',
        template_id: 'fs_duo',
        base_image_key: 'generate/photo.jpg',
        refer_image_key: faceTemplateKey('fs_duo'),
      })
    ).data!;
    const done = (await finish(String(photo['task_id'])))['works'] as { preview_url: string }[];
    const picture = await server.app.inject({ method: 'GET', url: new URL(done[0]!.preview_url).pathname });
    // 480 is the width of the `fs_duo` template, while the caller's photo is 300 wide, so the
    // width shows which picture the result was made from.
    expect([decodeImage(new Uint8Array(picture.rawPayload)).width]).toEqual([480]);
    for (const body of [
      { tool_id: 'faceswap', template_id: 'fs_dance', base_image_key: 'generate/photo.jpg' },
      { tool_id: 'image2video', template_id: '4749', base_image_key: 'generate/photo.jpg' },
    ]) {
      const task = (await api('POST', '/creation/ultra/generation', body)).data!;
      const works = (await finish(String(task['task_id'])))['works'] as { preview_url: string; download_url: string }[];
      expect(works[0]!.preview_url).toMatch(/\/static\/media\/clips\/result_vp9_2s\.mp4\?task=/);
      const clip = await server.app.inject({ method: 'GET', url: new URL(works[0]!.download_url).pathname });
      expect([clip.statusCode, clip.headers['content-type']]).toEqual([200, 'video/mp4']);
    }
  });
});
