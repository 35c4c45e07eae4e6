/*
 * Drives a real navigator through pushes, pops, removals and replacements, and checks what the
 * navigation tells an attached feed and how it opens one. The navigation under test observes that
 * navigator and keeps its own copy of the stack, while the assertions on the stack read the
 * navigator itself. Analytics events are captured instead of sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { UmengUtil } from '@/common/utils/umeng_util';
import { CommunityEntrySource, CommunityNavigation, type FeedRouteListener } from './community_navigation';

function fakeFeed() {
  const heard: boolean[] = [];
  let refreshed = 0;
  const model: FeedRouteListener = {
    setRouteVisible: (v) => heard.push(v),
    refreshAfterPublication: () => refreshed++,
  };
  // Given as a function, because a plain number would be copied while still 0.
  return { model, heard, refreshed: () => refreshed };
}

let nav: CommunityNavigation;
let events: [string, unknown][];

beforeEach(() => {
  Get.reset();
  Get.init({
    getPages: ['/', '/community/feed', '/a', '/b'].map((name) => ({ name, page: () => name })),
    initialRoute: '/',
  });
  // Built after the navigator is set up, because it copies the stack as it stands, and then
  // registered to follow later changes. A fresh instance per test avoids the shared one, which
  // would keep its state between tests.
  nav = new CommunityNavigation(Get.navigator.routes);
  Get.navigator.addObserver(nav);
  events = [];
  vi.spyOn(UmengUtil, 'onEvent').mockImplementation((name, params) => void events.push([name, params]));
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

const stack = () => Get.navigator.routes.map((r) => r.path ?? r.name);

describe('the feed is visible only as the top route', () => {
  type Step = 'feed' | 'a' | 'b' | 'dialog' | 'sheet' | 'pop' | 'removeA' | 'replaceTopByFeed' | 'replaceTopByA';
  const run: Record<Step, () => void> = {
    feed: () => void Get.toNamed('/community/feed'),
    a: () => void Get.toNamed('/a'),
    b: () => void Get.toNamed('/b'),
    dialog: () => void Get.dialog('dialog'),
    sheet: () => void Get.bottomSheet('sheet'),
    pop: () => void Get.back(),
    removeA: () => void Get.removeRoute(Get.navigator.routes.find((r) => r.path === '/a')!),
    replaceTopByFeed: () => void Get.offNamed('/community/feed'),
    replaceTopByA: () => void Get.offNamed('/a'),
  };
  // Each step leads to one call, even when nothing changes: removing '/a' beneath the feed reports
  // true a second time.
  it.each<[string, Step[], boolean[]]>([
    ['push and pop a page over it', ['feed', 'a', 'pop'], [true, false, true]],
    ['a dialog covers it until it closes', ['feed', 'dialog', 'pop'], [true, false, true]],
    ['a sheet covers it too', ['feed', 'sheet', 'pop'], [true, false, true]],
    ['removing the page above it uncovers it', ['feed', 'a', 'removeA'], [true, false, true]],
    ['removing a page beneath it keeps it visible', ['a', 'feed', 'removeA'], [false, true, true]],
    ['replaced by another page', ['feed', 'replaceTopByA'], [true, false]],
    ['replacing the top page by the feed', ['a', 'replaceTopByFeed'], [false, true]],
    ['popped itself', ['feed', 'pop'], [true, false]],
  ])('%s', (_, steps, expected) => {
    const feed = fakeFeed();
    nav.attach(feed.model);
    // Attaching reports the current state at once; that first false is dropped so that only the
    // steps count.
    feed.heard.length = 0;
    for (const step of steps) run[step]();
    expect(feed.heard).toEqual(expected);
  });

  it('stops telling a feed that detached, but not a later one that attached first', () => {
    const first = fakeFeed();
    const second = fakeFeed();
    nav.attach(first.model);
    nav.attach(second.model);
    // Detaching clears the listener only if it is still the current one, so a page that leaves
    // late can't silence its successor.
    nav.detach(first.model);
    run.feed();
    expect(first.heard).toEqual([false]);
    expect(second.heard).toEqual([false, true]);
  });
});

describe('opening the feed', () => {
  it('pops down to a feed already in the stack and reports it reused', async () => {
    push('feed', 'a', 'b');
    // Popping stops at the existing feed route, so that page is kept and no second one is pushed.
    await nav.openFeed(CommunityEntrySource.homeBanner);
    expect(stack()).toEqual(['/', '/community/feed']);
    expect(events).toEqual([['community_feed_open', { source: 'home_banner', reused: 1 }]]);
  });

  it('after a post without a feed, pops to the first page and pushes a new feed', async () => {
    push('a', 'b');
    // Only this source clears the pages above the first one when no feed exists; the others push
    // the feed on top of them.
    await nav.openFeed(CommunityEntrySource.postSuccess);
    expect(stack()).toEqual(['/', '/community/feed']);
    expect(events).toEqual([['community_feed_open', { source: 'post_success', reused: 0 }]]);
  });

  it('after a post with a feed, asks the feed to refresh', async () => {
    push('feed', 'a');
    const feed = fakeFeed();
    nav.attach(feed.model);
    // The refresh comes a frame after the pop, when the feed has already heard that it is visible.
    await nav.openFeed(CommunityEntrySource.postSuccess);
    expect(feed.refreshed()).toBe(1);
    expect(feed.heard.at(-1)).toBe(true);
  });

  it('ignores a second opening while one runs', async () => {
    const first = nav.openFeed(CommunityEntrySource.devTemp);
    // The first call sets its busy flag before it first waits, so this one returns at once,
    // without an event.
    await nav.openFeed(CommunityEntrySource.devTemp);
    await first;
    expect(stack()).toEqual(['/', '/community/feed']);
    expect(events).toHaveLength(1);
  });

  it('tells the feed target apart', () => {
    // The match is exact, so a trailing slash fails. The method uses no `this` and can be passed
    // to map directly.
    expect([null, undefined, '', '/community/feed', '/community/feed/', '/community'].map(CommunityNavigation.isFeedTarget)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
  });
});

function push(...steps: ('feed' | 'a' | 'b')[]): void {
  for (const s of steps) void Get.toNamed(s === 'feed' ? '/community/feed' : `/${s}`);
}
