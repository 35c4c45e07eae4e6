/*
 * Exercises the video tools list and the generation and progress routes with signed requests. Each
 * test gets a fresh server whose task clock is replaced by a variable, so queueing and completion
 * happen by adding to that variable instead of waiting. The base video, a picture and a mask are
 * put straight into the upload store, and the requests then refer to them by key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { signedApi } from '../api_test_support';
import { CLIPS, readClip } from '../fixtures/clips';
import { creationState, DONE_MS, QUEUE_MS } from './creation_tasks';
import { uploadState } from './uploads';
import { encodeJpeg, encodePng } from '@/platform/image/image_codec';
import { createImage } from '@/platform/image/decoded_image';

let server: StandInServer;
let now = 1_000_000;

beforeEach(async () => {
  server = await buildServer();
  now = 1_000_000;
  // The function reads the variable at call time, so a later change to it moves the server's clock
  // at once.
  creationState(server.ctx).now = () => now;
  const objects = uploadState(server.ctx).objects;
  const picture = createImage(8, 8);
  picture.data.fill(200);
  objects.set('video/clip.mp4', { bytes: readClip(CLIPS.short.file)!, contentType: 'video/mp4', md5: 'v' });
  objects.set('generate/frame.jpg', { bytes: Buffer.from(encodeJpeg(picture, 90)), contentType: 'image/jpeg', md5: 'f' });
  objects.set('mask/mask.png', { bytes: Buffer.from(await encodePng(picture)), contentType: 'image/png', md5: 'm' });
});
afterEach(async () => {
  await server.close();
});

/**
 * Takes a function, not the server itself, because the variable is still unassigned here and is
 * replaced before each test.
 */
const api = signedApi(() => server);

describe('video editor tools on the stand-in', () => {
  it('lists the four video tools with their configurations and the default tool', async () => {
    const answer = await api('GET', '/creation/ultra/video/tools');
    const tools = answer.data!['tools'] as { tool_id: string; editor_config: Record<string, unknown> }[];
    // The comparison includes order, so rearranging the tool table breaks it.
    expect(tools.map((t) => t.tool_id)).toEqual(['video_editing', 'video_remove', 'video_upscale', 'video_cloth']);
    expect(answer.data!['default_tool']).toBe('video_editing');
    expect(tools.find((t) => t.tool_id === 'video_cloth')!.editor_config).toMatchObject({ recognize_type: 'clothes', spreadable: 1 });
  });

  // The first two rows fail on the base and the last two on the mask. The mask rows use a valid
  // base, so that code 1104 can come from the mask alone; the JPEG rows use a stored object, so
  // its kind is what gets refused, not its absence.
  it.each([
    ['a picture as the base', { base_image_key: 'generate/frame.jpg' }, 1103],
    ['no stored base', { base_image_key: 'video/none.mp4' }, 1103],
    ['a JPEG as the mask', { base_image_key: 'video/clip.mp4', mask_image_key: 'generate/frame.jpg' }, 1104],
    ['a mask nobody stored', { base_image_key: 'video/clip.mp4', mask_image_key: 'mask/none.png' }, 1104],
  ])('refuses %s', async (_name, body, code) => {
    expect((await api('POST', '/creation/ultra/generation', { tool_id: 'video_remove', ...body })).code).toBe(code);
  });

  it('queues a task, then counts its percent, and ends with a result clip on the media host', async () => {
    const created = await api('POST', '/creation/ultra/generation', {
      tool_id: 'video_remove',
      base_image_key: 'video/clip.mp4',
      mask_image_key: 'mask/mask.png',
    });
    const id = created.data!['task_id'] as string;
    const poll = async () => (await api('GET', `/creation/ultra/progress/${id}`)).data!;
    // The clock has not moved since creation, so the task is still queued.
    expect(await poll()).toMatchObject({ status: 0, queue_no: 3 });
    now += QUEUE_MS + 1000;
    expect((await poll())['status']).toBe(1);
    now += DONE_MS;
    const done = await poll();
    expect(done['status']).toBe(2);
    const url = new URL((done['works'] as { preview_url: string }[])[0]!.preview_url);
    expect(url.pathname).toBe(`/static/media/clips/${CLIPS.result.file}`);
    const clip = await server.app.inject({ method: 'GET', url: url.pathname });
    expect(clip.statusCode).toBe(200);
    // a result clip can be edited again: its address names a stored video
    const again = await api('POST', '/creation/ultra/generation', { tool_id: 'video_upscale', base_image_key: url.pathname.slice(8) });
    // The key was the clip's path without its first 8 characters, "/static/", which leaves
    // "media/clips/" and the file name.
    expect(again.code).toBe(0);
  });
});
