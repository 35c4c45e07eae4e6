/*
 * Checks which players the controller acquires, releases, plays and preheats as the user scrolls,
 * pauses, switches tabs or closes the page. Each test loads a feed through the fake API, drives
 * the controller's events on a fake clock and compares the calls recorded by the fake ports.
 * Setting a fake player's state stands for playback progress, which releases the waiting preheat
 * and decides whether a replay seeks to the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFeedApi, FakeFeedPorts, feedPage } from '../../../../testing/fake_video_feed';
import { VideoFeedPageController } from './video_feed_page_controller';

let api: FakeFeedApi;
let ports: FakeFeedPorts;
let c: VideoFeedPageController;
/**
 * Numbers start at 1 while indexes start at 0, so the item at index 1 has url(2).
 */
const url = (n: number) => `https://v/${n}.mp4`;
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeFeedApi();
  ports = new FakeFeedPorts();
  c = new VideoFeedPageController({ api, ports });
  c.onStart();
});
afterEach(() => {
  c.onDelete();
  vi.useRealTimers();
});

/** The feed with `count` items, the first one prepared and playing; the recorded calls forgotten. */
async function feedOf(count: number) {
  const done = c.loadInitialData();
  await flush();
  api.answer(feedPage(1, count));
  await flush();
  await done;
  ports.take();
}

async function settleOn(index: number) {
  c.onPageChanged(index);
  const ended = c.onScrollEnd();
  // Exactly the scroll-end debounce; with less, the awaited promise below would stay pending.
  await vi.advanceTimersByTimeAsync(150);
  await ended;
}

describe('feed player window', () => {
  it('two scroll ends 100 ms apart prepare once, for the index current at the second', async () => {
    await feedOf(10);
    c.onPageChanged(1);
    void c.onScrollEnd();
    // The first timer is due at 150 ms. The second scroll end, at 100, cancels it and sets one for
    // 250, so index 1 is never prepared.
    await vi.advanceTimersByTimeAsync(100);
    c.onPageChanged(2);
    void c.onScrollEnd();
    await vi.advanceTimersByTimeAsync(150);
    expect(ports.take('acquire')).toEqual([`acquire ${url(3)}`]);
  });

  it('a scroll end back on the index prepared last plays it again without preparing', async () => {
    await feedOf(10);
    await settleOn(1);
    ports.take();
    await settleOn(1);
    // No pause either: onPageChanged gets the index it already holds.
    expect(ports.take()).toEqual([`play ${url(2)}`]);
  });

  it('a preparation keeps only the current player, then preheats the next once the current one has moved', async () => {
    await feedOf(10);
    await settleOn(1);
    expect(ports.take().filter((x) => /^(acquire|release|preheat|play)/.test(x))).toEqual([
      `acquire ${url(2)}`,
      `release ${url(1)}`,
      `play ${url(2)}`,
    ]);
    // the preheat of the next item waits for the current video to move
    ports.players.get(url(2))!.set({ isPlaying: true, position: 40 });
    // Position 40 is above zero, so the listener ends the wait and the preheat follows without the
    // clock moving on.
    await flush();
    expect(ports.take('preheat')).toEqual([`preheat ${url(3)}`]);
  });

  it('without playback the preheat still comes after at most 10 s', async () => {
    await feedOf(10);
    await settleOn(1);
    ports.take();
    // The wait began when the preparation finished, so 9,999 ms is one short of its limit.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(ports.take('preheat')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.take('preheat')).toEqual([`preheat ${url(3)}`]);
  });

  it('a tab switch while a preparation waits for its player: it releases and preheats nothing', async () => {
    await feedOf(10);
    let release: () => void = () => undefined;
    // Keeps the acquire pending and hands over the function that completes it, so the tab can be
    // left in the middle of a preparation.
    ports.holdAcquire = (r) => (release = r);
    c.onPageChanged(1);
    void c.onScrollEnd();
    await vi.advanceTimersByTimeAsync(150);
    await c.onTabInactive();
    ports.holdAcquire = null;
    // The acquire completes after the version was raised, so the preparation stops before its
    // cleanup.
    release();
    // Longer than the 10 s preheat limit, so a preheat that was merely late would show up too.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ports.take().filter((x) => /^(release|preheat|preDownload|cover|play)/.test(x))).toEqual([]);
  });

  it.each([
    ['the last item', 9, 0, 0, 1],
    ['an item with three after it', 6, 1, 3, 4],
    ['an item with many after it', 2, 1, 5, 6],
  ])('preparing %s: %s preheat, %s pre-downloads, %s covers', async (_, index, preheats, downloads, covers) => {
    await feedOf(10);
    await settleOn(index);
    // Ends the preheat wait at once. The last item has no next URL, so nothing is waiting there
    // and its count stays 0.
    ports.players.get(url(index + 1))!.set({ position: 1 });
    await flush();
    const calls = ports.take();
    expect(calls.filter((x) => x.startsWith('preheat'))).toHaveLength(preheats);
    // From index 6, items 7 to 9 give three downloads, and the item's own cover makes four covers;
    // from index 2 the limit of five applies, with six covers.
    expect(calls.filter((x) => x.startsWith('preDownload'))).toHaveLength(downloads);
    expect(calls.filter((x) => x.startsWith('cover'))).toHaveLength(covers);
  });

  it('pre-downloads nothing while the video file cache is off', async () => {
    // Switched off before the first load, so neither preparation can start a download.
    ports.cacheEnabled = false;
    await feedOf(10);
    await settleOn(1);
    expect(ports.take('preDownload')).toEqual([]);
  });

  it.each([
    [9600, [0]],
    [9400, []],
  ])('played again at %s ms of 10 s, it seeks to %j', async (position, seeks) => {
    await feedOf(3);
    const player = ports.players.get(url(1))!;
    player.set({ duration: 10_000, position });
    c.pauseCurrentVideo({ isUserAction: true });
    // The pause above set isPaused, so this toggle plays and goes through the near-end check: 400
    // ms left seeks to 0, 600 ms left does not.
    c.togglePlayPause();
    await flush();
    expect(player.seeks).toEqual(seeks);
    expect(ports.take('play')).toEqual([`play ${url(1)}`]);
  });

  it('a user pause survives losing and regaining visibility, but not leaving the tab and coming back', async () => {
    await feedOf(3);
    c.togglePlayPause();
    expect([c.isPaused.value, c.isUserPaused.value]).toEqual([true, true]);
    c.onVisibilityLost();
    await c.onVisibilityGained();
    // Regaining visibility returns early while the user flag is set, so no play is recorded.
    expect(ports.take('play')).toEqual([]);
    expect(c.isUserPaused.value).toBe(true);
    await c.onTabInactive();
    expect(ports.take('suspend')).toEqual([`suspend videoFeed [${url(1)}]`]);
    // Returning to the tab does not look at the user flag, and playing clears both flags.
    await c.onTabActive();
    expect(ports.take('play')).toEqual([`play ${url(1)}`]);
    expect([c.isPaused.value, c.isUserPaused.value]).toEqual([false, false]);
  });

  it('a covering route pauses without the user flag; a tap then plays', async () => {
    await feedOf(3);
    c.pauseCurrentVideo();
    expect([c.isPaused.value, c.isUserPaused.value]).toEqual([true, false]);
    // The toggle looks at isPaused alone, so it plays whoever paused.
    c.togglePlayPause();
    await flush();
    expect(ports.take()).toEqual([`pause ${url(1)}`, `play ${url(1)}`]);
  });

  it('closing releases the whole scene and stops a pending scroll end', async () => {
    await feedOf(3);
    c.onPageChanged(1);
    void c.onScrollEnd();
    c.onDelete();
    // Well past the 150 ms debounce: a scroll end still pending would have acquired a player by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    // The page change paused the first video before closing, so pauses are left out of the
    // comparison.
    expect(ports.take().filter((x) => !x.startsWith('pause'))).toEqual(['releaseAll']);
  });
});
