/*
 * Drives HybridStackManager with a hand-set clock and a recording APM back-end, then compares the
 * events, snapshots and APM processes that result. Each test starts from a fresh manager, so the
 * page counter begins at 0 and page ids such as native_1000_0 can be written out in full. Events
 * are collected by an extra reporter that sits behind the default ones. APM outcomes are read
 * after `settle`, because they arrive through promise callbacks. The last block tests the separate
 * HybridPerformanceReporter with a clock of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GmApm } from '@/apm/gm_apm';
import { HybridRouteParams } from '@/hybrid/hybrid_route_params';
import { HybridApmReporter } from './hybrid_apm_reporter';
import { HybridPerformanceReporter, HybridStackManager, type HybridStackEvent } from './hybrid_stack_manager';
import { RecordingApm, settle } from './hybrid_test_support';

let now = 1000;
let events: HybridStackEvent[];
let stack: HybridStackManager;
let apm: RecordingApm;

const params = (routeId: string, scene = 'native', url = 'https://web.example/hybrid/a?q=1#f') =>
  new HybridRouteParams(new URL(url), routeId, scene, undefined, true, false);

beforeEach(() => {
  now = 1000;
  // Must run before `instance` is read below: the getter then builds a new manager with no pages,
  // a page counter of 0 and only the default reporters.
  HybridStackManager.resetForTest();
  GmApm.resetForTest();
  apm = new RecordingApm();
  GmApm.provider = apm;
  stack = HybridStackManager.instance;
  // The closure reads the variable on each call, so assigning `now` later in a test moves the
  // manager's clock.
  stack.now = () => now;
  events = [];
  // This reporter lives in the manager's own list, so it disappears with the manager at the next
  // reset and does not pile up across tests.
  stack.reporters.push({ report: (e) => void events.push(e) });
});
afterEach(() => GmApm.resetForTest());

describe('HybridStackManager', () => {
  it('records a page through its life and reports each change with scene and path', () => {
    stack.registerOpen(params('r1'));
    now = 1010;
    stack.attachController('r1');
    stack.markPageStarted('r1', 'https://web.example/hybrid/a');
    // Progress is stored without an event, so nothing for it appears in the expected list.
    stack.markProgress('r1', 40);
    now = 1050;
    stack.markPageFinished('r1', 'https://web.example/hybrid/a');
    stack.markPageVisible('r1');
    // The page is already visible, so this second call reports nothing and a single page_show is
    // expected.
    stack.markPageVisible('r1');
    now = 1070;
    stack.markWebPageReady('r1', true);
    // With both texts empty, the status falls back to 'fail' because success is false, and no
    // `error` key is added. The time since page start is 1070 - 1010 = 60.
    stack.markInteractiveStatus('r1', '', '', false);
    stack.markFirstMeaningfulPaint('r1', 812);
    now = 1100;
    stack.unregister('r1');
    // Comparing the whole list also proves that no extra event was sent. The load took 1050 - 1010
    // = 40 ms and the page lived 1100 - 1000 = 100 ms. The close event counts 0 pages because the
    // route leaves the order before the event is built.
    expect(events.map((e) => e.toMap())).toEqual([
      {
        name: 'open',
        routeId: 'r1',
        pageId: 'native_1000_0',
        timestamp: 1000,
        aliveCount: 1,
        data: { scene: 'native', urlPath: '/hybrid/a', url: 'https://web.example/hybrid/a?q=1#f' },
      },
      {
        name: 'controller_attached',
        routeId: 'r1',
        pageId: 'native_1000_0',
        timestamp: 1010,
        aliveCount: 1,
        data: { scene: 'native', urlPath: '/hybrid/a' },
      },
      expect.objectContaining({ name: 'page_started', timestamp: 1010 }),
      expect.objectContaining({
        name: 'page_finished',
        data: { scene: 'native', urlPath: '/hybrid/a', url: 'https://web.example/hybrid/a', pageLoadMs: 40 },
      }),
      expect.objectContaining({ name: 'page_show' }),
      expect.objectContaining({
        name: 'web_page_ready',
        data: { scene: 'native', urlPath: '/hybrid/a', success: true, renderReadyMs: 60 },
      }),
      expect.objectContaining({
        name: 'interactive_status',
        data: { scene: 'native', urlPath: '/hybrid/a', success: false, status: 'fail', interactiveReadyMs: 60 },
      }),
      expect.objectContaining({
        name: 'first_meaningful_paint',
        data: { scene: 'native', urlPath: '/hybrid/a', firstMeaningfulPaint: 812 },
      }),
      {
        name: 'close',
        routeId: 'r1',
        pageId: 'native_1000_0',
        timestamp: 1100,
        aliveCount: 0,
        data: { scene: 'native', urlPath: '/hybrid/a', aliveMs: 100, pageLoadMs: 40 },
      },
    ]);
    expect(stack.snapshotForRoute('r1')).toBeNull();
  });

  it('the map form lists its keys in order and leaves empty texts out', () => {
    // An empty scene is kept as '' in the record, but the page id then takes the prefix 'hybrid'.
    stack.registerOpen(new HybridRouteParams(new URL('https://web.example/x'), 'r1', '', 'T', false, true));
    stack.markPageStarted('r1', 'u');
    now = 1200;
    stack.markWebPageReady('r1', false);
    stack.markPageError('r1', 'boom');
    now = 1300;
    // renderReadyMs is 1200 - 1000 = 200 and aliveMs is 1300 - 1000 = 300. pageLoadMs and
    // interactiveReadyMs are missing because their end times are still null, and the stability
    // texts are missing because no interactive status came in.
    expect(stack.snapshotForRoute('r1')).toEqual({
      routeId: 'r1',
      pageId: 'hybrid_1000_0',
      url: 'https://web.example/x',
      scene: '',
      title: 'T',
      showNavigationBar: false,
      immersiveStatusBar: true,
      openedAt: 1000,
      controllerAttachedAt: null,
      pageStartedAt: 1000,
      pageFinishedAt: null,
      pageVisibleAt: null,
      pageHiddenAt: null,
      webPageReadyAt: 1200,
      interactiveReadyAt: null,
      firstMeaningfulPaint: null,
      closedAt: null,
      progress: 0,
      visible: false,
      webPageReady: false,
      interactiveReady: null,
      alive: true,
      aliveMs: 300,
      renderReadyMs: 200,
      lastError: 'boom',
    });
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(stack.snapshotForRoute('r1') ?? {})).toEqual([
      'routeId',
      'pageId',
      'url',
      'scene',
      'title',
      'showNavigationBar',
      'immersiveStatusBar',
      'openedAt',
      'controllerAttachedAt',
      'pageStartedAt',
      'pageFinishedAt',
      'pageVisibleAt',
      'pageHiddenAt',
      'webPageReadyAt',
      'interactiveReadyAt',
      'firstMeaningfulPaint',
      'closedAt',
      'progress',
      'visible',
      'webPageReady',
      'interactiveReady',
      'alive',
      'aliveMs',
      'renderReadyMs',
      'lastError',
    ]);
  });

  it('a new load start clears the page timings; ready is measured from it', () => {
    stack.registerOpen(params('r1'));
    stack.markPageStarted('r1', 'u');
    stack.markWebPageReady('r1', true);
    now = 2000;
    // Clearing matters because the ready time is only written while it is null. Without it the old
    // 1000 would stay, and renderReadyMs would come out as 1000 - 2000 = -1000 instead of 30.
    stack.markPageStarted('r1', 'u');
    now = 2030;
    stack.markWebPageReady('r1', true);
    expect(stack.snapshotForRoute('r1')).toMatchObject({ webPageReadyAt: 2030, renderReadyMs: 30 });
  });

  it('two pages in one millisecond get their own ids; registering an id again moves it to the top', () => {
    const a = HybridRouteParams.newRouteId(5);
    const b = HybridRouteParams.newRouteId(5);
    expect(a).not.toBe(b);
    expect([a, b].every((id) => id.startsWith('hybrid_5_'))).toBe(true);
    stack.registerOpen(params('a'));
    stack.registerOpen(params('b'));
    const again = stack.registerOpen(params('a'));
    expect(stack.routeIds).toEqual(['b', 'a']);
    // The counter goes on across registrations: the first 'a' took 0, 'b' took 1, so the second
    // 'a' gets 2 although its route id is the same.
    expect(again.pageId).toBe('native_1000_2');
  });

  it('closeAll closes the newest first; a page without a close handler is unregistered at once', () => {
    for (const id of ['a', 'b', 'c']) stack.registerOpen(params(id));
    const closed: string[] = [];
    stack.attachCloseHandler('a', () => void closed.push('a'));
    stack.attachCloseHandler('c', () => void closed.push('c'));
    stack.closeAll();
    // 'b' has no handler and is unregistered directly, so it is absent here but present among the
    // close requests below.
    expect(closed).toEqual(['c', 'a']);
    expect(events.filter((e) => e.name === 'close_requested').map((e) => [e.routeId, e.data['reason']])).toEqual([
      ['c', 'dev_test'],
      ['b', 'dev_test'],
      ['a', 'dev_test'],
    ]);
    // The handlers in this test only note the id and do not unregister, so 'a' and 'c' stay on the
    // stack. Removing the page is left to whoever supplies the handler.
    expect(stack.routeIds).toEqual(['a', 'c']);
  });

  it('marks for an unknown route change nothing and report nothing', () => {
    stack.markPageStarted('nope', 'u');
    stack.markWebPageReady('nope', true);
    stack.unregister('nope');
    expect(events).toEqual([]);
  });
});

describe('HybridApmReporter', () => {
  it.each([
    [
      'a finished load and a ready page end as success',
      ['page_started', 'page_finished', 'web_page_ready'],
      { hybridWebViewLoadProgress: 'success', hybridPageReadyProgress: 'success' },
    ],
    [
      'a page error fails all pending processes',
      ['page_started', 'page_error'],
      { hybridContainerOpenProgress: 'failure', hybridWebViewLoadProgress: 'failure', hybridPageReadyProgress: 'failure' },
    ],
    [
      'a close cancels what is pending',
      ['page_started', 'close'],
      { hybridContainerOpenProgress: 'cancelled', hybridWebViewLoadProgress: 'cancelled', hybridPageReadyProgress: 'cancelled' },
    ],
    ['a restarted load cancels the older one', ['page_started', 'page_started'], { hybridWebViewLoadProgress: 'cancelled' }],
  ])('%s', async (_name, steps, outcome) => {
    stack.registerOpen(params('r1'));
    for (const step of steps) {
      if (step === 'page_started') stack.markPageStarted('r1', 'u');
      if (step === 'page_finished') stack.markPageFinished('r1', 'u');
      if (step === 'web_page_ready') stack.markWebPageReady('r1', true);
      if (step === 'page_error') stack.markPageError('r1', 'e');
      if (step === 'close') stack.unregister('r1');
    }
    // Transactions are handed out through promises, so a process can still be 'open' until the
    // pending callbacks have run.
    await settle();
    // Index 0 is the oldest process with that name. In the restart case it is the first load, the
    // one the second start cancels. A process that was never started gives undefined, which fails
    // the comparison too.
    for (const [key, status] of Object.entries(outcome)) expect(apm.named(key)[0]?.status).toBe(status);
  });

  it('a web page ready with success false fails its process; the open ends on the controller', async () => {
    stack.registerOpen(params('r1'));
    stack.attachController('r1');
    stack.markPageStarted('r1', 'u');
    // The controller was attached before this failure, so the container process has already ended
    // as a success and is not affected by it.
    stack.markWebPageReady('r1', false);
    await settle();
    expect(apm.named('hybridContainerOpenProgress')[0]?.status).toBe('success');
    expect(apm.named('hybridPageReadyProgress')[0]?.status).toBe('failure');
  });

  it('the common data holds the safe url and a cut error', () => {
    stack.registerOpen(params('r1'));
    // One character over the limit of 500, the shortest text that gets cut: 500 characters stay
    // and "..." is added.
    const error = 'x'.repeat(501);
    stack.markPageError('r1', error);
    const event = events.at(-1);
    expect(event && HybridApmReporter.commonData(event)['error']).toBe(`${'x'.repeat(500)}...`);
    const open = events[0];
    // The query `?q=1` becomes `?<redacted>` and the fragment `#f` is dropped, while urlPath is
    // the bare path of the same address.
    expect(open && HybridApmReporter.commonData(open)).toEqual({
      routeId: 'r1',
      pageId: 'native_1000_0',
      aliveCount: 1,
      event: 'open',
      scene: 'native',
      urlPath: '/hybrid/a',
      url: 'https://web.example/hybrid/a?<redacted>',
    });
  });

  it('a failing back-end never reaches the page', async () => {
    // The rejection comes after registerOpen has returned, so the manager's try/catch around its
    // reporters cannot catch it. Waiting with `settle` gives a rejection nobody handled time to
    // surface, and Vitest fails a run on those.
    GmApm.provider = { startTransaction: () => Promise.reject(new Error('down')) };
    const spy = vi.fn();
    stack.reporters.push({ report: spy });
    expect(() => stack.registerOpen(params('r1'))).not.toThrow();
    await settle();
    // The spy was added last, so a call to it shows that the loop went on past the APM reporter.
    expect(spy).toHaveBeenCalled();
  });
});

describe('HybridPerformanceReporter', () => {
  it('snapshots its times and the load time once both are set', () => {
    let t = 10;
    const clock = new HybridPerformanceReporter(() => t);
    expect(clock.snapshot()).toEqual({ createdAt: 10, pageStartedAt: null, pageFinishedAt: null, containerAliveMs: 0 });
    t = 20;
    clock.markPageStarted();
    t = 35;
    clock.markPageFinished();
    // The container has lived 35 - 10 = 25 ms and the load took 35 - 20 = 15 ms. The first
    // snapshot had no pageLoadMs key at all, since neither time was set.
    expect(clock.snapshot()).toEqual({ createdAt: 10, pageStartedAt: 20, pageFinishedAt: 35, containerAliveMs: 25, pageLoadMs: 15 });
  });
});
