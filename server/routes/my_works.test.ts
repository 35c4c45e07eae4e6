/*
 * Drives the works lists through signed HTTP calls against a freshly built server and checks what
 * each list holds, in which order and for whom. The small helpers create works as user 1 or 2 and
 * hand back their task ids, and the lists are then compared as arrays of those ids. Time is a
 * plain variable that the server reads as its creation clock, so a test finishes its tasks by
 * adding `DONE_MS` to it. Works made without moving the clock share one timestamp, and their order
 * then rests on the order of recording.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { seedUsers, signedApi } from '../api_test_support';
import { creationState, DONE_MS, originalUrl, QUEUE_MS } from './creation_tasks';
import { communityState } from './community';
import { setProfileWorkStatus } from './my_works';
import { uploadState } from './uploads';
import { decodeImage, encodeJpeg } from '@/platform/image/image_codec';
import { createImage } from '@/platform/image/decoded_image';

let server: StandInServer;
let now = 1_000_000;
/**
 * Takes a getter, not the server itself: `server` is replaced before each test, and a value
 * captured here would still be undefined.
 */
const api = signedApi(() => server);

beforeEach(async () => {
  server = await buildServer();
  now = 1_000_000;
  // The closure reads `now` at each call, so a later `now += DONE_MS` in a test moves the server's
  // clock at once, with no waiting. The reset above keeps one test's jumps out of the next.
  creationState(server.ctx).now = () => now;
  seedUsers(server.ctx, [1, 2]);
  const bytes = Buffer.from(encodeJpeg(createImage(64, 48), 95));
  // One 64 by 48 picture stands under both keys: the base image that the generation calls name,
  // and the finished image that `report` names. They are put straight into the upload state, so no
  // test has to upload first.
  for (const key of ['generate/base.jpg', 'generate/out.jpg'])
    uploadState(server.ctx).objects.set(key, { bytes, contentType: 'image/jpeg', md5: key });
});
afterEach(async () => {
  await server.close();
});

const as = (user: 1 | 2) => ({ authorization: `token-${user}` });
/**
 * Starts a generation and gives its task id. `body` is spread after the defaults, so `{ tool_id:
 * 'image2video' }` replaces 'stylize' while the base image stays; `headers` joins the session
 * header in the same way.
 */
const ultra = async (user: 1 | 2, body: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
  (
    await api(
      'POST',
      '/creation/ultra/generation',
      { tool_id: 'stylize', base_image_key: 'generate/base.jpg', ...body },
      { ...as(user), ...headers },
    )
  ).data!['task_id'] as string;
const firstGeneration = async (user: 1 | 2, styleId = '2') =>
  (await api('POST', '/creation/generate/v2', { create_style_id: styleId, base_image_key: 'generate/base.jpg' }, as(user))).data![
    'task_id'
  ] as string;
/**
 * Reports a work made outside the generation tasks. The answer brings a task id of its own, by
 * which the lists then show it.
 */
const report = (user: 1 | 2) =>
  api(
    'POST',
    '/creation/generate/works',
    { tool_id: 'words', style_id: 'local_eraser', base_image_key: 'generate/base.jpg', work_image_key: 'generate/out.jpg', is_save: true },
    as(user),
  );
const images = async (user: 1 | 2, query = '') => (await api('GET', `/creation/myworks${query}`, undefined, as(user))).data!;
const taskIds = (data: Record<string, unknown>) => (data['list'] as { task_id: string }[]).map((w) => w.task_id);

describe("a user's works", () => {
  it('lists finished tasks of every kind, reports and saves for their user only, newest first', async () => {
    const a = await ultra(1);
    const b = await firstGeneration(1);
    await ultra(2);
    // Still the same clock value as for the works above, so nothing but the order of recording can
    // put `b` before `a` further down.
    const video = await ultra(1, { tool_id: 'image2video' });
    // running tasks are not among the image works yet; the video shows with its progress
    expect(await images(1)).toEqual({ total: 0, list: [] });
    // The videos route filters by kind alone, whereas the image route also asks for a done status;
    // that is why a running video is counted here and a running image is not.
    const videos = (await api('GET', '/creation/myworks/videos', undefined, as(1))).data!;
    expect([videos['total'], taskIds(videos)]).toEqual([1, [video]]);
    now += DONE_MS;
    // Reported after the clock has moved, and it has to come before the two older tasks in the
    // list.
    const reported = (await report(1)).data!['task_id'] as string;
    expect(
      (
        await api(
          'POST',
          '/creation/batch_9/works/download',
          { work_url: 'https://x.test/s.jpg', media_type: 'image', work_id: 'bw' },
          as(1),
        )
      ).code,
    ).toBe(0);
    // a second save of a listed work records nothing new
    expect(
      (await api('POST', `/creation/${a}/works/download`, { work_url: 'https://x.test/a.jpg', media_type: 'image', work_id: 'w' }, as(1)))
        .code,
    ).toBe(0);
    // Four works: the tasks `a` and `b`, the report, and the save, which is listed under the
    // "batch_9" of its path. The video is left to its own list, user 2's task to user 2, and the
    // second save of `a` adds no fifth.
    const listed = await images(1);
    expect([listed['total'], taskIds(listed)]).toEqual([4, ['batch_9', reported, b, a]]);
    // Index 3 is the oldest work, `a`. Its original must be the address computed from the task
    // itself, and its one output the first file of that task.
    expect((listed['list'] as Record<string, unknown>[])[3]).toMatchObject({
      creation_url: originalUrl(server.ctx, creationState(server.ctx).tasks.get(a)!),
      output_urls: [{ preview_url: expect.stringMatching(new RegExp(`/works/${a}/0\\.jpg$`)), work_id: expect.any(String) }],
    });
    expect((await images(2))['total']).toBe(1);
    // without a session there is no list
    expect((await api('GET', '/creation/myworks')).code).toBe(-4001);
  });

  it('pages by "page" and "pageSize" (15 when absent), and the profile list by "page" and "page_size" (6 when absent)', async () => {
    const ids: string[] = [];
    // Awaited one by one so that the ids stand in the order of recording. The clock does not move,
    // so the profile's sort by creation time ties for all 17 and falls back to the reversed order
    // of recording.
    for (let i = 0; i < 17; i++) ids.push(await ultra(1));
    now += DONE_MS;
    const newest = [...ids].reverse();
    expect(taskIds(await images(1))).toEqual(newest.slice(0, 15));
    // Page 2 of 15 cuts 15 to 30 out of 17 works and so holds the last two.
    expect(taskIds(await images(1, '?page=2&pageSize=15'))).toEqual(newest.slice(15));
    expect(taskIds(await images(1, '?page=3&pageSize=5'))).toEqual(newest.slice(10, 15));
    const profile = async (query: string) => taskIds((await api('GET', `/creation/myworks/all${query}`, undefined, as(1))).data!);
    expect(await profile('?page=1')).toEqual(newest.slice(0, 6));
    // Page 3 of 6 cuts 12 to 18, of which five works exist. The size key is spelt "page_size"
    // here; "pageSize" is what the other two lists read.
    expect(await profile('?page=3&page_size=6')).toEqual(newest.slice(12, 17));
  });

  it('leaves out failed tasks (the profile shows them failed) and keeps those whose waiting was left; a deleted work goes from every list, only its owner may delete it', async () => {
    const failed = await ultra(1, {}, { 'x-stand-in-fail': 'status3' });
    const left = await ultra(1);
    await api('POST', '/creation/exit-queue', { task_id: left });
    const kept = await ultra(1);
    const gone = await ultra(1);
    now += DONE_MS;
    expect(taskIds(await images(1))).toEqual([gone, kept, left]);
    expect(failed).not.toBe('');
    // Read before anything is deleted, because the ids needed below come from these rows. Four
    // works fit into one profile page of 6.
    const work = (await api('GET', '/creation/myworks/all', undefined, as(1))).data!['list'] as {
      task_id: string;
      content_id: string;
      work_id: string;
    }[];
    const target = work.find((w) => w.task_id === gone)!;
    // The stranger's attempt comes first, while the work still exists, so the 404 stems from the
    // ownership check and not from an earlier deletion.
    expect((await api('DELETE', `/creation/myworks/${target.work_id}`, undefined, as(2))).code).toBe(404);
    expect((await api('DELETE', `/creation/myworks/${target.work_id}`, undefined, as(1))).code).toBe(0);
    expect(taskIds(await images(1))).toEqual([kept, left]);
    // `content_id` is the creation id as text; the delete route turns it back into a number before
    // comparing. The deletion above went by work id, so both ways of naming a work are covered.
    const keptId = work.find((w) => w.task_id === kept)!.content_id;
    expect((await api('POST', '/creation/del', { creation_id: keptId }, as(1))).code).toBe(0);
    expect(taskIds(await images(1))).toEqual([left]);
    const rest = (await api('GET', '/creation/myworks/all', undefined, as(1))).data!['list'] as { task_id: string; status: number }[];
    expect(rest.map((w) => [w.task_id, w.status])).toEqual([
      [left, 2],
      [failed, 3],
    ]);
  });

  it("the profile's list: the caller's images, videos, articles and remix comments, newest first, in pages of 6, with their statuses", async () => {
    // The community keeps a clock of its own. Its entries are merged with the works by creation
    // time, so both clocks must read the same `now` or the order below would mean nothing.
    communityState(server.ctx).now = () => now;
    const image = await ultra(1);
    await ultra(2);
    now += DONE_MS;
    const articleId = (await api('POST', '/community/articles/pub', { title: 'Mine', task_id: image }, as(1))).data!['article_id'];
    // Each step of 1 ms gives the next entry a later time, so the merged order follows from the
    // times and not from which source an entry came from.
    now += 1;
    const comment = async (type: number) =>
      (await api('POST', '/community/comment/pub', { article_id: articleId, comment_type: type, content: 'again' }, as(1))).data!;
    const otherPrompt = await comment(2);
    now += 1;
    const otherPicture = await comment(3);
    now += 1;
    const video = await ultra(1, { tool_id: 'image2video' });
    now += 1;
    const failing = await ultra(1, {}, { 'x-stand-in-fail': 'status3' });
    // Far enough for the tasks to have left the queue but not to have ended: even the one told to
    // fail still counts as running, with status 1.
    now += QUEUE_MS + 100;
    const list = async (user: 1 | 2, query = '') =>
      (await api('GET', `/creation/myworks/all${query}`, undefined, as(user))).data!['list'] as Record<string, unknown>[];
    const rows = (works: Record<string, unknown>[]) => works.map((w) => [w['content_type'], w['status'], w['process']]);
    const running = expect.stringMatching(/^\d+$/);
    // Newest first: the failing image, the video, the comments of type 3 and 2 (content types 5
    // and 4), the article (3) and the first image. These six fill one page exactly, which is why
    // page 2 is empty below.
    expect(rows(await list(1))).toEqual([
      [1, 1, running],
      [2, 1, running],
      [5, 1, running],
      [4, 1, running],
      [3, 2, '100'],
      [1, 2, '100'],
    ]);
    expect((await list(1))[2]).toMatchObject({
      task_id: otherPicture['task_id'],
      content_id: otherPicture['comment_id'],
      article_id: articleId,
    });
    expect((await list(1))[3]).toMatchObject({ task_id: otherPrompt['task_id'], content_id: otherPrompt['comment_id'] });
    expect((await list(1))[0]!['task_id']).toBe(failing);
    // the next page is empty; the other user sees only their own work
    expect(await list(1, '?page=2&page_size=6')).toEqual([]);
    expect((await list(2)).map((w) => w['content_type'])).toEqual([1]);
    now += DONE_MS;
    // By now the video is done and would show status 2 with "100". What a test sets wins over
    // both, the progress text included, while the failed image next to it keeps the status of its
    // task.
    setProfileWorkStatus(server.ctx, video, 1, '');
    expect(rows(await list(1)).slice(0, 2)).toEqual([
      [1, 3, ''],
      [2, 1, ''],
    ]);
  });

  it("shows a finished video work in the profile's list by a still of its video", async () => {
    // Two ways to a video work: a video tool of the newer route, and style "90" of the first
    // generation route.
    const videos = [await ultra(1, { tool_id: 'image2video' }), await firstGeneration(1, '90')];
    now += DONE_MS;
    const list = (await api('GET', '/creation/myworks/all', undefined, as(1))).data!['list'] as Record<string, string>[];
    for (const task of videos) {
      const work = list.find((w) => w['task_id'] === task)!;
      expect([work['content_type'], work['preview_url']]).toEqual([2, expect.stringMatching(/\.mp4(\?|$)/)]);
      // The cover is an absolute address; `inject` needs just its path to ask the server in
      // process, without a network.
      const cover = await server.app.inject({ method: 'GET', url: new URL(work['cover_url']!).pathname });
      expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/jpeg']);
      const still = decodeImage(new Uint8Array(cover.rawPayload));
      expect(still.width * still.height).toBeGreaterThan(0);
    }
  });

  it('answers one work by its creation id to its owner only, as the list shows it; a deleted work is unknown', async () => {
    await ultra(1);
    now += DONE_MS;
    const [listed] = (await images(1))['list'] as { creation_id: number }[];
    const one = (user: 1 | 2, id: unknown) => api('GET', `/creation/myworks/${String(id)}`, undefined, as(user));
    // Equal field by field, since the single answer and the list build an image work with the same
    // function.
    expect((await one(1, listed!.creation_id)).data).toEqual(listed);
    // Another user's work and an id nobody has get the same answer.
    expect([(await one(2, listed!.creation_id)).code, (await one(1, 999)).code]).toEqual([404, 404]);
    expect((await api('GET', `/creation/myworks/${listed!.creation_id}`)).code).toBe(-4001);
    await api('POST', '/creation/del', { creation_id: listed!.creation_id }, as(1));
    expect((await one(1, listed!.creation_id)).code).toBe(404);
  });
});
