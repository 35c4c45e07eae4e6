/*
 * Runs the server behind a real socket and checks that what a caller sees depends on who owns it.
 * A test acts as the owner through `api` and `upload`, repeats the requests as somebody else, and
 * compares the answers, stripped by `same`, with those for an id that does not exist. Equal
 * answers mean a stranger cannot even learn that the id is real. Server, port and clock are shared
 * variables that `beforeEach` sets anew, so no task or upload carries over between tests.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from './app';
import { loopback, signedUpload, type ApiAnswer } from './api_test_support';
import { creationState, DONE_MS, originalUrl } from './routes/creation_tasks';
import { encodeJpeg } from '@/platform/image/image_codec';
import { createImage } from '@/platform/image/decoded_image';

// Owners over loopback sockets from addresses of their own: an account (its tokens), a guest (its
// address), and strangers who hold an owner's ids.

let server: StandInServer;
let port = 0;
let now = 1_000_000;
/**
 * Takes a function, not a number: this client is made once, before any server listens, and the
 * port changes with each test.
 */
const request = loopback(() => port);

beforeEach(async () => {
  server = await buildServer();
  // Port 0 lets the system pick a free port, which is then read back from the origin that `listen`
  // answers.
  port = Number(new URL(await server.listen(0)).port);
  now = 1_000_000;
  // The closure reads the variable itself, so a later `now += DONE_MS` in a test moves the running
  // server's clock without any waiting.
  creationState(server.ctx).now = () => now;
});
afterEach(async () => {
  await server.close();
});

/**
 * Without a token the caller's owner is `guest:<network>`, taken from the address; with the token
 * of a live session it is `user:<id>`, and the address no longer counts.
 */
interface Client {
  from: string;
  token?: string;
}

const api = async (client: Client, method: string, path: string, body?: unknown): Promise<ApiAnswer> =>
  (
    await request(method, `/api${path}`, { from: client.from, body, ...(client.token && { headers: { authorization: client.token } }) })
  ).envelope();

/** The envelope without its clock, to compare two answers. */
const same = (a: ApiAnswer) => ({ code: a.code, message: a.message, data: a.data });

/** A WeChat login (one code is one account, each login a new token). */
async function login(from: string, account: string): Promise<Client> {
  const answer = await api({ from }, 'POST', '/account/wxlogin', { code: account });
  return { from, token: String(answer.data!.token) };
}

const PHOTO = Buffer.from(encodeJpeg(createImage(8, 8), 90));
const MD5 = createHash('md5').update(PHOTO).digest('hex');
/**
 * Asks by MD5 whether the caller already holds the photo. A stranger sends the very digest the
 * owner uploaded, so a `filepath` in the answer would give the owner's key away.
 */
const plan = (client: Client, md5 = MD5) => api(client, 'GET', `/file/aliyun/sts?image_type=generate&filename=a.jpg&filemd5=${md5}`);

/** Uploads `bytes` as the client does: a plan, then a signed PUT on the store's address. Answers the key. */
async function upload(client: Client, bytes = PHOTO): Promise<string> {
  const md5 = createHash('md5').update(bytes).digest('hex');
  // The plan is asked for with the client's token, if it has one; the PUT after it sends only the
  // signed path and the content type.
  const put = await signedUpload(server, 'image/jpeg', 'jpg', { md5, ask: (url) => api(client, 'GET', url) });
  const answer = await request('PUT', put.path, {
    from: client.from,
    host: '127.0.0.6',
    raw: bytes,
    headers: { 'content-type': 'image/jpeg' },
  });
  expect(answer.status).toBe(200);
  return put.key;
}

/**
 * Has the same form as a real id, `task_` and 32 hex digits, so a road cannot turn it down for its
 * shape alone.
 */
const MISSING = `task_${'0'.repeat(32)}`;

/** Every road that reads or ends a creation task, for the task `id`. */
const taskRoads = (id: string): [string, string, string, unknown?][] => [
  ['progress', 'GET', `/creation/ultra/progress/${id}`],
  ['a work progress', 'GET', `/creation/getProgress?taskId=${id}`],
  ['progress of several', 'POST', '/creation/ultra/progress_batch', { task_ids: [id] }],
  ['leaving the queue', 'POST', '/creation/exit-queue', { task_id: id }],
  ['a reviewed work', 'POST', `/creation/${id}/works/w/reviewed`],
  ['a retry', 'POST', '/creation/ultra/generation', { tool_id: 'aicamera', retry_task_id: id }],
];

describe('tasks, works and uploads belong to the account that made them', () => {
  it('a stranger holding their ids (no token from another address, or another account) is answered as for missing ones', async () => {
    const owner = await login('127.0.0.21', 'owner');
    const key = await upload(owner);
    const task = String(
      (await api(owner, 'POST', '/creation/ultra/generation', { tool_id: 'stylize', base_image_key: key })).data!.task_id,
    );
    now += 10;
    const camera = String(
      (await api(owner, 'POST', '/creation/ultra/generation', { tool_id: 'aicamera', template_id: 'cam_0_1', base_image_key: key })).data!
        .task_id,
    );

    // One stranger is a guest on another address, the other is logged in to a different account.
    for (const stranger of [{ from: '127.0.0.22' }, await login('127.0.0.23', 'stranger')]) {
      // Both lists come from `taskRoads` in the same order, so index i is the same road with the
      // real and the missing id. Comparing the two answers, not a fixed code, leaves each road
      // free to word its refusal.
      const missing = taskRoads(MISSING);
      for (const [i, [road, method, path, body]] of taskRoads(task).entries()) {
        const [, , missingPath, missingBody] = missing[i]!;
        expect(same(await api(stranger, method, path, body)), `${road} for ${stranger.from}`).toEqual(
          same(await api(stranger, method, missingPath, missingBody)),
        );
      }
      expect((await api(stranger, 'GET', '/creation/camera/works')).data).toEqual({ total: 0, list: [] });
      expect((await api(stranger, 'GET', '/creation/camera/queue')).data).toMatchObject({
        processing_num: 0,
        most_recent_updated_task: null,
      });
      expect((await plan(stranger)).data).not.toHaveProperty('filepath');
    }

    // 32 hex digits are what `unguessableId` leaves of a UUID: 36 characters less 4 hyphens.
    expect([task, camera]).toEqual([expect.stringMatching(/^task_[0-9a-f]{32}$/), expect.stringMatching(/^task_[0-9a-f]{32}$/)]);
    expect(key).toMatch(/\/[0-9a-f]{32}\.jpg$/);

    // the owner's task still runs, and a new login of the same account from elsewhere sees it all
    expect((await api(owner, 'GET', `/creation/ultra/progress/${task}`)).data).toMatchObject({ status: 0 });
    const again = await login('127.0.0.24', 'owner');
    expect(again.token).not.toBe(owner.token);
    const list = (await api(again, 'GET', '/creation/camera/works')).data!.list as { task_id: string }[];
    // The stylize task has the same owner but is not a camera work, so it stays out of this list.
    expect(list.map((w) => w.task_id)).toEqual([camera]);
    expect((await plan(again)).data).toMatchObject({ is_exist: true, filepath: key });
    // The first task was made at 1,000,000 and the clock has since moved by 10, so it is now
    // `DONE_MS` + 10 old and past its end.
    now += DONE_MS;
    expect((await api(again, 'GET', `/creation/ultra/progress/${task}`)).data).toMatchObject({ status: 2 });
    expect((await api(again, 'POST', '/creation/exit-queue', { task_id: task })).code).toBe(0);
  });

  it("the pictures of a task are read by its unguessable id alone: a counted one's address finds nothing", async () => {
    const owner = await login('127.0.0.21', 'owner');
    const key = await upload(owner);
    const task = String(
      (await api(owner, 'POST', '/creation/ultra/generation', { tool_id: 'stylize', base_image_key: key })).data!.task_id,
    );
    const read = (path: string) => request('GET', path, { from: '127.0.0.22' });
    const original = new URL(originalUrl(server.ctx, creationState(server.ctx).tasks.get(task)!)).pathname;
    // `\w+` stops at the dot, so only the random part is swapped: the guess becomes
    // `original_1.jpg` in the same folder.
    expect((await read(original.replace(/original_\w+/, 'original_1'))).status).toBe(404);
    // The reader is neither the owner nor logged in; knowing the full address is enough.
    const held = await read(original);
    expect([held.status, held.body.equals(PHOTO)]).toEqual([200, true]);
  });

  it("the picture a task started from has an address of its own that no result's address tells", async () => {
    const owner = await login('127.0.0.21', 'owner');
    const key = await upload(owner);
    const task = String(
      (await api(owner, 'POST', '/creation/ultra/generation', { tool_id: 'stylize', base_image_key: key })).data!.task_id,
    );
    now += DONE_MS;
    const result = `/static/works/${task}/0.jpg`;
    expect((await request('GET', result, { from: '127.0.0.22' })).status).toBe(200);
    // A result's address contains the task id, so whoever is shown a result can try other names in
    // that folder.
    for (const guess of ['original.jpg', 'original', 'base.jpg'])
      expect((await request('GET', result.replace('0.jpg', guess), { from: '127.0.0.22' })).status, guess).toBe(404);
    const original = originalUrl(server.ctx, creationState(server.ctx).tasks.get(task)!);
    expect(original).not.toContain(task);
    expect(original).toMatch(/\/originals\/original_[0-9a-f]{32}\.jpg$/);
  });

  it('a road that draws on a stored photo, or makes a task that will, answers for another account, another address without a token, or a missing key alike', async () => {
    const owner = await login('127.0.0.21', 'owner');
    const key = await upload(owner);
    const roads = (photo: string): [string, string, Record<string, unknown>][] => [
      ['clothes', '/preview/clothesseg', { originalImage: photo }],
      ['a tap', '/creation/click-segment/v2', { base_image_key: photo, coords_x: 1, coords_y: 1 }],
      ['regions', '/creation/ultra/recognize', { base_image_key: photo, recognize_type: 'clothes' }],
      ['faces', '/creation/ultra/recognize', { base_image_key: photo, recognize_type: 'faces' }],
      ['a creation', '/creation/ultra/generation', { tool_id: 'stylize', base_image_key: photo }],
      ['a work', '/creation/generate/v2', { create_style_id: '2', base_image_key: photo }],
    ];
    // The owner has to get past 1103 on each road; otherwise a road that refused everybody would
    // pass the comparisons below.
    for (const [road, path, body] of roads(key)) expect((await api(owner, 'POST', path, body)).code, road).not.toBe(1103);
    const missing = roads('generate/20260101/missing.jpg');
    for (const stranger of [{ from: '127.0.0.22' }, await login('127.0.0.23', 'stranger')])
      for (const [i, [road, path, body]] of roads(key).entries())
        expect(same(await api(stranger, 'POST', path, body)), `${road} for ${stranger.from}`).toEqual(
          same(await api(stranger, 'POST', path, missing[i]![2])),
        );
  });

  it('a guest is told apart by its address: another address, or an account, meets its tasks as missing ones', async () => {
    const guest = { from: '127.0.0.31' };
    const key = await upload(guest);
    const task = String(
      (await api(guest, 'POST', '/creation/ultra/generation', { tool_id: 'stylize', base_image_key: key })).data!.task_id,
    );
    expect((await api(guest, 'GET', `/creation/ultra/progress/${task}`)).code).toBe(0);
    expect((await plan(guest)).data).toMatchObject({ is_exist: true });
    // The second caller logs in from the guest's own address. Its token makes it a `user:` owner,
    // so sharing the address gives it nothing of the guest's.
    for (const other of [{ from: '127.0.0.32' }, await login('127.0.0.31', 'someone')]) {
      expect((await api(other, 'GET', `/creation/ultra/progress/${task}`)).message).toBe('task not found');
      expect((await plan(other)).data).not.toHaveProperty('is_exist');
    }
  });

  it("batches and work tasks answer another account's ids as missing ones", async () => {
    const owner = await login('127.0.0.21', 'owner');
    const stranger = await login('127.0.0.22', 'stranger');
    const key = await upload(owner);
    const work = String((await api(owner, 'POST', '/creation/generate/v2', { create_style_id: '2', base_image_key: key })).data!.task_id);
    const batch = String(
      (await api(owner, 'POST', '/creation/retake/generation', { tool_id: 'takephoto', base_image_key: key })).data!.batch_id,
    );
    expect([work, batch]).toEqual([expect.stringMatching(/^task_[0-9a-f]{32}$/), expect.stringMatching(/^batch_[0-9a-f]{32}$/)]);
    const missingBatch = `batch_${'0'.repeat(32)}`;
    // The last road names a task inside the batch, by the batch id followed by `_t0`, so ownership
    // has to hold for that derived id too.
    const roads = (w: string, b: string): [string, string, unknown?][] => [
      ['GET', `/creation/getProgress?taskId=${w}`],
      ['GET', `/creation/takephoto/progress/${b}`],
      ['POST', '/creation/takephoto/exit-queue', { batch_id: b }],
      ['POST', `/creation/${b}_t0/works/w/reviewed`],
    ];
    const mine = roads(work, batch);
    const missing = roads(MISSING, missingBatch);
    for (let i = 0; i < mine.length; i++) {
      const [method, path, body] = mine[i]!;
      expect(same(await api(stranger, method, path, body)), path).toEqual(
        same(await api(stranger, method, missing[i]![1], missing[i]![2])),
      );
      // The owner goes after the stranger on each road, so code 0 here shows that the id is real
      // and that the stranger's request, leaving the queue included, did not spoil it.
      expect((await api(owner, method, path, body)).code, path).toBe(0);
    }
  });
});
