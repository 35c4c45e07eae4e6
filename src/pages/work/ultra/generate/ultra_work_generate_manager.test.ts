/*
 * Drives the generation runner through scripted server answers on a fake clock and checks what its
 * owner and the server would see. Each test queues creation and progress answers, starts the
 * runner, moves the clock, then compares the reports in short text form with the requests that
 * were recorded. The first group follows single tasks from creation to their end. The second
 * interrupts runs with close, revoke or another start, often while an answer is held back, to
 * check that late answers are dropped. The refresh counter is shared by the tests, so it is reset
 * before each one together with the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import {
  ULTRA_GENERATION_PATH,
  UltraWorkGenerateManager,
  UltraWorkGenerateState,
  type UltraWorkGenerateData,
  type UltraWorkGenerateDeps,
} from './ultra_work_generate_manager';

/**
 * An entry may be a promise, so a test can hold an answer back and act while the request is
 * pending.
 */
type Answer = HttpMap | null | Promise<HttpMap | null>;

const ok = (data: unknown): HttpMap => ({ code: 0, message: 'success', data });
const failed = (code: number, message: string): HttpMap => ({ code, message, data: null });
/**
 * The extra fields are spread last, so they can replace the defaults: status(2, { task_id: 't2' })
 * answers for t2.
 */
const status = (s: number, extra: HttpMap = {}) => ok({ task_id: 't1', status: s, ...extra });

function deferred<T>() {
  let resolve!: (v: T) => void;
  // The Promise constructor calls its function synchronously, so resolve is already set when the
  // object is returned.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Takes answers from the front and so empties the script. A request beyond its end gets a refusal
 * instead of hanging, which makes an unexpected poll count as a failed one.
 */
const next = async (script: Answer[]): Promise<HttpMap | null> =>
  script.length === 0 ? failed(500, 'script ran out') : await script.shift()!;

/** Answers creation and progress requests from two scripts and records every request. */
class ScriptedHttp {
  readonly calls: { method: 'GET' | 'POST'; path: string; params?: HttpMap }[] = [];
  constructor(
    private readonly creates: Answer[],
    private readonly progress: Answer[] = [],
  ) {}
  /**
   * The call is recorded before the answer is awaited, so a request still in flight already
   * counts.
   */
  get = async (path: string): Promise<HttpMap | null> => {
    this.calls.push({ method: 'GET', path });
    return next(this.progress);
  };
  post = async (path: string, named?: { params?: HttpMap }): Promise<HttpMap | null> => {
    this.calls.push({ method: 'POST', path, params: named?.params });
    // Leaving the queue is answered here and takes nothing from the creation script, so an exit
    // between two starts cannot shift their answers.
    if (path === '/creation/exit-queue') return ok(null);
    return next(this.creates);
  };
  get polls(): number {
    return this.calls.filter((c) => c.method === 'GET').length;
  }
  get exits(): unknown[] {
    return this.calls.filter((c) => c.path === '/creation/exit-queue').map((c) => c.params?.task_id);
  }
}

/** A report in a short text form: state, then the values that matter for it. */
function brief(d: UltraWorkGenerateData): string {
  switch (d.state) {
    case UltraWorkGenerateState.createSuccess:
      return `createSuccess ${d.taskId}`;
    case UltraWorkGenerateState.progressing:
      return `progressing ${d.progress}`;
    case UltraWorkGenerateState.createFail:
      return `createFail ${d.error} ${d.errorCode}`;
    case UltraWorkGenerateState.progressFail:
      return `progressFail ${d.error}`;
    // Init, progressSuccess and close carry no value that is compared, so the name alone stands
    // for them.
    default:
      return d.state.name;
  }
}

let refreshes = 0;
function runner(http: ScriptedHttp, deps: Partial<UltraWorkGenerateDeps> = {}) {
  // No timer is passed, so the runner keeps its default one and the fake clock drives it. Given
  // deps are spread last and win over these stubs.
  const manager = new UltraWorkGenerateManager({ http, onTaskCreated: () => {}, refreshUser: async () => void refreshes++, ...deps });
  const reports: UltraWorkGenerateData[] = [];
  // Set before start is called, because start reports init synchronously.
  manager.listener = (d) => reports.push(d);
  return { manager, reports, seen: () => reports.map(brief) };
}

const config = { params: { tool_id: 'omni', base_image_key: 'k' }, path: ULTRA_GENERATION_PATH };

beforeEach(() => {
  // The envelope's message key once the client is set up.
  HttpUtil.messageKey = 'message';
  vi.useFakeTimers();
  refreshes = 0;
});
afterEach(() => {
  HttpUtil.resetForTest();
  vi.useRealTimers();
});

/** Lets the run go through all its waits. */
const settle = () => vi.advanceTimersByTimeAsync(60_000);

describe('report sequences', () => {
  const created = ok({ task_id: 't1', status: 0 });
  // Columns: name, creation answers, progress answers, expected reports, expected number of polls.
  // In the fourth-failure case the polls give failure 1, progress 5, failure 2, failure 3 (status
  // 3), failure 4; three are swallowed, the fourth is reported, and the success left in the script
  // is never requested, hence 5 polls.
  it.each<[string, Answer[], Answer[], string[], number]>([
    [
      'queue, run and success',
      [created],
      [status(0), status(1, { progress: '57.5' }), status(2, { works: [{ work_id: 'w' }] })],
      ['init', 'createSuccess t1', 'progressing 0', 'progressing 57.5', 'progressSuccess'],
      3,
    ],
    [
      'progress clamped and unreadable texts as 0',
      [created],
      [
        status(1, { progress: '250' }),
        status(1, { progress: '-3' }),
        status(1, { progress: 'abc' }),
        status(1, { progress: 'Infinity' }),
        status(2),
      ],
      ['init', 'createSuccess t1', 'progressing 100', 'progressing 0', 'progressing 0', 'progressing 0', 'progressSuccess'],
      5,
    ],
    [
      'three failed polls then success: silent',
      [created],
      [failed(500, 'a'), null, { code: -1, message: 'connection error' }, status(2)],
      ['init', 'createSuccess t1', 'progressSuccess'],
      4,
    ],
    [
      'the fourth failure of a task is reported, progress between failures counts on',
      [created],
      [failed(500, 'a'), status(1, { progress: '5' }), failed(500, 'b'), status(3, { message: 'c' }), failed(500, 'd'), status(2)],
      ['init', 'createSuccess t1', 'progressing 5', 'progressFail failure_general'],
      5,
    ],
    [
      'status 3 is polled three more times',
      [created],
      [status(3, { message: 'bad' }), status(3, { message: 'bad' }), status(5), status(3, { message: 'last' })],
      ['init', 'createSuccess t1', 'progressFail last'],
      4,
    ],
    ['an empty task id is a failure without text or code', [ok({ task_id: '' })], [], ['init', 'createFail null null'], 0],
    [
      "a refused creation carries the general text (never the server's) and its code",
      [failed(5001, 'no credits')],
      [],
      ['init', 'createFail failure_general 5001'],
      0,
    ],
    ['a creation without a body carries the general text and no code', [null], [], ['init', 'createFail failure_general null'], 0],
    [
      'a transport failure carries its text and code -1',
      [{ code: -1, message: 'request timeout' }],
      [],
      ['init', 'createFail failure_general -1'],
      0,
    ],
    [
      'a task id that would leave its path segment is refused',
      [ok({ task_id: '../user' })],
      [],
      ['init', 'createFail invalid task id null'],
      0,
    ],
    ['a creation answer of the wrong shape fails at once', [ok('text')], [], ['init', 'createFail null null'], 0],
    ['a progress answer of the wrong shape fails at once', [created], [ok([1, 2])], ['init', 'createSuccess t1', 'progressFail null'], 1],
  ])('%s', async (_name, creates, progress, want, polls) => {
    const http = new ScriptedHttp(creates, progress);
    const { manager, seen } = runner(http);
    manager.start(config);
    // The longest script needs 5 polls, or 10 s, so a run that failed to stop would have ample
    // time to poll again and raise the count below.
    await settle();
    expect(seen()).toEqual(want);
    expect(http.polls).toBe(polls);
  });

  it('posts the body unchanged and waits 2 s before every progress request', async () => {
    const http = new ScriptedHttp([ok({ task_id: 't1' })], [status(0), status(2)]);
    const { manager } = runner(http);
    manager.start(config);
    await vi.advanceTimersByTimeAsync(1999);
    // Comparing the whole list also proves that no progress request went out one millisecond
    // before the wait ends.
    expect(http.calls).toEqual([{ method: 'POST', path: ULTRA_GENERATION_PATH, params: config.params }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.polls).toBe(1);
    expect(http.calls[1]?.path).toBe('/creation/ultra/progress/t1');
    // The second wait starts only after the first answer, at 2000 ms, so the next request is due
    // at 4000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(http.polls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.polls).toBe(2);
    await settle();
    // Only the status 2 answer triggers a refresh; the status 0 answer before it does not.
    expect(refreshes).toBe(1);
  });

  it('encodes the task id as one path segment', async () => {
    const http = new ScriptedHttp([ok({ task_id: 'a b%' })], [status(2)]);
    runner(http).manager.start(config);
    await settle();
    // The space becomes %20 and the percent sign %25, so the id reaches the server as sent.
    expect(http.calls[1]?.path).toBe('/creation/ultra/progress/a%20b%25');
  });
});

describe('close, revoke and restart', () => {
  it('close during the creation reports close at once, then leaves the queue for the late task', async () => {
    const create = deferred<HttpMap | null>();
    const http = new ScriptedHttp([create.promise]);
    const { manager, seen } = runner(http);
    manager.start(config);
    // The state is still init and no task id is known, so close itself has nothing to take out of
    // the queue. The run does it later, when the creation answer arrives under an outdated serial.
    manager.close();
    expect(seen()).toEqual(['init', 'close']);
    create.resolve(ok({ task_id: 't9' }));
    await settle();
    expect(seen()).toEqual(['init', 'close']);
    expect(http.exits).toEqual(['t9']);
    expect(http.polls).toBe(0);
  });

  it('close while progressing leaves the queue once and stops polling; a second close reports nothing', async () => {
    const http = new ScriptedHttp([ok({ task_id: 't1' })], [status(0), status(1)]);
    const { manager, seen } = runner(http);
    manager.start(config);
    // The first poll is answered at 2000 ms and the wait for the second is now pending.
    await vi.advanceTimersByTimeAsync(2000);
    expect(manager.currentData.state).toBe(UltraWorkGenerateState.progressing);
    manager.close();
    // The first close cleared the task id and left the state at close, so this one sends no exit
    // and its report is refused.
    manager.close();
    await settle();
    expect(seen()).toEqual(['init', 'createSuccess t1', 'progressing 0', 'close']);
    expect(http.exits).toEqual(['t1']);
    expect(http.polls).toBe(1);
    expect(manager.taskId).toBeNull();
    // Close cancels the pending wait, so no timer outlives the run.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('close after a failed creation leaves no queue', async () => {
    const http = new ScriptedHttp([failed(1, 'x')]);
    const { manager } = runner(http);
    manager.start(config);
    await settle();
    manager.close();
    // No settling is needed, as an exit request would be recorded synchronously within close.
    expect(http.exits).toEqual([]);
  });

  it('a progress answer that arrives after close is dropped', async () => {
    const poll = deferred<HttpMap | null>();
    const http = new ScriptedHttp([ok({ task_id: 't1' })], [poll.promise]);
    const { manager, seen } = runner(http);
    manager.start(config);
    await vi.advanceTimersByTimeAsync(2000);
    manager.close();
    poll.resolve(status(2));
    await settle();
    expect(seen()).toEqual(['init', 'createSuccess t1', 'close']);
    // The held answer was a success, but the serial is checked before it is read, so it does not
    // refresh the user either.
    expect(refreshes).toBe(0);
  });

  it('starts again after close', async () => {
    const http = new ScriptedHttp([failed(1, 'x'), ok({ task_id: 't2' })], [status(2)]);
    const { manager, seen } = runner(http);
    manager.start(config);
    await settle();
    manager.close();
    // Init is the one state accepted after a close, which is what lets the reports resume.
    manager.start(config);
    await settle();
    expect(seen()).toEqual(['init', 'createFail failure_general 1', 'close', 'init', 'createSuccess t2', 'progressSuccess']);
  });

  it('a new start drops the old task without leaving its queue', async () => {
    const oldPoll = deferred<HttpMap | null>();
    // The first progress entry belongs to the old task, whose poll is already in flight at the
    // restart; the new run takes the second.
    const http = new ScriptedHttp([ok({ task_id: 't1' }), ok({ task_id: 't2' })], [oldPoll.promise, status(2, { task_id: 't2' })]);
    const { manager, seen } = runner(http);
    manager.start(config);
    await vi.advanceTimersByTimeAsync(2000);
    manager.start(config);
    oldPoll.resolve(status(2));
    await settle();
    expect(seen()).toEqual(['init', 'createSuccess t1', 'init', 'createSuccess t2', 'progressSuccess']);
    // Unlike close, start sends no exit for a task whose creation was already reported.
    expect(http.exits).toEqual([]);
    expect(manager.serial).toBe(2);
  });

  it('a creation answer of an older start leaves its queue and is not reported', async () => {
    const first = deferred<HttpMap | null>();
    const http = new ScriptedHttp([first.promise, ok({ task_id: 't2' })], [status(2)]);
    const { manager, seen } = runner(http);
    manager.start(config);
    manager.start(config);
    // Advancing by 0 ms lets the second creation finish without starting any poll, so the older
    // answer really arrives last.
    await vi.advanceTimersByTimeAsync(0);
    first.resolve(ok({ task_id: 't1' }));
    await settle();
    expect(seen()).toEqual(['init', 'init', 'createSuccess t2', 'progressSuccess']);
    expect(http.exits).toEqual(['t1']);
  });

  it('revoke while progressing is silent: no report, no exit, the pending answer dropped', async () => {
    const poll = deferred<HttpMap | null>();
    const http = new ScriptedHttp([ok({ task_id: 't1' })], [status(1), poll.promise]);
    const { manager, seen } = runner(http);
    manager.start(config);
    // The poll at 2000 ms is answered with status 1, and the one sent at 4000 ms stays pending.
    await vi.advanceTimersByTimeAsync(4000);
    manager.revokeImageUpdateStatus();
    poll.resolve(status(2));
    await settle();
    expect(seen()).toEqual(['init', 'createSuccess t1', 'progressing 0']);
    // Revoke sets the state directly instead of going through the listener, so it shows here but
    // not in the reports.
    expect(manager.currentData.state).toBe(UltraWorkGenerateState.close);
    expect(manager.taskId).toBeNull();
    expect(http.exits).toEqual([]);
    manager.close();
    expect(seen()).toHaveLength(3);
  });

  it('counts serials: every start, close and revoke adds one', () => {
    // The creation is never answered, so only the three calls below can change the serial.
    const { manager } = runner(new ScriptedHttp([deferred<HttpMap | null>().promise]));
    manager.start(config);
    manager.close();
    manager.revokeImageUpdateStatus();
    expect(manager.serial).toBe(3);
    expect(String(manager.currentData.state)).toBe('UltraWorkGenerateState.close');
  });
});
