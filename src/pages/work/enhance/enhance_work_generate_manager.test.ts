import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../../server/app';
import { startServer, stopServer } from '../../../../testing/session_test_harness';
import { batchState, TASK_STAGGER_MS, type BatchState } from '../../../../server/routes/batch_tasks';
import { creationState } from '../../../../server/routes/creation_tasks';
import { uploadState } from '../../../../server/routes/uploads';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { createImage } from '@/platform/image/decoded_image';
import { encodeJpeg } from '@/platform/image/image_codec';
import {
  BATCH_POLL_DELAY_MS,
  EnhanceWorkGenerateManager,
  EnhanceWorkGenerateState,
  type EnhanceWorkGenerateData,
  type EnhanceWorkGenerateManagerConfig,
} from './enhance_work_generate_manager';
import { HANG_GUARD_MS } from '../../../../testing/eventually';

// The runner on fake timers against the stand-in over real HTTP: each wait moves the
// server's clock by the same amount.
let server: StandInServer;
let batches: BatchState;
/**
 * The server's clock in milliseconds. It is never set back between tests, so it only moves
 * forward.
 */
let now = 0;

beforeAll(async () => {
  let origin: string;
  ({ server, origin } = await startServer());
  HttpUtil.resetForTest();
  HttpUtil.init(
    `${origin}/api`,
    true,
    {},
    () => undefined,
    () => null,
  );
  // Task progress on the server follows this clock, not real time.
  creationState(server.ctx).now = () => now;
  batches = batchState(server.ctx);
  const img = createImage(8, 8);
  img.data.fill(120);
  // Puts the photo in storage under the key the retake config names; a creation with an absent key
  // is refused, which a later test uses.
  uploadState(server.ctx).objects.set('generate/photo.jpg', {
    bytes: Buffer.from(encodeJpeg(img, 90)),
    contentType: 'image/jpeg',
    md5: 'm',
  });
});
afterAll(async () => {
  HttpUtil.resetForTest();
  await stopServer(server);
});
beforeEach(() => {
  // setImmediate and performance.now stay real, because the waiting helper needs them while HTTP
  // is under way.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Drops poll outcomes an earlier test scripted but did not use up.
  batches.nextPolls = [];
});
afterEach(() => {
  vi.useRealTimers();
});

const retake: EnhanceWorkGenerateManagerConfig = {
  params: { tool_id: 'takephoto', base_image_key: 'generate/photo.jpg' },
  path: '/creation/retake/generation',
  toolId: 'takephoto',
};

/** Lets I/O run (real time) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Measured in real time, so a runner that hangs fails the test instead of blocking it.
  const deadline = performance.now() + HANG_GUARD_MS;
  while (!done()) {
    if (performance.now() > deadline) throw new Error('timed out waiting for the runner');
    // Gives the event loop a turn for the sockets. A setTimeout here would be a faked one and
    // never fire by itself.
    await new Promise((r) => setImmediate(r));
  }
}

function runner() {
  const manager = new EnhanceWorkGenerateManager();
  const reports: EnhanceWorkGenerateData[] = [];
  // Attached before start, so that the init report is heard as well.
  manager.listener = (d) => reports.push(d);
  const states = () => reports.map((r) => r.state.name);
  // The end states: the runner schedules no further wait after one of these.
  const final = () => ['createFail', 'progressSuccess', 'progressFail', 'close'].includes(manager.state.name);
  /** Waits for the create answer, with the first wait scheduled. */
  const created = () => until(() => final() || (manager.state === EnhanceWorkGenerateState.createSuccess && vi.getTimerCount() === 1));
  /** One 5 s wait and the poll after it, until the next wait is scheduled or the batch ended. */
  const poll = async (options: { clock?: boolean } = {}) => {
    // Taken before the timer fires, so that the poll it triggers is told apart from earlier ones.
    const before = batches.counts.polls;
    // With `clock: false` the runner still waits its 5 s, but the batch makes no progress on the
    // server.
    if (options.clock !== false) now += BATCH_POLL_DELAY_MS;
    await vi.advanceTimersByTimeAsync(BATCH_POLL_DELAY_MS);
    // The higher count shows that the request arrived; the new timer or the end state shows that
    // its answer was handled. Both are needed before a test may look at the reports.
    await until(() => batches.counts.polls > before && (final() || vi.getTimerCount() === 1));
  };
  return { manager, reports, states, created, poll };
}

describe('a batch on the stand-in', () => {
  it('creates one batch, polls every 5 s and ends with every picture of every task', async () => {
    const { manager, reports, states, created, poll } = runner();
    const creations = batches.counts.creations;
    manager.start(retake);
    await created();
    expect(states()).toEqual(['init', 'createSuccess']);
    const batchId = manager.batchId!;
    expect(batches.counts.creations).toBe(creations + 1);

    await poll();
    expect(reports.at(-1)?.state).toBe(EnhanceWorkGenerateState.progressing);
    expect(reports.at(-1)?.progress?.results.map((r) => r.runningStatus)).toEqual(['running', 'queuing', 'waiting']);
    // Should the batch end in another state, no further poll arrives and the helper throws at its
    // time limit, so this cannot loop for ever.
    while (manager.state !== EnhanceWorkGenerateState.progressSuccess) await poll();

    const last = reports.at(-1)!;
    expect(last.batchId).toBe(batchId);
    expect(last.progress?.results.map((r) => [r.imagesNum, r.works.length])).toEqual([
      [2, 2],
      [1, 1],
      [1, 1],
    ]);
    // the last task starts 2 × the stagger later and is done 4.5 s after that: the third poll
    expect(TASK_STAGGER_MS).toBe(3000);
    // 2 * 3000 + 4500 = 10500 ms lies after the poll at 10000 and before the one at 15000.
    expect(batches.counts.pollsByBatch.get(batchId)).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('swallows three failed polls and ends on the fourth, a progressing answer in between', async () => {
    const { manager, states, created, poll } = runner();
    manager.start(retake);
    await created();
    // Failures add up over the whole batch: the passing poll does not reset the count, so the
    // single failure after it is the fourth and ends the run. The first three leave no trace in
    // the reports.
    batches.nextPolls = ['fail', 'fail', 'fail', 'pass', 'fail'];
    // the server's clock stands still, so the batch is still running at the fourth poll
    for (let i = 0; i < 5; i++) await poll({ clock: false });
    expect(states()).toEqual(['init', 'createSuccess', 'progressing', 'progressFail']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a success on the first poll about 5 s after the creation', async () => {
    const { manager, states, created, poll } = runner();
    manager.start(retake);
    await created();
    // With the 5 s that poll adds, the server is 25 s past the creation and every task is done, so
    // no progressing state comes first.
    now += 20_000;
    await poll();
    expect(states()).toEqual(['init', 'createSuccess', 'progressSuccess']);
  });

  it('a close during the wait leaves the queue, polls no more and drops what comes after', async () => {
    const { manager, reports, states, created, poll } = runner();
    manager.start(retake);
    await created();
    await poll();
    // Kept aside because close sets the runner's own id to null.
    const batchId = manager.batchId!;
    const polls = batches.counts.pollsByBatch.get(batchId);
    await manager.close();
    expect(batches.counts.exitQueue.at(-1)).toBe(batchId);
    expect(states().at(-1)).toBe('close');
    expect(reports.at(-1)?.batchId).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // Time enough for six more polls, had a timer survived.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(batches.counts.pollsByBatch.get(batchId)).toBe(polls);
    expect(states().at(-1)).toBe('close');
    expect([manager.config, manager.batchId, manager.listener]).toEqual([null, null, null]);
  });

  it('an answer on its way when the runner closes is dropped', async () => {
    let answered = 0;
    const manager = new EnhanceWorkGenerateManager({
      http: {
        // Passes the request to the real server and counts the answers, so the test knows when the
        // late one has arrived.
        get: async (path) => {
          const res = await HttpUtil.get(path);
          answered++;
          return res;
        },
        post: (path, named) => HttpUtil.post(path, named),
      },
    });
    const reports: EnhanceWorkGenerateData[] = [];
    manager.listener = (d) => reports.push(d);
    manager.start(retake);
    await until(() => manager.state === EnhanceWorkGenerateState.createSuccess && vi.getTimerCount() === 1);
    now += BATCH_POLL_DELAY_MS;
    await vi.advanceTimersByTimeAsync(BATCH_POLL_DELAY_MS);
    // the poll is out; the close comes before its answer
    await manager.close();
    await until(() => answered === 1);
    // The answer has reached the wrapper; this lets the runner's own continuation run before
    // checking that it reported nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.map((r) => r.state.name)).toEqual(['init', 'createSuccess', 'close']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a close after the success sends no leave-queue request but is still heard', async () => {
    const { manager, states, created, poll } = runner();
    manager.start(retake);
    await created();
    now += 20_000;
    await poll();
    // A finished batch has no place in the queue to give up, so this count must stay the same.
    const exits = batches.counts.exitQueue.length;
    await manager.close();
    expect(batches.counts.exitQueue.length).toBe(exits);
    expect(states().at(-1)).toBe('close');
  });

  it('a close while the batch is created takes the new batch out of the queue', async () => {
    const { manager, states } = runner();
    const exits = batches.counts.exitQueue.length;
    const creations = batches.counts.creations;
    manager.start(retake);
    // The creation is still on its way and the batch id unknown, so the leave-queue request can go
    // out only after the answer; hence the wait below. That answer itself is not reported.
    await manager.close();
    await until(() => batches.counts.exitQueue.length > exits);
    expect(batches.counts.creations).toBe(creations + 1);
    expect(states()).toEqual(['init', 'close']);
  });

  // In the second case the tool in the body does not match the retake path it is sent to, and the
  // server refuses it.
  it.each([
    ['a refused creation', { ...retake, params: { tool_id: 'takephoto', base_image_key: 'generate/missing.jpg' } }],
    ['a body of the wrong tool', { ...retake, params: { tool_id: 'vibedit', base_image_key: 'generate/photo.jpg' } }],
  ])('%s is createFail and polls nothing', async (_name, config) => {
    const { manager, states, created } = runner();
    const polls = batches.counts.polls;
    manager.start(config);
    await created();
    expect(states()).toEqual(['init', 'createFail']);
    expect(batches.counts.polls).toBe(polls);
  });
});

describe('paths and answers', () => {
  // Builds a runner whose HTTP layer returns fixed answers and logs each call as one line. Leaving
  // the queue succeeds whatever the creation answer is.
  function scripted(answers: { create: unknown; progress?: unknown }) {
    const calls: string[] = [];
    const manager = new EnhanceWorkGenerateManager({
      http: {
        get: async (path) => {
          calls.push(`GET ${path}`);
          return answers.progress as never;
        },
        post: async (path, named) => {
          calls.push(`POST ${path} ${JSON.stringify(named?.params)}`);
          return (path.endsWith('exit-queue') ? { code: 0, data: null } : answers.create) as never;
        },
      },
    });
    const states: string[] = [];
    manager.listener = (d) => states.push(d.state.name);
    return { manager, calls, states };
  }
  // With no real I/O, an advance of 0 ms is enough to settle the scripted promises.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it('without a tool the progress and leave-queue paths use "retake", and the body never names it', async () => {
    const { manager, calls } = scripted({ create: { code: 0, data: { batch_id: 'b 1' } }, progress: { code: 0, data: { status: '1' } } });
    // The config has no toolId, and the tool in the body must not find its way into a path.
    manager.start({ params: { tool_id: 'other/../x' }, path: '/creation/retake/generation' });
    await flush();
    await vi.advanceTimersByTimeAsync(BATCH_POLL_DELAY_MS);
    await manager.close();
    // The first call is the creation, skipped here. The id "b 1" is escaped in the path but sent
    // unchanged in the JSON body.
    expect(calls.slice(1)).toEqual(['GET /creation/retake/progress/b%201', 'POST /creation/retake/exit-queue {"batch_id":"b 1"}']);
  });

  // An id such as "../x" would change the progress path it is put into, so it counts as no id; 7
  // fails for being a number.
  it.each([
    ['no batch id', { code: 0, data: { task_ids: ['t'] } }],
    ['an empty data', { code: 0, data: null }],
    ['a batch id that is a path', { code: 0, data: { batch_id: '../x' } }],
    ['an unreadable answer', { code: 0, data: { batch_id: 7 } }],
    ['a transport failure', { code: -1, message: 'offline' }],
  ])('a creation with %s is createFail without a poll', async (_name, create) => {
    const { manager, calls, states } = scripted({ create });
    manager.start(retake);
    await flush();
    // Two full waits pass, so a poll scheduled by mistake would show up as a second call.
    await vi.advanceTimersByTimeAsync(BATCH_POLL_DELAY_MS * 2);
    expect(states).toEqual(['init', 'createFail']);
    expect(calls).toHaveLength(1);
  });

  it('an unreadable progress answer counts as a failed poll', async () => {
    // The status is a number where a string is expected, which makes the whole answer unreadable.
    const { manager, states } = scripted({ create: { code: 0, data: { batch_id: 'b' } }, progress: { code: 0, data: { status: 2 } } });
    manager.start(retake);
    await flush();
    // Three failures are swallowed and the fourth is reported, so four waits of 5 s are needed.
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(BATCH_POLL_DELAY_MS);
    expect(states).toEqual(['init', 'createSuccess', 'progressFail']);
  });

  it('a failed batch status is a failed poll, carrying the answer when it is reported', async () => {
    const { manager, states } = scripted({
      create: { code: 0, data: { batch_id: 'b' } },
      progress: { code: 0, data: { status: '3', results: [] } },
    });
    let last: EnhanceWorkGenerateData | null = null;
    // Replaces the listener set by the helper, so it must record the states itself besides keeping
    // the last report.
    manager.listener = (d) => {
      states.push(d.state.name);
      last = d;
    };
    manager.start(retake);
    await flush();
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(BATCH_POLL_DELAY_MS);
    expect(states.at(-1)).toBe('progressFail');
    // The cast is needed because TypeScript does not see the assignment inside the callback and
    // still takes the variable for null.
    expect((last as EnhanceWorkGenerateData | null)?.progress?.status).toBe('3');
  });
});
