/*
 * Checks how the controller's list, page number and end-of-feed flag react to full, short, empty,
 * failed and overlapping page requests. The fake API keeps each request open until the test
 * answers it, so a test starts a load without awaiting it, flushes until the request is out,
 * answers, flushes again and only then awaits the load. Fake ports record the player calls, and
 * toasts are collected in an array in place of being shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { FakeFeedApi, FakeFeedPorts, feedPage } from '../../../../testing/fake_video_feed';
import { VideoFeedPageController } from './video_feed_page_controller';

let api: FakeFeedApi;
let ports: FakeFeedPorts;
let c: VideoFeedPageController;
let toasts: string[];

/**
 * Moving the fake clock by 0 ms lets pending promise callbacks run without letting any delay pass.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Reads the item number from the last three characters of the id: 007 gives 7, and 000, stripped
 * to nothing, gives 0.
 */
const ids = () => c.videoList.value.map((v) => Number(v.articleId!.slice(-3).replace(/^0+/, '') || 0));

beforeEach(() => {
  // Must come before the controller exists, so that timers it starts run on the fake clock.
  vi.useFakeTimers();
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation((text) => void toasts.push(String(text)));
  api = new FakeFeedApi();
  ports = new FakeFeedPorts();
  c = new VideoFeedPageController({ api, ports });
  c.onStart();
});
afterEach(() => {
  // Closed while the fake clock is still installed, so its pending timer is cleared there.
  c.onDelete();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function loadFirst(count: number) {
  const done = c.loadInitialData();
  // The request goes out only after the awaited suspension of the home banner, so answering before
  // this flush would find nothing open.
  await flush();
  api.answer(feedPage(1, count));
  await flush();
  await done;
}

async function loadMore(kind: 'user' | 'silent', answer: Record<string, unknown> | null) {
  const done = kind === 'user' ? c.onUserLoadMore() : c.onSilentLoadMore();
  await flush();
  // Null is a real answer when a request is open. When the feed has ended and no request went out,
  // the check on open skips the answer.
  if (answer !== undefined && api.open > 0) api.answer(answer);
  await flush();
  await done;
}

describe('feed paging', () => {
  it('10 then 3 items: the short page is appended and ends the feed; nothing more is asked', async () => {
    await loadFirst(10);
    expect(api.requests[0]).toMatchObject({ page: 1, firstPage: true });
    expect(ports.calls[0]).toBe('suspend homeBanner []');
    expect([c.videoList.length, c.dataSource.hasMore, c.hasNoMore.value]).toEqual([10, true, false]);
    // Three items are fewer than the page size of 10, which is what marks the end; the page still
    // counts, so the number moves to 2.
    await loadMore('silent', feedPage(11, 3));
    expect(api.requests[1]).toMatchObject({ page: 2, firstPage: false });
    expect([c.videoList.length, c.dataSource.page, c.hasNoMore.value]).toEqual([13, 2, true]);
    await loadMore('silent', null);
    await loadMore('user', null);
    expect(api.requests).toHaveLength(2);
    // Two pulls past the end but one toast: the silent pull says nothing.
    expect(toasts).toEqual(['community_no_more']);
  });

  it('an empty next page leaves the page number and ends the feed; a user pull says so', async () => {
    await loadFirst(10);
    await loadMore('user', feedPage(11, 0));
    // The page number counts pages that returned items, so it stays at 1.
    expect([c.dataSource.page, c.hasNoMore.value, c.videoList.length]).toEqual([1, true, 10]);
    expect(toasts).toEqual(['community_no_more']);
  });

  it('a first page of nothing leaves the feed empty', async () => {
    await loadFirst(0);
    expect(c.videoList.length).toBe(0);
    // An empty first page returns before any preparation, so no player is asked for.
    expect(ports.calls.filter((x) => x.startsWith('acquire'))).toEqual([]);
  });

  it.each([
    ['a refused envelope', { code: 500, msg: 'busy' }],
    ['no answer', null],
  ])('a next page that fails (%s) is not the end: the list stays and the next pull asks the same page again', async (_, failure) => {
    await loadFirst(10);
    await loadMore('user', failure);
    expect([c.hasNoMore.value, c.videoList.length, c.dataSource.hasMore, toasts]).toEqual([false, 10, true, []]);
    await loadMore('silent', feedPage(11, 10));
    // The failed request left the page number at 1, so the next pull computes 1 + 1 again.
    expect(api.requests.map((r) => r.page)).toEqual([1, 2, 2]);
    expect(c.videoList.length).toBe(20);
  });

  it('a failed refresh keeps the list and plays the current item again', async () => {
    await loadFirst(10);
    ports.take();
    const refreshing = c.onRefresh();
    await flush();
    api.answer({ code: 500 });
    await flush();
    await refreshing;
    expect(c.videoList.length).toBe(10);
    // The refresh releases the players before its request, so keeping the list is not enough: the
    // current item has to be acquired again.
    expect(ports.take()).toEqual(expect.arrayContaining(['releaseAll', 'acquire https://v/1.mp4', 'play https://v/1.mp4']));
  });

  it('a refresh during a load-more supersedes it: the late next page is dropped', async () => {
    await loadFirst(10);
    c.currentIndex.value = 9;
    const more = c.onSilentLoadMore();
    await flush();
    const refreshing = c.onRefresh();
    await flush();
    expect(api.requests.map((r) => r.page)).toEqual([1, 2, 1]);
    // Answered by position because two requests are open and the order matters: the refresh first,
    // the older next page last.
    api.requests[2]!.resolve(feedPage(101, 10));
    await flush();
    await refreshing;
    api.requests[1]!.resolve(feedPage(11, 10));
    await flush();
    await more;
    // Items 101 to 110 alone: the late page belongs to an earlier generation and is dropped, not
    // appended.
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i));
    expect([c.currentIndex.value, c.hasNoMore.value, c.dataSource.page]).toEqual([0, false, 1]);
  });

  it('a load-more while a refresh is in flight is not read as an empty page', async () => {
    await loadFirst(10);
    const refreshing = c.onRefresh();
    await flush();
    await c.onSilentLoadMore();
    // The source answers busy, or is not asked at all, while page 1 is loading; neither may set
    // the end flag.
    expect(c.hasNoMore.value).toBe(false);
    expect(api.open).toBe(1);
    api.answer(feedPage(1, 10));
    await flush();
    await refreshing;
  });

  it('only a user load-more shows the spinner while it runs', async () => {
    await loadFirst(10);
    const silent = c.onSilentLoadMore();
    await flush();
    // Loading is tracked for both kinds of pull, but the indicator stays hidden for a silent one.
    expect([c.isLoadingMore.value, c.shouldShowLoadMoreIndicator]).toEqual([true, false]);
    api.answer(feedPage(11, 10));
    await flush();
    await silent;
    const user = c.onUserLoadMore();
    await flush();
    expect(c.shouldShowLoadMoreIndicator).toBe(true);
    api.answer(feedPage(21, 10));
    await flush();
    await user;
    expect([c.isLoadingMore.value, c.shouldShowLoadMoreIndicator, toasts]).toEqual([false, false, []]);
  });

  it('a refresh goes back to the first item and replaces the whole list', async () => {
    await loadFirst(10);
    await loadMore('silent', feedPage(11, 10));
    c.currentIndex.value = 14;
    const jumps: number[] = [];
    // A stub with the single method the refresh calls; the cast stands in for the rest of the
    // type.
    c.pageController = { jumpToPage: (i: number) => void jumps.push(i) } as never;
    const refreshing = c.onRefresh();
    await flush();
    api.answer(feedPage(201, 10));
    await flush();
    await refreshing;
    expect([ids()[0], c.videoList.length, c.currentIndex.value, jumps]).toEqual([201, 10, 0, [0]]);
  });
});
