/*
 * Plays the part of a page: `run` sends bridge events into the plugin and reads each answer as
 * JSON, while whatever the plugin pushes lands in `events`. The server lives for the whole file,
 * but the plugin, its event list and the fake clock are set up anew for each test. A job therefore
 * moves on only when a test lets real I/O run through `until` or advances the clock itself. Saving
 * is a mock, so the tests see which address would have been saved.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInServer } from '../../../server/app';
import { creationState, type CreationState } from '../../../server/routes/creation_tasks';
import { uploadState } from '../../../server/routes/uploads';
import { createImage } from '@/platform/image/decoded_image';
import { encodeJpeg } from '@/platform/image/image_codec';
import { type HttpMap } from '@/brisk_utils/util/http/http_util';
import { UltraWorkGenerateManager } from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import { HybridBridgeEvent } from '@/hybrid/bridge/hybrid_bridge_protocol';
import { HybridGeneratePlugin } from './hybrid_generate_plugin';
import { startStandInApi, stopStandInApi } from '../../../testing/stand_in_api';
import { HANG_GUARD_MS } from '../../../testing/eventually';

// The module's jobs on real runners over the signed client against the stand-in, on fake
// timers: the waits between polls move the fake clock, which the stand-in's tasks read too.
let server: StandInServer;
let tasks: CreationState;
beforeAll(async () => {
  ({ server } = await startStandInApi());
  tasks = creationState(server.ctx);
  // Stored under the key that PARAMS sends as `base_image_key`.
  uploadState(server.ctx).objects.set('generate/base.jpg', {
    bytes: Buffer.from(encodeJpeg(createImage(8, 8), 90)),
    contentType: 'image/jpeg',
    md5: 'm',
  });
});
afterAll(async () => {
  await stopStandInApi(server);
});

let events: HttpMap[];
let plugin: HybridGeneratePlugin;
const save = vi.fn(async () => true);
beforeEach(() => {
  // `performance` is left out of the list on purpose: `until` measures its deadline with it, and
  // that must pass even while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // The server outlives the test, so exits recorded by earlier tests are dropped here.
  tasks.counts.exitQueue = [];
  // The arrow looks `Date` up at each call, so the server reads whichever clock is installed at
  // that moment.
  tasks.now = () => Date.now();
  events = [];
  save.mockClear();
  // The action is folded in beside the payload keys; a test that compares whole payloads has to
  // take it out again.
  plugin = new HybridGeneratePlugin('route-7', (action, data) => void events.push({ action, ...data }), {
    createRunner: () => new UltraWorkGenerateManager({ onTaskCreated: () => {}, refreshUser: async () => {} }),
    save,
    isAppMediaUrl: (url) => url.startsWith('https://media.example/'),
    now: () => 1000,
  });
});
afterEach(() => {
  // Jobs a test left running are closed while the fake clock is still in place; real timers come
  // back only afterwards.
  plugin.closeAll('test_end');
  vi.useRealTimers();
});

type Answer = { success: boolean; data?: HttpMap; error?: { code: string; message: string } };
let serial = 0;
/**
 * Sends one call under a fresh call id. A refused call resolves too, with `error` filled instead
 * of `data`, so tests read both from one object.
 */
const run = (action: string, params: Record<string, unknown> = {}): Promise<Answer> =>
  plugin
    .handle(new HybridBridgeEvent(`c${++serial}`, 'generate', action, params, new URL('https://web.example/'), 'https://web.example'))
    .then((r) => r.toJson() as Answer);

/** Lets real I/O run (fake timers leave setImmediate alone) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  const end = performance.now() + HANG_GUARD_MS;
  while (!done() && performance.now() < end) await new Promise((r) => setImmediate(r));
  // After a timeout the loop simply ends, and this check turns the missing condition into a
  // failure.
  expect(done()).toBe(true);
}
const statesOf = (jobId: string) => events.filter((e) => e['jobId'] === jobId).map((e) => e['status']);
const PARAMS = { tool_id: 'stylize', base_image_key: 'generate/base.jpg' };

describe('the jobs of a page', () => {
  it('streams states to progressSuccess, then saves the first work of the result', async () => {
    const started = await run('startUltraWork', { params: PARAMS, createPath: '/elsewhere' });
    // 1000 is the fixed `now` of the deps. The counter is shared by all plugins of the module, so
    // its value depends on the tests run before and only its digits are matched.
    expect(started.data).toEqual({ jobId: expect.stringMatching(/^ultra_1000_\d+$/), status: 'init' });
    const jobId = String(started.data!['jobId']);
    await until(() => statesOf(jobId).includes('createSuccess'));
    // At most 30 rounds of 2000 ms, one minute of fake time. Each round waits for a new event
    // before the clock moves again, so the clock can't run ahead of the server's answers.
    for (let i = 0; i < 30 && statesOf(jobId).at(-1) !== 'progressSuccess'; i++) {
      const heard = events.length;
      await vi.advanceTimersByTimeAsync(2000);
      await until(() => events.length > heard);
    }
    const states = statesOf(jobId);
    expect(states.slice(0, 2)).toEqual(['init', 'createSuccess']);
    expect(states).toContain('progressing');
    expect(states.at(-1)).toBe('progressSuccess');
    const { action, ...last } = events.at(-1)!;
    expect(action).toBe('ultraWorkStatus');
    expect(last).toMatchObject({ ownerId: 'route-7', progress: 0, isBlur: false, error: null });
    // `events[1]` is the createSuccess event, as the order checked above shows, so the job kept
    // one task from creation to result.
    expect(last['taskId']).toBe(events[1]!['taskId']);
    expect(tasks.bodies.at(-1)).toMatchObject(PARAMS);

    const result = last['result'] as { downloadUrl: string; previewUrl: string; workId: string };
    // The padded id must still find the job, and the answer is the last payload pushed, without
    // the action.
    expect((await run('getUltraWorkStatus', { jobId: ` ${jobId} ` })).data).toEqual(last);
    expect((await run('saveUltraWorkResult', { jobId })).data).toEqual({ saved: true, url: result.downloadUrl || result.previewUrl });
    expect(save).toHaveBeenLastCalledWith(last['taskId'], result.downloadUrl || result.previewUrl, result.workId);
  });

  it('a second start under one id closes the first: the page hears its close, the queue its exit, the table holds one job', async () => {
    await run('startUltraWork', { params: PARAMS, jobId: 'j' });
    // Without this wait the first job might have no task id yet, and there would be nothing to
    // look for in the exit queue.
    await until(() => statesOf('j').includes('createSuccess'));
    const firstTask = events.find((e) => e['status'] === 'createSuccess')!['taskId'];
    await run('startUltraWork', { params: PARAMS, jobId: 'j' });
    expect(statesOf('j').slice(0, 4)).toEqual(['init', 'createSuccess', 'close', 'init']);
    expect(plugin.jobIds).toEqual(['j']);
    await until(() => tasks.counts.exitQueue.includes(String(firstTask)));
  });

  it('closing the page closes every job, and each leaves the server queue', async () => {
    await run('startUltraWork', { params: PARAMS, jobId: 'a' });
    await run('startUltraWork', { params: PARAMS, jobId: 'b' });
    await until(() => statesOf('a').includes('createSuccess') && statesOf('b').includes('createSuccess'));
    const ids = events.filter((e) => e['status'] === 'createSuccess').map((e) => String(e['taskId']));
    plugin.closeAll('webview_close');
    // Checked with no await after `closeAll`: the close events and the empty table must be there
    // as soon as it returns.
    expect([statesOf('a').at(-1), statesOf('b').at(-1), plugin.jobIds]).toEqual(['close', 'close', []]);
    // an earlier test's jobs may still be leaving the queue: look for these two
    await until(() => ids.every((id) => tasks.counts.exitQueue.includes(id)));
  });
});

describe('answers', () => {
  // `[1]` has one key, so counting keys would let it through; it is refused for being an array. A
  // blank id counts as no id.
  it.each([
    ['startUltraWork', { params: {} }, 'params must not be empty'],
    ['startUltraWork', { params: [1] }, 'params must not be empty'],
    ['retryUltraWork', { jobId: 'none' }, 'jobId does not exist'],
    ['getUltraWorkStatus', {}, 'jobId does not exist'],
    ['closeUltraWork', { jobId: '  ' }, 'jobId must not be empty'],
    ['saveUltraWorkResult', { jobId: 'none' }, 'jobId does not exist'],
  ])('%s %j fails "%s"', async (action, params, message) => {
    expect((await run(action, params)).error).toEqual({ code: 'INVALID_PARAMS', message });
  });

  it('closes an unknown id without an event, and numbers new jobs by a counter', async () => {
    expect((await run('closeUltraWork', { jobId: 'x' })).data).toEqual({ jobId: 'x', closed: false });
    expect(events).toEqual([]);
    const a = (await run('startUltraWork', { params: PARAMS })).data!['jobId'];
    const b = (await run('startUltraWork', { params: PARAMS })).data!['jobId'];
    // The clock is fixed, so both ids start with `ultra_1000_` and only the counter can tell them
    // apart.
    expect(a).not.toBe(b);
    expect((await run('closeAllUltraWork')).data).toEqual({ closed: true });
    expect(plugin.jobIds).toEqual([]);
  });

  it("saves a page-given url only when it is the job's result or on the app's media hosts", async () => {
    await run('startUltraWork', { params: PARAMS, jobId: 's' });
    // The fake clock has not moved, so the job has no result yet and there is no address to fall
    // back on.
    expect((await run('saveUltraWorkResult', { jobId: 's' })).error?.message).toBe('result image url must not be empty');
    expect((await run('saveUltraWorkResult', { jobId: 's', url: 'https://evil.example/x.jpg' })).error?.code).toBe('INVALID_PARAMS');
    expect((await run('saveUltraWorkResult', { jobId: 's', url: 'https://media.example/x.jpg' })).data).toEqual({
      saved: true,
      url: 'https://media.example/x.jpg',
    });
    // The two refused calls above must not have reached the saver.
    expect(save).toHaveBeenCalledTimes(1);
  });
});
