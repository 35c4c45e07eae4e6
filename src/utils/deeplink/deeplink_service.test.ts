/*
 * Drives DeeplinkService through a fake link source and checks the routes, analytics events and
 * RouterEvents that come out. Each test starts with reset global state and a subscribed service
 * whose main page is not ready, so links stay held until onMainPageReady is called. Time is fake,
 * which lets tests step across the duplicate window exactly. Emitting returns before a link is
 * handled, so tests flush before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { Sdk } from '@/platform/sdk/sdk';
import type { RecordingAnalyticsService } from '@/platform/sdk/analytics_service';
import { AppEventBus } from '@/events/app_event_bus';
import { RouterEvent } from '@/events/router_event';
import { HybridRouteParams } from '@/hybrid/hybrid_route_params';
import { settings } from '@/configs/settings';
import { resetAnalyticsForTest, startAnalyticsForTest } from '../../../testing/analytics_for_tests';
import { DeeplinkService, type DeeplinkSource } from './deeplink_service';

/**
 * Hands the service's listener to the test, which then plays the platform by calling emit. Until
 * listen has run, emit throws, so a test without a subscription fails instead of passing silently.
 */
class FakeSource implements DeeplinkSource {
  emit: (link: unknown) => void = () => {
    throw new Error('not listening');
  };
  listens = 0;
  listen(onLink: (link: unknown) => void): { cancel(): void } {
    this.listens++;
    this.emit = onLink;
    return { cancel: () => undefined };
  }
}

let source: FakeSource;
let service: DeeplinkService;
let httpReady: ReturnType<typeof vi.fn>;

/**
 * Copies names and parameters, so a result does not change with later navigation. Index 0 is the
 * home page, which makes length 1 mean that nothing was opened.
 */
const routes = () => Get.navigator.routes.map((r) => ({ name: r.name, parameters: { ...r.parameters } }));
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the duplicate
 * window is not used up.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Counts handled article links. The routes cannot show this, because an article replaces the one
 * on top while each handling still reports its event.
 */
const opened = () => (Sdk.analytics('umeng') as RecordingAnalyticsService).events('enter_app_via_share_link').length;
/**
 * Uses the configured share page's host, the one normalizeDeeplinkUri accepts by default.
 */
const share = (query: string) => `https://${new URL(settings.sharePageUrl).hostname}/share?${query}`;

beforeEach(async () => {
  // Date.now is faked as well, and the service's default clock reads it.
  vi.useFakeTimers();
  Get.reset();
  Get.init({
    home: () => null,
    getPages: [
      { name: '/community/article/:articleId', page: () => null },
      { name: '/hybrid', page: () => null, preventDuplicates: false },
    ],
  });
  AppEventBus.resetForTest();
  Sdk.reset();
  resetAnalyticsForTest();
  startAnalyticsForTest();
  httpReady = vi.fn(async () => true);
  // A static field outlives the test, so a fresh mock is put in each time.
  DeeplinkService.httpReady = httpReady as () => Promise<boolean>;
  source = new FakeSource();
  service = new DeeplinkService(source);
  await service.initialize();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('receiving links', () => {
  it('subscribes once', async () => {
    await service.initialize();
    expect(source.listens).toBe(1);
  });

  it('holds links until the main page is ready; only the newest of them is handled', async () => {
    // With the page not ready, nothing drains, and there is one pending slot: 2 overwrites 1, then
    // 3 overwrites 2.
    source.emit('snaporaai://community/article/1');
    source.emit('snaporaai://community/article/2');
    source.emit('snaporaai://community/article/3');
    await flush();
    expect(routes()).toHaveLength(1);
    // Returns the promise of the drain itself, so no flush is needed here.
    await service.onMainPageReady();
    expect(routes().map((r) => r.name)).toEqual(['/', '/community/article/3']);
  });

  it('drops a repeat within 1 s of its handling, and takes it again after', async () => {
    await service.onMainPageReady();
    source.emit('snaporaai://community/article/5?b=2&a=1');
    await flush();
    // 999 ms is under the 1000 ms window, so the repeat is dropped. Dropping it does not renew the
    // window, which still counts from the first handling: 2 ms more makes 1001, and the link is
    // taken again.
    vi.advanceTimersByTime(999);
    // the same link with its query in another order is the same link
    source.emit('snaporaai://community/article/5?a=1&b=2');
    await flush();
    expect(opened()).toBe(1);
    vi.advanceTimersByTime(2);
    source.emit('snaporaai://community/article/5?a=1&b=2');
    await flush();
    expect(opened()).toBe(2);
    // the article on top was replaced, not stacked
    expect(routes()).toHaveLength(2);
    expect(routes()[1]!.parameters).toMatchObject({ a: '1', b: '2', articleId: '5' });
  });

  it('a link arriving while another is handled waits for it, and the link in progress is not taken twice', async () => {
    let release!: (ok: boolean) => void;
    // Keeps the first link waiting inside httpReady, and so in progress, until the test releases
    // it. Later calls use the default mock and resolve to true at once.
    httpReady.mockImplementationOnce(() => new Promise<boolean>((r) => (release = r)));
    await service.onMainPageReady();
    source.emit('snaporaai://community/article/1');
    await flush();
    // Equal to the link in progress, so it is dropped; article 2 differs and takes the pending
    // slot. After the release the same drain loop handles 1, then 2, which replaces article 1 on
    // the stack: two events, one article page.
    source.emit('snaporaai://community/article/1');
    source.emit('snaporaai://community/article/2');
    release(true);
    await flush();
    expect(routes().map((r) => r.name)).toEqual(['/', '/community/article/2']);
    expect(opened()).toBe(2);
  });

  it('a link is dropped, not retried, when the HTTP client cannot be set up', async () => {
    // The link has already left the pending slot when readiness is asked for, so a false answer
    // ends it.
    httpReady.mockResolvedValueOnce(false);
    await service.onMainPageReady();
    source.emit('snaporaai://community/article/1');
    await flush();
    expect(routes()).toHaveLength(1);
  });

  it('ignores links it refuses and links whose query does not decode', async () => {
    await service.onMainPageReady();
    // Each is stopped on arrival for its own reason: a host that is not the share host, a query
    // that fails to decode, and a value that is neither string nor URL.
    for (const link of ['https://evil.example.com/share?article_id=1', 'snaporaai://community/article/1?a=%zz', 42]) source.emit(link);
    await flush();
    expect(routes()).toHaveLength(1);
  });
});

describe('routing by host', () => {
  // Runs after the outer beforeEach, so the service exists and is subscribed; links below are
  // handled as they come.
  beforeEach(() => service.onMainPageReady());

  it('a share link opens its article focused on the comment, with the analytics event', async () => {
    // Normalizing turns comment_id into focusCommentId and adds scrollToComments. The event is
    // built from that form, so its comment_id is read back from focusCommentId.
    source.emit(share('article_id=12&comment_id=5&share_channel=wechat_chat'));
    await flush();
    expect(routes()[1]).toEqual({
      name: '/community/article/12',
      parameters: { articleId: '12', share_channel: 'wechat_chat', focusCommentId: '5', scrollToComments: 'true' },
    });
    const events = (Sdk.analytics('umeng') as RecordingAnalyticsService).events('enter_app_via_share_link');
    expect(events).toHaveLength(1);
    expect(events[0]!.params).toMatchObject({ content_type: 'comment', post_id: '12', comment_id: '5', share_channel: 'wechat_chat' });
  });

  it('an article id goes in as one encoded segment; one that could change the route is dropped', async () => {
    // The id is decoded to "a b" for the check and encoded again for the route.
    source.emit('snaporaai://community/article/a%20b');
    await flush();
    expect(routes()[1]!.name).toBe('/community/article/a%20b');
    expect(routes()[1]!.parameters['articleId']).toBe('a b');
    for (const bad of ['%2F..%2Fmine', 'x%3Fy', 'x%23y', '..']) source.emit(`snaporaai://community/article/${bad}`);
    await flush();
    expect(routes()).toHaveLength(2);
  });

  it.each([
    ['too few segments', 'snaporaai://community/article'],
    ['another section', 'snaporaai://community/topic/3'],
    ['an unknown host', 'snaporaai://profile/3'],
  ])('%s opens nothing', async (_name, link) => {
    source.emit(link);
    await flush();
    expect(routes()).toHaveLength(1);
  });

  it('an editor link fires one RouterEvent carrying the link', async () => {
    const fired: string[] = [];
    AppEventBus.ins.on(RouterEvent, (e) => fired.push(e.uri.href));
    // The event carries the canonical link, hence template_id before tool_id although they were
    // sent the other way round.
    source.emit('snaporaai://editor/open?tool_id=7&template_id=9&type=direct');
    await flush();
    expect(fired).toEqual(['snaporaai://editor/open?template_id=9&tool_id=7&type=direct']);
  });

  it('a hybrid link opens an allowlisted page with its title, scene and bar', async () => {
    // Encoding keeps the page's own "?x=1" inside the url parameter instead of mixing it into the
    // deeplink's query.
    const page = encodeURIComponent(`https://${settings.webViewHosts[0]}/event?x=1`);
    // Only the exact text "false" hides the bar, so "False" leaves it shown. With no scene given,
    // "deeplink" is filled in.
    source.emit(`snaporaai://hybrid/open?url=${page}&title=Hi&showNavigationBar=False`);
    await flush();
    const params = Get.navigator.routes[1]?.arguments as HybridRouteParams;
    expect(params).toBeInstanceOf(HybridRouteParams);
    expect([params.url.href, params.title, params.scene, params.showNavigationBar]).toEqual([
      `https://${settings.webViewHosts[0]}/event?x=1`,
      'Hi',
      'deeplink',
      true,
    ]);
  });

  it.each([
    ['off the allowlist', encodeURIComponent('https://evil.example.com/x')],
    ['a script', encodeURIComponent('javascript:alert(1)')],
    ['empty', ''],
  ])('a hybrid link to a page %s opens nothing', async (_name, url) => {
    // An empty url is stopped by the service itself, the other two by Hybrid.open.
    source.emit(`snaporaai://hybrid/open?url=${url}&showNavigationBar=false`);
    await flush();
    expect(routes()).toHaveLength(1);
  });
});
