/*
 * Drives the creation routes through signed requests against a fresh server per test, with a clock
 * the tests move by hand. A typical test stores pictures straight into the upload store, starts a
 * task, adds DONE_MS to `now` and polls for the outcome, so no test waits in real time. A task's
 * stage is worked out from its age at the moment of asking, which is why moving the clock is
 * enough to finish it. State that has no endpoint, such as counters, limits and logs, is read or
 * set directly through `creationState`. Other suites cover the bounds on kept tasks and logs, the
 * editor's tool lists and the AI camera album.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { seedUsers, signedApi } from '../api_test_support';
import type { FastifyRequest } from 'fastify';
import { creationState, DONE_MS, logTo, originalUrl, QUEUE_MS } from './creation_tasks';
import { uploadState } from './uploads';
import { decodeImage, encodeJpeg, encodePng } from '@/platform/image/image_codec';
import { createImage } from '@/platform/image/decoded_image';

let server: StandInServer;
/**
 * The clock in milliseconds; the server reads it through the closure set in beforeEach, so
 * assigning to it takes effect at the next request.
 */
let now = 1_000_000;

// A new server means empty state, which the exact counts below (two creations, six polls) rely on.
beforeEach(async () => {
  server = await buildServer();
  now = 1_000_000;
  creationState(server.ctx).now = () => now;
});
afterEach(async () => {
  await server.close();
});

const api = signedApi(() => server);

/** A grey picture stored as if uploaded, and optionally a mask covering its left half. */
async function storePictures(): Promise<{ base: string; mask: string }> {
  // Writing to the store directly skips the upload endpoints; the keys used here are what requests
  // then send as base_image_key and mask_image_key.
  const objects = uploadState(server.ctx).objects;
  const img = createImage(8, 4);
  img.data.fill(128);
  const mask = createImage(8, 4);
  // Four bytes per pixel, row by row: pixel (3, 1) starts at (1 * 8 + 3) * 4 = 44. Columns 0 to 3
  // become white and 4 to 7 opaque black.
  for (let y = 0; y < 4; y++) for (let x = 0; x < 8; x++) mask.data.set(x < 4 ? [255, 255, 255, 255] : [0, 0, 0, 255], (y * 8 + x) * 4);
  objects.set('generate/base.jpg', { bytes: Buffer.from(encodeJpeg(img, 95)), contentType: 'image/jpeg', md5: 'a' });
  // PNG is lossless, so the mask's edge between columns 3 and 4 stays sharp, which JPEG would not
  // promise.
  objects.set('generate/mask.png', { bytes: Buffer.from(await encodePng(mask)), contentType: 'image/png', md5: 'b' });
  return { base: 'generate/base.jpg', mask: 'generate/mask.png' };
}

async function picture(url: string) {
  // `inject` needs no network, so only the path of the address is used. An address that is not
  // absolute makes `new URL` throw and fails the test.
  const res = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
  expect(res.statusCode).toBe(200);
  return decodeImage(new Uint8Array(res.rawPayload));
}

describe('generation tasks', () => {
  it('refuses a creation without a tool id or without a stored base image', async () => {
    expect((await api('POST', '/creation/ultra/generation', { base_image_key: 'x' })).message).toBe('tool_id is required');
    expect((await api('POST', '/creation/ultra/generation', { tool_id: 'omni', base_image_key: 'nothing/here.jpg' })).code).toBe(1103);
    // The counter rises before any check, so both refused requests are in it.
    expect(creationState(server.ctx).counts.creations).toBe(2);
  });

  it('takes "refer_image_key" only as a stored object or a search hit it handed out, and keeps each body as sent', async () => {
    const { base, mask } = await storePictures();
    const hit = 'https://search.example/hit.jpg';
    // Plays the part of an image search that handed this address out; the other address on the
    // same host stays unknown and is refused below.
    creationState(server.ctx).issuedSearchHits.add(hit);
    const create = (refer: string) =>
      api('POST', '/creation/ultra/generation', { tool_id: 'stylize', base_image_key: base, refer_image_key: refer });
    expect((await create(mask)).code).toBe(0);
    expect((await create(hit)).code).toBe(0);
    // An empty string is read as no reference at all, so it passes instead of being looked up.
    expect((await create('')).code).toBe(0);
    // In turn: a key nothing is stored under, an address no search issued, and a path that would
    // lead to a stored object but is not its key.
    for (const refused of ['generate/none.png', 'https://search.example/other.jpg', '../generate/base.jpg']) {
      expect((await create(refused)).code).toBe(1105);
    }
    // Bodies are logged before they are checked, oldest first, so index 0 is the request with the
    // mask. Comparing the key list in order shows that the body was not rebuilt.
    expect(Object.keys(creationState(server.ctx).bodies[0]!)).toEqual(['tool_id', 'base_image_key', 'refer_image_key']);
  });

  it('moves a task through the queue, the run and success, with a picture made from the base', async () => {
    const { base } = await storePictures();
    const created = await api('POST', '/creation/ultra/generation', { tool_id: 'stylize', base_image_key: base });
    const id = String(created.data?.task_id);
    const seen: [unknown, unknown, unknown][] = [];
    // The queue place is 3 minus the whole seconds waited, giving 3, 2, 1. At 3500 ms the task has
    // run 1000 of its 3500 ms, so it stands at floor(1000 / 3500 * 99) = 28 percent, and at 6000
    // ms it is done.
    for (const t of [0, 1000, 2000, QUEUE_MS + 1000, DONE_MS]) {
      now = 1_000_000 + t;
      const p = (await api('GET', `/creation/ultra/progress/${id}`)).data!;
      seen.push([p.status, p.queue_no, p.progress]);
    }
    expect(seen.slice(0, 3)).toEqual([
      [0, 3, '0'],
      [0, 2, '0'],
      [0, 1, '0'],
    ]);
    expect(seen[3]![0]).toBe(1);
    expect(Number(seen[3]![2])).toBeGreaterThan(0);
    expect(seen[4]![0]).toBe(2);
    const done = (await api('GET', `/creation/ultra/progress/${id}`)).data!;
    const works = done.works as { preview_url: string; work_id: string }[];
    expect(works).toHaveLength(1);
    const out = await picture(works[0]!.preview_url);
    expect([out.width, out.height]).toEqual([8, 4]);
    // The base is an even grey of 128, so a gap above 20 cannot be put down to JPEG rounding and
    // shows that the picture was really altered.
    expect(Math.abs((out.data[0] ?? 0) - 128)).toBeGreaterThan(20);
    // Five polls in the loop and one for the finished task.
    expect(creationState(server.ctx).counts.polls).toBe(6);
  });

  it('ends an emoji pack with nine distinct pictures, and takes a template picture as the second person of a group shot', async () => {
    const { base } = await storePictures();
    const emoji = await api('POST', '/creation/ultra/generation', { tool_id: 'emoticons', base_image_key: base, template_id: 'emoji_1' });
    // An age of exactly DONE_MS already counts as done, because the running stage ends with a
    // strict "less than".
    now += DONE_MS;
    const works = (await api('GET', `/creation/ultra/progress/${String(emoji.data?.task_id)}`)).data!.works as {
      preview_url: string;
      work_id: string;
    }[];
    expect(works).toHaveLength(9);
    expect(new Set(works.map((w) => w.work_id)).size).toBe(9);
    // The first three bytes are the red, green and blue of the top left pixel; joined into a
    // string, they can be compared by value in a Set.
    const firstPixels = await Promise.all(works.map(async (w) => Array.from((await picture(w.preview_url)).data.slice(0, 3)).join()));
    expect(new Set(firstPixels).size).toBe(9);

    const couple = (refer: string) =>
      api('POST', '/creation/ultra/generation', { tool_id: 'couple_photo', base_image_key: base, refer_image_key: refer });
    // Nothing was stored under this key: it is accepted as a template's picture, while the next
    // one is refused for stepping out of the template folder with "..".
    expect((await couple('media/templates/couple_photo/couple_refer.jpg')).code).toBe(0);
    expect((await couple('media/templates/../uploads/x.jpg')).code).toBe(1105);
    const templates = await api('GET', '/creation/ultra/tools/couple_photo/templates');
    const first = (templates.data!.tabs as { items: { refer_image: string; cover: string }[] }[])[0]!.items[0]!;
    // The template gives its reference as a path with a leading slash, whereas a creation sends
    // the same picture as a key without one.
    expect(first.refer_image).toBe('/media/templates/couple_photo/couple_refer.jpg');
    expect((await server.app.inject({ url: new URL(first.cover).pathname })).statusCode).toBe(200);
  });

  it('changes the picture only inside the mask', async () => {
    const { base, mask } = await storePictures();
    const id = String(
      (await api('POST', '/creation/ultra/generation', { tool_id: 'remove', base_image_key: base, mask_image_key: mask })).data?.task_id,
    );
    now += DONE_MS;
    const works = (await api('GET', `/creation/ultra/progress/${id}`)).data!.works as { preview_url: string }[];
    const out = await picture(works[0]!.preview_url);
    // Reads the red value in row 1: column 1 lies in the white half of the mask and column 6 in
    // the black half.
    const at = (x: number) => out.data[(1 * 8 + x) * 4] ?? 0;
    expect(Math.abs(at(1) - 128)).toBeGreaterThan(20);
    // Base and result both pass through JPEG, so an untouched pixel may drift by a few levels;
    // demanding exactly 128 would be too strict.
    expect(Math.abs(at(6) - 128)).toBeLessThan(8);
  });

  it('serves no picture before the task is done', async () => {
    const { base } = await storePictures();
    const id = String((await api('POST', '/creation/ultra/generation', { tool_id: 'omni', base_image_key: base })).data?.task_id);
    // The first result is already made while the creation is answered, so this 404 comes from the
    // task's stage and not from a picture that does not exist yet.
    const res = await server.app.inject({ method: 'GET', url: `/static/works/${id}/0.jpg` });
    expect(res.statusCode).toBe(404);
  });

  it('refuses the creation when the header asks for "create"', async () => {
    const { base } = await storePictures();
    expect(
      (await api('POST', '/creation/ultra/generation', { tool_id: 'omni', base_image_key: base }, { 'x-stand-in-fail': 'create' })).code,
    ).toBe(5001);
  });

  // `status` and `works` are left out where the answer is a refusal without data; the test then
  // skips those checks.
  it.each<[string, { code: number; status?: number; works?: number }]>([
    ['progress', { code: 5002 }],
    ['status3', { code: 0, status: 3 }],
    ['status5', { code: 0, status: 5 }],
    ['two-works', { code: 0, status: 2, works: 2 }],
  ])('ends a task as the failure "%s" asks', async (fail, want) => {
    const { base } = await storePictures();
    const id = String(
      (await api('POST', '/creation/ultra/generation', { tool_id: 'omni', base_image_key: base }, { 'x-stand-in-fail': fail })).data
        ?.task_id,
    );
    now += DONE_MS;
    // This poll carries no failure header. The failure was fixed in the task when it was created,
    // and that is what takes effect here.
    const r = await api('GET', `/creation/ultra/progress/${id}`);
    expect(r.code).toBe(want.code);
    if (want.status !== undefined) expect(r.data?.status).toBe(want.status);
    if (want.works !== undefined) expect(r.data?.works).toHaveLength(want.works);
  });

  it('applies the server-wide failure setting when no header names one', async () => {
    const { base } = await storePictures();
    // Consulted when the request's header names no known failure; a header that does name one wins
    // over it.
    creationState(server.ctx).failure = 'status3';
    const id = String((await api('POST', '/creation/ultra/generation', { tool_id: 'omni', base_image_key: base })).data?.task_id);
    now += DONE_MS;
    expect((await api('GET', `/creation/ultra/progress/${id}`)).data).toMatchObject({
      status: 3,
      message: 'generation failed on the stand-in',
    });
  });

  it('drops a task that leaves the queue and counts the request', async () => {
    const { base } = await storePictures();
    const id = String((await api('POST', '/creation/ultra/generation', { tool_id: 'omni', base_image_key: base })).data?.task_id);
    expect((await api('POST', '/creation/exit-queue', { task_id: id })).code).toBe(0);
    // The task is still held, only marked as having left, so the message differs from the "task
    // not found" of an unknown id although both use code 404.
    expect((await api('GET', `/creation/ultra/progress/${id}`)).message).toBe('task left the queue');
    expect(creationState(server.ctx).counts.exitQueue).toEqual([id]);
  });

  it('answers 503 while no file can be opened for its pictures, keeping no task, and makes the task once one can', async () => {
    const { base, mask } = await storePictures();
    const create = () => api('POST', '/creation/ultra/generation', { tool_id: 'remove', base_image_key: base, mask_image_key: mask });
    const root = uploadState(server.ctx).objects.root;
    // The real function is kept before the spy replaces it; calling `fs.readFileSync` from inside
    // the mock would call the mock again.
    const read = fs.readFileSync;
    // the base is read, then the mask finds no file left
    let reads = 0;
    // Only files under the object store's root are counted, so unrelated reads go through. The
    // first such read succeeds and later ones throw.
    const spy = vi.spyOn(fs, 'readFileSync').mockImplementation((file, ...rest) => {
      if (String(file).startsWith(root) && ++reads > 1) throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
      return read(file, ...rest);
    });
    const busy = await create();
    // The real reads must be back before the second creation, which has to get at both pictures.
    spy.mockRestore();
    // A task is registered before its first picture is made, so a size of 0 shows that the failed
    // creation took its own entry out again.
    expect([busy.code, creationState(server.ctx).tasks.size]).toEqual([503, 0]);
    const id = String((await create()).data?.task_id);
    now += DONE_MS;
    expect((await api('GET', `/creation/ultra/progress/${id}`)).data).toMatchObject({ status: 2 });
  });

  it('fails a task whose base cannot be read as a picture', async () => {
    // Only the bytes are wrong: the key is stored and the type claims a JPEG. The creation is
    // therefore accepted, and the failure shows once the task's time is up.
    uploadState(server.ctx).objects.set('generate/bad.jpg', { bytes: Buffer.from('not a picture'), contentType: 'image/jpeg', md5: 'c' });
    const id = String(
      (await api('POST', '/creation/ultra/generation', { tool_id: 'omni', base_image_key: 'generate/bad.jpg' })).data?.task_id,
    );
    now += DONE_MS;
    expect((await api('GET', `/creation/ultra/progress/${id}`)).data).toMatchObject({ status: 3, works: [] });
  });
});

describe('tasks kept', () => {
  it("are bounded per account and in all: a flood pushes out its own oldest with their works, another's tasks stay", async () => {
    const { base } = await storePictures();
    seedUsers(server.ctx, [1, 2]);
    const state = creationState(server.ctx);
    // Set before the first task, since the limits are applied as tasks are added.
    state.held.limits = { perOwner: 3, total: 4 };
    const create = async (user: number) =>
      String(
        (await api('POST', '/creation/ultra/generation', { tool_id: 'stylize', base_image_key: base }, { authorization: `token-${user}` }))
          .data!.task_id,
      );
    // The clock stands still, so these tasks are still queued; "success" is merely the message of
    // an accepted poll, not a finished picture.
    const poll = async (user: number, id: string) =>
      (await api('GET', `/creation/ultra/progress/${id}`, undefined, { authorization: `token-${user}` })).message;
    const others = await create(2);
    const flood = [];
    // User 1 may hold three, so the fourth and fifth tasks push out the first and second.
    for (let i = 0; i < 5; i++) flood.push(await create(1));
    // With the owner's limit out of the way the total of 4 decides. The sixth task makes five in
    // all, and the oldest of the owner holding the most goes: user 1's third, not user 2's older
    // one.
    state.held.limits.perOwner = 10;
    flood.push(await create(1));
    expect(await poll(2, others)).toBe('success');
    expect(await Promise.all(flood.map((id) => poll(1, id)))).toEqual([
      ...Array<string>(3).fill('task not found'),
      'success',
      'success',
      'success',
    ]);
    const listed = (await api('GET', '/creation/myworks/all', undefined, { authorization: 'token-1' })).data!.list as { task_id: string }[];
    // A task pushed out takes its work with it, so the list holds just the last three, newest
    // first.
    expect(listed.map((w) => w.task_id)).toEqual(flood.slice(3).reverse());
    expect(state.tasks.size).toBe(4);
  });
});

describe('request logs', () => {
  it("hold a network's bodies within its share, by their size, and keep another network's", () => {
    // `logTo` reads nothing from the request but its address, so a bare object with `ip` will do.
    const from = (ip: string) => ({ ip }) as FastifyRequest;
    const log: unknown[] = [];
    // Logged first on purpose: were the oldest entry dropped regardless of its sender, this one
    // would be the first to go.
    logTo(server.ctx, from('127.0.0.9'), log, { prompt: 'theirs' });
    const big = { prompt: 'x'.repeat(100 * 1024) };
    // Fifty bodies of about 100 KiB come to nearly 5 MiB, well past one network's share.
    for (let i = 0; i < 50; i++) logTo(server.ctx, from('127.0.0.7'), log, big);
    // 2 MiB for one network: about twenty 100 KiB bodies, the oldest gone first
    expect(log.length).toBeLessThan(25);
    expect(log[0]).toEqual({ prompt: 'theirs' });
  });
});

describe('editor tools', () => {
  it('lists the tool bar with a default tool, and all tools in groups on both paths', async () => {
    const bar = (await api('GET', '/creation/ultra/tools?gender=other')).data!;
    const ids = (bar.tools as { tool_id: string }[]).map((t) => t.tool_id);
    // Checks that these ids are present; further tools and another order are allowed.
    expect(ids).toEqual(expect.arrayContaining(['omni', 'words', 'image2video', 'ai_filter', 'background']));
    expect(ids).toContain(bar.default_tool);
    const spreadables = new Set((bar.tools as { editor_config: { spreadable: number } }[]).map((t) => t.editor_config.spreadable));
    // The default sort compares as strings, which for single digits gives the numeric order. Each
    // of the four values must occur on at least one tool.
    expect([...spreadables].sort()).toEqual([0, 1, 2, 3]);
    for (const path of ['/creation/ultra/tools/all?gender=other', '/home/oversea/tools_new/all?gender=other']) {
      const groups = (await api('GET', path)).data!.tools as { title: string; tools: unknown[] }[];
      expect(groups.length).toBeGreaterThan(1);
    }
  });

  it('serves the icons and guide covers it names', async () => {
    const bar = (await api('GET', '/creation/ultra/tools')).data!;
    // A tool's guide may be null, so the first tool that has one is taken.
    const tool = (bar.tools as { icon: { active: string }; tool_guide: { cover_url: string } | null }[]).find((t) => t.tool_guide)!;
    expect((await picture(tool.icon.active)).width).toBe(48);
    expect((await picture(tool.tool_guide!.cover_url)).height).toBe(361);
  });
});

describe('AI camera tasks', () => {
  const create = (base: string, templateId: string, headers: Record<string, string> = {}) =>
    api('POST', '/creation/ultra/generation', { tool_id: 'aicamera', template_id: templateId, base_image_key: base }, headers);

  it('lists works newest first with their status and template, and follows the newest in the queue', async () => {
    const { base } = await storePictures();
    const first = String((await create(base, 'cam_0_1')).data!.task_id);
    // Gives the two tasks different creation times, so the album's order rests on time and not on
    // its tie-break by sequence number.
    now += 10;
    const second = String((await create(base, 'cam_1_2', { 'x-stand-in-fail': 'status3' })).data!.task_id);
    const queue = async () => (await api('GET', '/creation/camera/queue')).data!;
    const running = await queue();
    // A task due to fail still counts as running until its time is up.
    expect(running.processing_num).toBe(2);
    expect((running.most_recent_updated_task as { preview_url: string }).preview_url).toBe(
      originalUrl(server.ctx, creationState(server.ctx).tasks.get(second)!),
    );
    now += DONE_MS;
    const done = await queue();
    expect(done.processing_num).toBe(0);
    const works = (await api('GET', '/creation/camera/works?page=1&page_size=20')).data!;
    const list = works.list as Record<string, unknown>[];
    // The newer work comes first although it failed; in the album 3 means failed and 2 done.
    expect(list.map((w) => [w.task_id, w.status, w.template_title])).toEqual([
      [second, 3, 'Soft 2'],
      [first, 2, 'Warm 1'],
    ]);
    expect(list[0]!.work_url).toBeNull();
    const batch = (await api('POST', '/creation/ultra/progress_batch', { task_ids: [first, second] })).data!;
    // The batch answers in the order the ids were sent, here oldest first, unlike the album.
    expect((batch.results as { status: number }[]).map((r) => r.status)).toEqual([2, 3]);
  });

  it('a retry runs a failed work again under a new id in its place, and refuses one that did not fail', async () => {
    const { base } = await storePictures();
    const failed = String((await create(base, 'cam_0_1', { 'x-stand-in-fail': 'status3' })).data!.task_id);
    now += 10;
    const done = String((await create(base, 'cam_0_2')).data!.task_id);
    now += DONE_MS;
    const retry = (id: string) => api('POST', '/creation/ultra/generation', { tool_id: 'aicamera', retry_task_id: id });
    // Refused because that work is done; only a failed one may be run again.
    expect((await retry(done)).code).toBe(1106);
    // The retry sends no picture: base and template come from the failed task. Its injected
    // failure is not carried over, so the new run can succeed.
    const again = String((await retry(failed)).data!.task_id);
    expect([again === failed, again === done]).toEqual([false, false]);
    const list = (await api('GET', '/creation/camera/works')).data!.list as Record<string, unknown>[];
    // The retry is sorted by the creation time of the task it replaces, 1,000,000, which puts it
    // behind the work made at 1,000,010 although it started last. The failed work is marked
    // deleted and leaves the list, but its task stays held so that this time can be found.
    expect(list.map((w) => [w.task_id, w.status])).toEqual([
      [done, 2],
      [again, 1],
    ]);
  });

  it('offers five tabs named by the filter keys, with covers and "before" pictures of their own', async () => {
    const answer = (await api('GET', '/creation/ultra/tools/aicamera/templates')).data!;
    const tabs = answer.tabs as { tab_name: string; items: { template_id: string; cover: string; cover_blind: string }[] }[];
    // The comparison is ordered, so moving a tab breaks it as much as renaming one.
    expect(tabs.map((t) => t.tab_name)).toEqual([
      'camera_filter_sunset_glow',
      'camera_filter_lighting',
      'camera_filter_stylish',
      'camera_filter_angle',
      'camera_filter_sequence',
    ]);
    const first = tabs[0]!.items[0]!;
    expect(first.cover_blind).toMatch(/cam_0_1_before\.jpg$/);
    expect(tabs[0]!.items[2]!.cover_blind).toBe('');
    // Decoding both pictures also proves that both addresses are served, since `picture` insists
    // on a 200.
    const cover = await picture(first.cover);
    const before = await picture(first.cover_blind);
    expect([cover.width, cover.height]).toEqual([before.width, before.height]);
    // Equal sizes with different pixels rule out the same picture being served under two names.
    expect(cover.data).not.toEqual(before.data);
  });
});
