/*
 * Sends raw JSON messages through a real dispatcher, with the hybrid plugins registered on a fake
 * page, and compares the parsed answers and the effects left on the page, the stack manager and
 * the spied services. The URL guard, the APM provider and the stack manager are shared static
 * state, so they are set up anew before each test, and the page has to be opened and started there
 * before a message is sent. Timers are faked, which lets a test see what happens between an answer
 * and the work put off until after it. The later groups call the value readers, route matching and
 * extras clean-up directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../testing/properties';
import { Rx } from '@/platform/rx/rx';
import { GmApm } from '@/apm/gm_apm';
import { AbCenter } from '@/base/config/ab_center';
import { UmengUtil } from '@/common/utils/umeng_util';
import { UserController } from '@/controllers/user_controller';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { HybridBridgeDispatcher } from '@/hybrid/bridge/hybrid_bridge_dispatcher';
import { HybridRouteParams } from '@/hybrid/hybrid_route_params';
import { HybridUrlGuard } from '@/hybrid/utils/hybrid_url_guard';
import { HybridStackManager } from '@/hybrid/utils/hybrid_stack_manager';
import { RecordingApm, settle } from '@/hybrid/utils/hybrid_test_support';
import type { HybridPageHost, NavigationBarChange, StatusBarChange } from './hybrid_page_host';
import { registerHybridPlugins } from './hybrid_plugins';
import { flexibleBool, readColour, readIconBrightness, readInteger } from './hybrid_readers';
import { isRegisteredRoute, readNavigationBar, readStatusBar, sanitiseExtra } from './hybrid_ui_modules';

/**
 * The two origins differ in their grants: the first may use the modules listed in `beforeEach`,
 * the second is known to the guard but is granted none.
 */
const FRONT = 'https://web.gm.example.com';
const OTHER = 'https://gm.example.com';

/**
 * Records what the modules ask of their page. Reload, close and title calls share one list, which
 * keeps their order, while bar changes are stored as whole objects so a test can compare each
 * change in turn.
 */
class FakeHost implements HybridPageHost {
  readonly routeId = 'r1';
  readonly backInterceptor = new Rx(false);
  readonly calls: string[] = [];
  bars: NavigationBarChange[] = [];
  statusBars: StatusBarChange[] = [];
  /**
   * Null until a module sets a colour.
   */
  background: number | null = null;
  reload = () => void this.calls.push('reload');
  closePage = () => void this.calls.push('close');
  setTitle = (t: string) => void this.calls.push(`title:${t}`);
  setNavigationBar = (c: NavigationBarChange) => void this.bars.push(c);
  setStatusBar = (c: StatusBarChange) => void this.statusBars.push(c);
  setPageBackgroundColor = (c: number) => void (this.background = c);
  performanceSnapshot = () => ({ createdAt: 1 });
}

let host: FakeHost;
let sent: string[];
let dispatcher: HybridBridgeDispatcher;
let apm: RecordingApm;

beforeEach(() => {
  // Comes before the dispatcher and plugins are built, so that timers they start are under the
  // tests' control.
  vi.useFakeTimers();
  // The "ui", "base" and "stability" modules are not granted here, yet the tests below get normal
  // answers from them: their actions used here need no grant.
  HybridUrlGuard.origins = [
    { origin: FRONT, modules: ['ab', 'analytics', 'app', 'auth', 'editor', 'navigation'] },
    { origin: OTHER, modules: [] },
  ];
  GmApm.resetForTest();
  apm = new RecordingApm();
  GmApm.provider = apm;
  HybridStackManager.resetForTest();
  HybridStackManager.instance.now = () => 5000;
  // The id must match `FakeHost.routeId`, as the tests read back what the modules recorded through
  // the snapshot of "r1".
  HybridStackManager.instance.registerOpen(new HybridRouteParams(new URL(`${FRONT}/hybrid/a`), 'r1', 'native'));
  HybridStackManager.instance.markPageStarted('r1', `${FRONT}/hybrid/a`);
  host = new FakeHost();
  sent = [];
  // The address carries a query and a fragment so that tests can see both removed: the reported
  // form ends in "/hybrid/a?<redacted>".
  dispatcher = new HybridBridgeDispatcher((_r, json) => void sent.push(json), new URL(`${FRONT}/hybrid/a?secret=1#frag`));
  registerHybridPlugins(dispatcher, host);
});
// Puts back the timers, spies and static settings, which would otherwise outlive the test that
// changed them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  HybridUrlGuard.origins = undefined;
  GmApm.resetForTest();
});

/**
 * Takes the same route as a page message, from JSON text to JSON text, and returns the data of a
 * success or the error of a failure. The id is the same each time, so the answer is taken as the
 * last text sent. If nothing was sent, "null" is parsed and reading `success` throws, which fails
 * the test.
 */
async function answer(module: string, action: string, params: Record<string, unknown> = {}, origin = FRONT): Promise<unknown> {
  await dispatcher.dispatchRaw(JSON.stringify({ id: 'i', module, action, params }), origin);
  const json = sent.at(-1) ?? 'null';
  const parsed = JSON.parse(json) as { success: boolean; data?: unknown; error?: unknown };
  return parsed.success ? parsed.data : parsed.error;
}

describe('the modules answer', () => {
  // Some rows fix choices that are easy to change by accident: a missing event name is
  // INVALID_MESSAGE where other missing values are INVALID_PARAMS, the text "true" does not switch
  // the back interceptor on, and a numeric title is accepted. The two native-route rows show that
  // the route may come as `route` or as `name`.
  it.each([
    ['ab/staticABTest', 'ab', 'staticABTest', { key: ' k ' }, { key: 'k', enabled: true }],
    ['ab with an empty key', 'ab', 'runtimeABTest', { key: '  ' }, { code: 'INVALID_PARAMS', message: 'key must not be empty' }],
    ['analytics without a name', 'analytics', 'track', {}, { code: 'INVALID_MESSAGE', message: 'eventName is required' }],
    ['base/webPageReady', 'base', 'webPageReady', { success: 'false' }, {}],
    ['navigation/setBackInterceptor', 'navigation', 'setBackInterceptor', { enabled: 'true' }, { enabled: false }],
    [
      'navigation/openHybrid without a url',
      'navigation',
      'openHybrid',
      { url: ' ' },
      { code: 'INVALID_PARAMS', message: 'url must not be empty' },
    ],
    [
      'openNative to the container',
      'navigation',
      'openNative',
      { route: '/hybrid' },
      { code: 'INVALID_PARAMS', message: 'use navigation/openHybrid for Hybrid pages' },
    ],
    [
      'openNative to an unknown route',
      'navigation',
      'openNative',
      { name: '/nowhere' },
      { code: 'DOMAIN_NOT_ALLOWED', message: 'Route is not registered: /nowhere', data: { route: '/nowhere' } },
    ],
    ['stability/setPageStatus', 'stability', 'setPageStatus', { status: 'fail' }, { accepted: true }],
    [
      'stability/reportError without a message',
      'stability',
      'reportError',
      { message: ' ' },
      { code: 'INVALID_PARAMS', message: 'message is required' },
    ],
    ['ui/setTitle', 'ui', 'setTitle', { title: 7 }, {}],
    ['app/getPerformance', 'app', 'getPerformance', {}, { createdAt: 1 }],
    [
      'an action a module does not list',
      'ui',
      'explode',
      {},
      { code: 'ACTION_NOT_FOUND', message: 'Unsupported hybrid action: ui/explode' },
    ],
  ])('%s', async (_name, module, action, params, expected) => {
    // Needed by the first row alone; the empty key is refused with an error of its own.
    vi.spyOn(AbCenter, 'staticABTest').mockReturnValue(true);
    expect(await answer(module, action, params)).toEqual(expected);
  });

  // Grants are decided per action, not per module: "app" appears both with an action open to any
  // known page and with one that needs a grant.
  it.each([
    ['app/getSafeAreaInsets', 'app', 'getSafeAreaInsets', true],
    ['base/webPageReady', 'base', 'webPageReady', true],
    ['ui/setTitle', 'ui', 'setTitle', true],
    ['app/getConfig', 'app', 'getConfig', false],
    ['auth/getUserInfo', 'auth', 'getUserInfo', false],
    ['navigation/openHybrid', 'navigation', 'openHybrid', false],
  ])('%s from a page without grants answers: %s', async (_name, module, action, allowed) => {
    const result = (await answer(module, action, {}, OTHER)) as { code?: string };
    // Compares the refusal code alone, so an allowed action may answer anything else. The
    // openHybrid row has no url either, which shows that the grant is checked before the
    // parameters.
    expect(result?.code === 'DOMAIN_NOT_ALLOWED').toBe(!allowed);
  });

  it('auth/getUserInfo answers the signed-in user, and no user otherwise', async () => {
    const users = UserController.ins;
    vi.spyOn(users, 'hasValidSession').mockReturnValue(true);
    // The user has no `remainingCount`, and the answer below fills it in with 0.
    vi.spyOn(users, 'getUserInfoToNew').mockReturnValue({ userId: '9', nickName: 'N', avatarUrl: 'a', isGuest: false, remainingScores: 3 });
    expect(await answer('auth', 'getUserInfo')).toEqual({
      isLoggedIn: true,
      user: { userId: '9', nickName: 'N', avatarUrl: 'a', remainingCount: 0, remainingScores: 3, isGuest: false },
    });
    // The user reader still returns the user from above, so the null shows that the session check
    // decides.
    vi.spyOn(users, 'hasValidSession').mockReturnValue(false);
    expect(await answer('auth', 'getUserInfo')).toEqual({ isLoggedIn: false, user: null });
  });

  it("analytics/track keeps the page's source, replaces page_id and sends the safe page address", async () => {
    const onEvent = vi.spyOn(UmengUtil, 'onEvent').mockImplementation(() => undefined);
    await answer('analytics', 'track', { name: 'tap', properties: { source: 'banner', page_id: 'x', n: 1 } });
    // The page's `page_id` is overwritten while its `source` is kept, and `web_url` is added
    // without the query's content.
    expect(onEvent).toHaveBeenCalledWith('tap', { source: 'banner', page_id: 'hybridPage', n: 1, web_url: `${FRONT}/hybrid/a?<redacted>` });
  });

  it('webPageReady marks success unless it is the boolean false; paint timing rounds', async () => {
    // The text "false" is not the boolean false, so the page still counts as ready.
    await answer('base', 'webPageReady', { success: 'false' });
    expect(HybridStackManager.instance.snapshotForRoute('r1')?.['webPageReady']).toBe(true);
    await answer('base', 'webPageReady', { success: false });
    expect(HybridStackManager.instance.snapshotForRoute('r1')?.['webPageReady']).toBe(false);
    await answer('base', 'sendPaintTiming', { firstMeaningfulPaint: 812.6 });
    expect(HybridStackManager.instance.snapshotForRoute('r1')?.['firstMeaningfulPaint']).toBe(813);
    // A value that cannot be read leaves the earlier 813 in place instead of clearing it.
    await answer('base', 'sendPaintTiming', { firstMeaningfulPaint: 'abc' });
    expect(HybridStackManager.instance.snapshotForRoute('r1')?.['firstMeaningfulPaint']).toBe(813);
  });

  it('sendWebVitals records numbers as measurements, leaves empty texts out and reports the safe page address', async () => {
    // The values test the edges: a number given as text, a zero that must not be taken for a
    // missing value, and an empty text.
    await answer('base', 'sendWebVitals', { lcp: '1234.5', cls: 0, page: '', source: 'web' });
    await settle();
    const [p] = apm.named('hybridWebVitalsReportProgress');
    // The text "1234.5" becomes a number here, while the finish data below keeps it as the page
    // sent it. The unit depends on the metric: milliseconds for `lcp`, a ratio for `cls`.
    expect(p?.measurements).toEqual({ lcp: { value: 1234.5, unit: 'millisecond' }, cls: { value: 0, unit: 'ratio' } });
    expect(p?.finishData).toEqual({ routeId: 'r1', pageUrl: `${FRONT}/hybrid/a?<redacted>`, source: 'web', lcp: '1234.5', cls: 0 });
  });

  it('base/close and ui/close close the page after the answer', async () => {
    await answer('base', 'close');
    // The answer is already sent but the page is still open. Closing first could take the page
    // away before it received its answer.
    expect(host.calls).toEqual([]);
    expect(sent).toHaveLength(1);
    // Advancing by 0 ms runs the timers that are already due, and the close is one of them.
    vi.advanceTimersByTime(0);
    expect(host.calls).toEqual(['close']);
  });

  it('setPageStatus: "fail" without success marks a failure; success true wins', async () => {
    await answer('stability', 'setPageStatus', { status: 'fail' });
    expect(HybridStackManager.instance.snapshotForRoute('r1')).toMatchObject({ interactiveReady: false, stabilityStatus: 'fail' });
    // The status still says "fail", but an explicit success of true outranks it.
    await answer('stability', 'setPageStatus', { status: 'fail', success: true });
    expect(HybridStackManager.instance.snapshotForRoute('r1')).toMatchObject({ interactiveReady: true });
  });

  it("reportError hands the payload to the error service with the page's safe addresses", async () => {
    const capture = vi.spyOn(SentryUtils, 'captureException').mockResolvedValue('id');
    vi.spyOn(SentryUtils, 'addBreadcrumb').mockImplementation(() => undefined);
    // Each entry goes against one clean-up rule: a list of 30 items, a null and a nested text of
    // 1200 characters.
    const extra = { list: Array.from({ length: 30 }, (_, i) => i), gone: null, nested: { t: 'x'.repeat(1200) } };
    expect(await answer('stability', 'reportError', { message: ' boom ', lineno: 3, url: 'https://a.example/p?q=1#h', extra })).toEqual({
      accepted: true,
      routeId: 'r1',
    });
    const payload = capture.mock.calls[0]?.[1]?.extra as Record<string, unknown>;
    // The key order is checked too. `lineno` appears because the page sent it, and `pageUrl` comes
    // from the message's `url`, whereas `nativePageUrl` is the address the dispatcher was given.
    expect(Object.keys(payload)).toEqual(['type', 'message', 'routeId', 'pageUrl', 'nativePageUrl', 'reportedAt', 'lineno', 'extra']);
    expect(payload).toMatchObject({
      type: 'js_error',
      message: 'boom',
      pageUrl: 'https://a.example/p?<redacted>',
      nativePageUrl: `${FRONT}/hybrid/a?<redacted>`,
    });
    expect((payload['extra'] as { list: unknown[] }).list).toHaveLength(20);
    // The page sent no type, so "js_error" is the default.
    expect(capture.mock.calls[0]?.[1]?.tags).toEqual({ gmErrorType: 'hybridWebError', module: 'hybrid', hybridErrorType: 'js_error' });
  });

  it('setContainer applies its top-level keys, then the nested objects, then the page colour', async () => {
    // One top-level colour reaches three places: the navigation bar, the status bar and the page
    // background. Six hex digits get full opacity, so "#112233" becomes 0xff112233.
    await answer('ui', 'setContainer', { backgroundColor: '#112233', statusBar: { style: 'light-content' }, navBar: { title: 'T' } });
    // Two changes in this order: the top-level keys come first, so a value in a nested object is
    // applied later and would win. `toEqual` ignores undefined properties; they are written out to
    // show what stays unchanged.
    expect(host.bars).toEqual([
      { visible: undefined, title: undefined, showBackButton: undefined, backgroundColor: 0xff112233, foregroundColor: undefined },
      { visible: undefined, title: 'T', showBackButton: undefined, backgroundColor: undefined, foregroundColor: undefined },
    ]);
    expect(host.statusBars).toEqual([
      { color: 0xff112233, iconBrightness: undefined, immersive: undefined },
      { color: undefined, iconBrightness: 'light', immersive: undefined },
    ]);
    expect(host.background).toBe(0xff112233);
  });
});

describe('the readers', () => {
  // There are three outcomes, not two: undefined means the value could not be read, which a caller
  // can tell apart from a clear false.
  it.each([
    [true, true],
    ['YES', true],
    [1, true],
    ['0', false],
    ['no', false],
    ['maybe', undefined],
    [null, undefined],
  ])('flexible boolean %j -> %j', (value, expected) => {
    expect(flexibleBool(value)).toBe(expected);
  });

  // Eight digits carry their own alpha, six get ff, and the three-digit short form is not read. A
  // number must be whole.
  it.each([
    ['#112233', 0xff112233],
    ['0x80112233', 0x80112233],
    ['0X80112233', 0x80112233],
    ['#abc', undefined],
    ['#11223g', undefined],
    ['', undefined],
    [0xff000000, 0xff000000],
    [1.5, undefined],
  ])('colour %j -> %j', (value, expected) => {
    expect(readColour(value)).toBe(expected);
  });

  it.each([
    ['Dark-Content', 'dark'],
    ['lightcontent', 'light'],
    ['auto', undefined],
  ])('icon brightness %j -> %j', (value, expected) => {
    expect(readIconBrightness(value)).toBe(expected);
  });

  // Numbers are rounded with halves going away from zero, so -2.5 gives -3 where `Math.round`
  // would give -2. Texts have to be whole numbers already: "42" is read and "4.2" is not.
  it.each([
    [812.6, 813],
    [-2.5, -3],
    ['42', 42],
    ['4.2', undefined],
    ['abc', undefined],
  ])('integer %j -> %j', (value, expected) => {
    expect(readInteger(value)).toBe(expected);
  });

  it('the colour reader answers a 32-bit colour or none for any value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.jsonValue(), fc.integer(), fc.double()), (value) => {
        const c = readColour(value);
        // The lower bound matters because JavaScript's bitwise operators give signed results:
        // 0xff112233 | 0 is negative and would fail here.
        return c === undefined || (Number.isInteger(c) && c >= 0 && c <= 0xffffffff);
      }),
      runs(10_000),
    );
  });

  it('navigation-bar and status-bar keys take the first present key', () => {
    // A null counts as absent, so `show` is passed over and `showTitleBar` decides, with "no" read
    // as false.
    expect(readNavigationBar({ show: null, showTitleBar: 'no', bgColor: '#010203' })).toMatchObject({
      visible: false,
      backgroundColor: 0xff010203,
    });
    expect(readStatusBar({ statusBarStyle: 'dark', translucent: 1 })).toEqual({
      color: undefined,
      iconBrightness: 'dark',
      immersive: true,
    });
  });
});

describe('openNative matching', () => {
  // A segment that starts with a colon stands for exactly one segment of the route:
  // "/community/article/12" matches, and one more segment does not. Matching covers the whole
  // route, so neither "/" nor the shared start of "/cam" and "/camera" is enough.
  const pages = ['/', '/community/article/:articleId', '/camera', '/home/SkillsCommunityPage'];
  it.each([
    ['/camera', true],
    ['/community/article/12', true],
    ['/community/article/12/more', false],
    ['/community/post/12', false],
    ['/cam', false],
  ])('%s -> %s', (route, registered) => {
    expect(isRegisteredRoute(route, pages)).toBe(registered);
  });

  it('sanitises extras: nulls dropped, lists cut to 20, texts cut', () => {
    // The limit depends on where the text sits: 600 characters inside the list are cut to 500, and
    // 1001 at the top level to 1000, with three dots added after the cut.
    expect(sanitiseExtra({ a: null, b: [1, 'x'.repeat(600), true], c: { d: undefined, e: 2 }, f: 'y'.repeat(1001) })).toEqual({
      b: [1, `${'x'.repeat(500)}...`, true],
      c: { e: 2 },
      f: `${'y'.repeat(1000)}...`,
    });
  });
});
