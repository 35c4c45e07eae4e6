/*
 * Drives the work routes over HTTP against a server built anew for each test, with a hand-moved
 * clock in place of real time. A typical test creates a task, moves now forward by DONE_MS, polls
 * its progress and then fetches the pictures named in the answer. Where an answer does not show
 * enough, the tests read the server's own state, such as the logged requests and the creation
 * counts. Both seeded users share one stored base picture, so tests of ownership differ only in
 * the token they send.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { seedUsers, signedApi } from '../api_test_support';
import { creationState, DONE_MS } from './creation_tasks';
import { uploadState } from './uploads';
import { workTaskState } from './work_tasks';
import { decodeImage, encodeJpeg } from '@/platform/image/image_codec';
import { createImage } from '@/platform/image/decoded_image';

let server: StandInServer;
let now = 1_000_000;
/**
 * Takes a function rather than the server itself, because server is still unset here and is
 * replaced before each test.
 */
const api = signedApi(() => server);

beforeEach(async () => {
  server = await buildServer();
  now = 1_000_000;
  // The closure reads now at each call, so a plain now += DONE_MS in a test moves the server's
  // task clock without any waiting.
  creationState(server.ctx).now = () => now;
  seedUsers(server.ctx, [1, 2]);
  const img = createImage(64, 48);
  // A flat grey picture: 120 is the value later tests compare against, to tell an untouched pixel
  // from a redrawn one. JPEG holds no alpha, so filling that channel as well does no harm.
  img.data.fill(120);
  uploadState(server.ctx).objects.set('generate/base.jpg', {
    bytes: Buffer.from(encodeJpeg(img, 95)),
    contentType: 'image/jpeg',
    md5: '0a',
  });
});
afterEach(async () => {
  await server.close();
});

const as = (user: 1 | 2) => ({ authorization: `token-${user}` });
/**
 * The spreads come last, so a test's own fields replace the default style and base picture, and
 * its headers are added to the user's token.
 */
const create = (user: 1 | 2, body: Record<string, unknown>, path = '/creation/generate/v2', headers: Record<string, string> = {}) =>
  api('POST', path, { create_style_id: '2', base_image_key: 'generate/base.jpg', ...body }, { ...as(user), ...headers });
const progress = (taskId: string, user: 1 | 2 = 1) => api('GET', `/creation/getProgress?taskId=${taskId}`, undefined, as(user));

describe('work creations', () => {
  it('follow the shared task clock: queued, running, then done with a result made from the base picture', async () => {
    const created = await create(1, { create_style_name: 'Remove' });
    const taskId = created.data!['task_id'] as string;
    expect((await progress(taskId)).data).toMatchObject({ status: 0, works: null });
    now += 3000;
    expect((await progress(taskId)).data).toMatchObject({ status: 1 });
    // The clock now stands 3000 ms plus DONE_MS after creation, past the end of the task.
    now += DONE_MS;
    const done = (await progress(taskId)).data!;
    expect(done).toMatchObject({ status: 2, task_id: taskId });
    const works = done['works'] as { works_url: string[]; output_urls: { download_url: string }[] };
    // The request is injected without a network connection, so only the path of the absolute URL
    // is used.
    const res = await server.app.inject({ url: new URL(works.output_urls[0]!.download_url).pathname });
    const picture = decodeImage(new Uint8Array(res.rawPayload));
    expect(picture).toMatchObject({ width: 64, height: 48 });
    // The first pixel must have moved away from the base's 120, which shows that a result was
    // drawn and the base was not simply sent back.
    expect(picture.data[0]).not.toBe(120);
    expect(workTaskState(server.ctx).requests[0]).toMatchObject({ path: '/creation/generate/v2' });
  });

  it('of style 90 end with the short clip as the video output', async () => {
    const taskId = (await create(1, { create_style_id: '90' }, '/creation/generate/v3')).data!['task_id'] as string;
    now += DONE_MS;
    const works = (await progress(taskId)).data!['works'] as { output_urls: { preview_url: string }[] };
    expect(works.output_urls[0]!.preview_url).toMatch(/\/static\/media\/clips\/colours_4s\.mp4$/);
  });

  it('take the user from the token, count one creation per request and refuse one without a session', async () => {
    // The body claims user 2 while the token is user 1's; the work has to land with user 1.
    await create(1, { user_id: 2 });
    await create(2, {});
    expect((await api('POST', '/creation/generate/v2', { create_style_id: '2', base_image_key: 'generate/base.jpg' })).code).toBe(-4001);
    const state = workTaskState(server.ctx);
    expect([...state.works.values()].map((w) => w.userId)).toEqual([1, 2]);
    // The refused request is counted under null because counting comes before the session check,
    // yet it leaves no entry in works. Object.fromEntries turns the null and number keys into
    // strings, which is how the literal's keys read as well.
    expect(Object.fromEntries(state.creationsByUser)).toEqual({ 1: 1, 2: 1, null: 1 });
  });

  it.each([
    ['no-face', 4001],
    ['face-refused', 500101],
    ['create', 5001],
  ])('refuse a creation on request (%s gives %d)', async (failure, code) => {
    // These three failures are answered before a task is started, so the code comes straight from
    // the create call and no clock has to move.
    expect((await create(1, {}, '/creation/generate/v2', { 'x-stand-in-fail': failure })).code).toBe(code);
  });

  it('end with status 3 for the failing fixture; one whose page left the queue runs on to its end, as the works list shows it', async () => {
    // Unlike the refusals above, this failure is stored with the task: creation succeeds, and the
    // later poll reports status 3 without sending the header again.
    const failing = (await create(1, {}, '/creation/generate/v2', { 'x-stand-in-fail': 'status3' })).data!['task_id'] as string;
    const left = (await create(1, {})).data!['task_id'] as string;
    await api('POST', '/creation/exit-queue', { task_id: left, style_id: '2', style_name: '' }, as(1));
    now += DONE_MS;
    expect((await progress(failing)).data).toMatchObject({ status: 3 });
    expect((await progress(left)).data).toMatchObject({ status: 2, task_id: left });
  });
});

describe('pictures of finished works', () => {
  // Decodes only a 200 answer, since a 404 carries plain text that is no picture. The host in the
  // URL is dropped, so callers may write any host.
  const fetchPicture = async (url: string) => {
    const res = await server.app.inject({ url: new URL(url).pathname });
    return {
      status: res.statusCode,
      type: String(res.headers['content-type']),
      picture: res.statusCode === 200 ? decodeImage(new Uint8Array(res.rawPayload)) : null,
    };
  };
  // Pixels lie row by row with four bytes each, alpha last. In the 64 wide picture, point (32, 24)
  // has its alpha at (24 * 64 + 32) * 4 + 3 = 6275.
  const alphaAt = (p: { width: number; data: Uint8ClampedArray }, x: number, y: number) => p.data[(y * p.width + x) * 4 + 3];

  it('a matting answers a cut-out PNG of the base (opaque subject, transparent around) and its mask', async () => {
    const taskId = (await create(1, { create_style_id: '3', mask_type: 'transparent' })).data!['task_id'] as string;
    // The cut-out's address follows from the task id, so it can be asked for before the task is
    // done; until then the static host answers 404.
    const early = await fetchPicture(`http://x/static/work_cutouts/${taskId}.png`);
    expect(early.status).toBe(404);
    now += DONE_MS;
    const works = (await progress(taskId)).data!['works'] as { works_url: string[]; extra_files: string[] };
    const cut = await fetchPicture(works.works_url[0]!);
    expect([cut.type, cut.picture?.width, cut.picture?.height]).toEqual(['image/png', 64, 48]);
    // The subject is an ellipse within the picture: the centre lies inside it and stays opaque,
    // the corner lies outside and is cleared.
    expect([alphaAt(cut.picture!, 32, 24), alphaAt(cut.picture!, 0, 0)]).toEqual([255, 0]);
    expect(cut.picture!.data[(24 * 64 + 32) * 4]).toBe(120);
    // A matting lists its mask as a key relative to the static root, so the prefix is added here;
    // a recognition lists a full URL instead.
    const mask = await fetchPicture(`http://x/static/${works.extra_files[0]!}`);
    expect(mask.picture).toMatchObject({ width: 64, height: 48 });
  });

  it('an idea style answers several seeded PNG outputs that differ from each other and repeat', async () => {
    const taskId = (await create(1, { create_style_id: '9' })).data!['task_id'] as string;
    now += DONE_MS;
    const works = (await progress(taskId)).data!['works'] as { output_urls: { preview_url: string; work_id: string }[] };
    expect(works.output_urls).toHaveLength(3);
    expect(new Set(works.output_urls.map((o) => o.work_id)).size).toBe(3);
    // The first pixel's four channel values, joined into a string, serve as a fingerprint of each
    // output.
    const firsts = await Promise.all(
      works.output_urls.map(async (o) => (await fetchPicture(o.preview_url)).picture!.data.slice(0, 4).join()),
    );
    expect(new Set(firsts).size).toBe(3);
    // Fetching the same output again must give the same pixel, so a reloaded page shows the
    // picture it showed before.
    expect((await fetchPicture(works.output_urls[1]!.preview_url)).picture!.data.slice(0, 4).join()).toBe(firsts[1]);
    // Outputs are numbered 0 to 2, so number 7 is refused although the task itself exists and is
    // finished.
    expect((await fetchPicture(works.output_urls[0]!.preview_url.replace('/0.png', '/7.png'))).status).toBe(404);
  });
});

describe('recognition and detection', () => {
  it('a passer-by recognition ends with a mask on the static host at the base size', async () => {
    const taskId = (
      await api(
        'POST',
        '/creation/pre/recognize',
        { base_image_key: 'generate/base.jpg', create_style_id: '18', sub_type: 'remove_passer' },
        as(1),
      )
    ).data!['task_id'] as string;
    now += DONE_MS;
    const works = (await progress(taskId)).data!['works'] as { extra_files: string[]; mask_file: string };
    const res = await server.app.inject({ url: new URL(works.extra_files[0]!).pathname });
    expect(decodeImage(new Uint8Array(res.rawPayload))).toMatchObject({ width: 64, height: 48 });
    expect(works.mask_file).toBe(works.extra_files[0]);
  });

  it('clothes detection answers the masks it found; a tiny photo shows none', async () => {
    const found = (await api('POST', '/preview/clothesseg', { createStyleId: '13', originalImage: 'generate/base.jpg' }, as(1))).data!;
    expect(found['tops']).toMatch(/\/static\/work_masks\/clothes_[0-9a-f]{32}\.png$/);
    // The route fills only tops and pants from the masks it draws; the other garments keep their
    // empty string.
    expect(found['coat']).toBe('');
    // At 8 pixels wide this photo is below the route's limit of 32, under which it reports no
    // clothes at all.
    uploadState(server.ctx).objects.set('generate/tiny.jpg', {
      bytes: Buffer.from(encodeJpeg(createImage(8, 8), 90)),
      contentType: 'image/jpeg',
      md5: '1b',
    });
    const none = (await api('POST', '/preview/clothesseg', { createStyleId: '13', originalImage: 'generate/tiny.jpg' }, as(1))).data!;
    expect(Object.values(none).every((v) => v === '')).toBe(true);
  });

  it('the prompt check refuses sensitive words with a message', async () => {
    expect((await api('POST', '/creation/prompt-check', { content: 'a red hat' })).code).toBe(0);
    // The capital letter matters: the content is lowercased before it is compared with the refused
    // words.
    expect(await api('POST', '/creation/prompt-check', { content: 'something Forbidden' })).toMatchObject({
      code: 6101,
      message: expect.stringContaining('cannot'),
    });
  });
});

describe('works of a user', () => {
  it("lists only the caller's finished image works, pages of 15, and deletes only the caller's", async () => {
    // Sixteen image works are one more than a page holds, so the pages must come out as 15 and 1.
    // The other user's work and the video created next would change those numbers if they leaked
    // into the list.
    for (let i = 0; i < 16; i++) await create(1, {});
    await create(2, {});
    const video = (await create(1, { create_style_id: '90' })).data!['task_id'] as string;
    expect((await api('GET', '/creation/tasks/running?model_type=1', undefined, as(1))).data).toMatchObject({ task_id: video });
    now += DONE_MS;
    const first = await api('GET', '/creation/myworks?page=1&pageSize=15', undefined, as(1));
    const second = await api('GET', '/creation/myworks?page=2&pageSize=15', undefined, as(1));
    expect((first.data!['list'] as unknown[]).length).toBe(15);
    expect((second.data!['list'] as unknown[]).length).toBe(1);
    const videos = (await api('GET', '/creation/myworks/videos?page=1&pageSize=15', undefined, as(1))).data!['list'] as {
      task_id: string;
    }[];
    expect(videos.map((v) => v.task_id)).toEqual([video]);
    // Once the clock has passed the end, the same query names no task, which it shows with an
    // empty id rather than an error.
    expect((await api('GET', '/creation/tasks/running?model_type=1', undefined, as(1))).data).toMatchObject({ task_id: '' });

    const othersWork = [...workTaskState(server.ctx).works.values()].find((w) => w.userId === 2)!;
    // Another user's work answers 404, as if it did not exist. The owner's delete succeeding right
    // after shows that the refused call removed nothing.
    expect((await api('POST', '/creation/del', { creation_id: othersWork.creationId }, as(1))).code).toBe(404);
    expect((await api('POST', '/creation/del', { creation_id: othersWork.creationId }, as(2))).code).toBe(0);
    expect((await api('GET', '/creation/myworks', undefined, as(2))).data!['list']).toEqual([]);
  });

  it("takes after-action reports only for the caller's task", async () => {
    const taskId = (await create(1, {})).data!['task_id'] as string;
    expect((await api('POST', `/creation/${taskId}/after_action`, { action: '继续替换' }, as(2))).code).toBe(404);
    expect((await api('POST', `/creation/${taskId}/after_action`, { action: '继续替换' }, as(1))).code).toBe(0);
    // Ownership is checked before the report is logged, so the refused call leaves no trace and
    // exactly one entry remains.
    expect(workTaskState(server.ctx).afterActions).toEqual([{ taskId, action: '继续替换' }]);
  });
});

describe('options', () => {
  it('answers option tabs by type, the remove tabs, and hot templates', async () => {
    const replace = (await api('GET', '/home/options/option-tabs?type=ai_replace')).data!['tabs'] as { sub_type: string }[];
    expect(replace.map((t) => t.sub_type)).toEqual(['', 'replace_hair', 'replace_shoes']);
    const remove = (await api('GET', '/home/options/remove-tabs')).data!['tabs'] as { style_id: string; sub_type: string }[];
    expect(remove.map((t) => [t.style_id, t.sub_type])).toEqual([
      ['2', ''],
      ['2', 'remove_passer'],
      ['16', ''],
      ['0', 'replace_hair'],
    ]);
    expect(((await api('GET', '/home/options/bg/hot?option_id=1')).data!['items'] as unknown[]).length).toBe(3);
    // Values are numbered from 1 behind a prefix chosen by gender, so the first item for male is
    // cloth_m_1.
    expect(((await api('GET', '/home/options/cloth/hot?gender=male&option_id=1')).data!['items'] as { value: string }[])[0]!.value).toBe(
      'cloth_m_1',
    );
  });
});
