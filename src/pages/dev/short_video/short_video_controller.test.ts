/*
 * Tests the short-video feed from the bottom up: count texts, preload window and mock items as
 * plain functions, then the player pool, then the controller that drives it. Pool and controller
 * tests install a FakeVideoWorld first and inspect its players through live and playersOf. The
 * pool tests run on real timers; the controller test uses fake ones and must advance them by the
 * controller's own waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../../testing/properties';
import { FakeVideoWorld } from '@/platform/video/fake_video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import { formatCount, generateMockData } from './model/short_video_model';
import { ShortVideoPlayerPool } from './short_video_player_pool';
import { ShortVideoController, preloadWindow } from './short_video_controller';

const URLS = ['v0', 'v1', 'v2', 'v3', 'v4'];

// Runs after a failing test too, so fake timers never stay on for a later one.
afterEach(() => {
  VideoPlatform.reset();
  vi.useRealTimers();
});

describe('the short-video feed model', () => {
  // The unit is chosen before rounding: 9999 is below 10000, so it stays in k, and 9.999 rounds to
  // 10.0k rather than 1.0w.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [12345, '1.2w'],
  ])('_formatCount(%s) = %s', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });

  // Order matters as well as membership, since the first index is opened before the others. At 4
  // of 5, the steps to 5 and 6 fall outside, leaving 4, 3, 2.
  it.each([
    [0, 5, [0, 1, 2]],
    [4, 5, [4, 3, 2]],
    [2, 5, [2, 1, 3, 0, 4]],
    [1, 5, [1, 0, 2, 3]],
    [0, 1, [0]],
  ])('the preload window at %s of %s is %j', (center, length, window) => {
    expect(preloadWindow(center, length)).toEqual(window);
  });

  // On page 1 the global index g runs from 0 to 4 and counts scale with g + 1, so the fifth item
  // has 5 × 1234 = 6170 likes. The 7 passed as the time ends the id.
  it('the first mock page counts its likes and comments by the global index', () => {
    const page = generateMockData(1, URLS, (g) => `a${g}`, 7);
    expect(page.map((v) => v.likeCount)).toEqual([1234, 2468, 3702, 4936, 6170]);
    expect(page.map((v) => v.commentCount)).toEqual([56, 112, 168, 224, 280]);
    expect([page[0]!.id, page[4]!.description, page[1]!.formattedLikeCount]).toEqual([
      'video_0_7',
      '这是第5个视频的描述 #测试 #竖屏风格',
      '2.5k',
    ]);
  });
});

describe('the feed player pool', () => {
  it('keeps at most five, disposing the least recently used; an address asked again becomes the most recent', async () => {
    const world = new FakeVideoWorld().install();
    const pool = new ShortVideoPlayerPool();
    for (const url of ['a', 'b', 'c', 'd', 'e']) await pool.getOrCreateController(url);
    // Moves a behind e, which leaves b as the oldest, so f pushes out b.
    await pool.getOrCreateController('a');
    await pool.getOrCreateController('f');
    expect(pool.urls).toEqual(['c', 'd', 'e', 'a', 'f']);
    expect(world.live.map((p) => p.source).sort()).toEqual(['a', 'c', 'd', 'e', 'f']);
  });

  it('a failed initialisation marks the entry; a later success clears it so the entry plays', async () => {
    const world = new FakeVideoWorld().install().clip('bad', { openError: 'no decoder' });
    const pool = new ShortVideoPlayerPool();
    expect(await pool.getOrCreateController('bad')).toBeNull();
    expect(pool.entryOf('bad')).toMatchObject({ hasError: true, errorMessage: 'no decoder' });
    world.clips.delete('bad');
    // The failed entry is still pooled, so this ask initialises the same player again instead of
    // making another.
    expect(await pool.getOrCreateController('bad')).not.toBeNull();
    pool.play('bad');
    expect(pool.entryOf('bad')).toMatchObject({ hasError: false, isInitialized: true });
    expect(world.playersOf('bad')[0]!.state.playing).toBe(true);
  });

  it('model: any mix of asks, clean-ups and unawaited disposeAll keeps at most five, each entry with its own live player, none leaked', async () => {
    const op = fc.oneof(
      fc.record({ kind: fc.constant('get' as const), url: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g') }),
      fc.record({ kind: fc.constant('disposeAll' as const) }),
      fc.record({ kind: fc.constant('cleanup' as const), keep: fc.subarray(['a', 'b', 'c', 'd']) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
        const world = new FakeVideoWorld().install();
        const pool = new ShortVideoPlayerPool();
        const running: Promise<unknown>[] = [];
        let lru: string[] = [];
        // Set at the first disposeAll or clean-up and not reset: the lru model doesn't follow
        // those removals, so from then on the exact order isn't compared, while the limit of five
        // still is.
        let raced = false;
        for (const o of ops) {
          if (o.kind === 'get') {
            await pool.getOrCreateController(o.url);
            lru = [...lru.filter((u) => u !== o.url), o.url];
            if (lru.length > 5) lru.shift();
          } else if (o.kind === 'disposeAll') {
            // Not awaited here, so later asks can run between its single disposals; the promise is
            // kept and awaited after the loop.
            running.push(pool.disposeAll());
            raced = true;
          } else {
            pool.cleanupExcept(o.keep);
            raced = true;
          }
          expect(pool.urls.length).toBeLessThanOrEqual(5);
          if (!raced) expect(pool.urls).toEqual(lru);
        }
        await Promise.all(running);
        await new Promise((r) => setTimeout(r, 0));
        const live = world.live.map((p) => p.source).sort();
        // Comparing sorted lists, not sets, also catches two live players for one address.
        expect(live).toEqual([...pool.urls].sort());
        for (const url of pool.urls) expect(pool.getController(url)!.isDisposed).toBe(false);
      }),
      runs(150),
    );
  });
});

describe('the feed controller', () => {
  it('loads, plays the first, pages on with one player per window slot, ends after one load-more, and refreshes back to 0', async () => {
    vi.useFakeTimers();
    const world = new FakeVideoWorld().install();
    let now = 100;
    const c = new ShortVideoController(
      URLS,
      (g) => `avatar${g}`,
      undefined,
      () => now,
    );
    c.onInit();
    const loading = c.loadInitialData();
    // loadInitialData runs up to its wait before it returns, so the flag is already set.
    expect(c.isLoading.value).toBe(true);
    // Time must move before the promise is awaited; awaiting first would hang, as the fake clock
    // stands still.
    await vi.advanceTimersByTimeAsync(500);
    await loading;
    expect(c.videos.length).toBe(5);
    expect(world.playersOf('v0')[0]!.state.playing).toBe(true);
    expect(c.pool.urls.slice().sort()).toEqual(['v0', 'v1', 'v2']);

    // The window at 2 of 5 covers all five videos, so v0 is paused but keeps its player.
    await c.onPageChanged(2);
    expect(world.playersOf('v0')[0]!.state.playing).toBe(false);
    expect(world.playersOf('v2')[0]!.state.playing).toBe(true);
    expect(c.pool.urls.slice().sort()).toEqual(['v0', 'v1', 'v2', 'v3', 'v4']);
    c.togglePlayPause();
    expect([c.isPaused.value, world.playersOf('v2')[0]!.state.playing]).toEqual([true, false]);
    c.togglePlayPause();
    expect([c.isPaused.value, world.playersOf('v2')[0]!.state.playing]).toEqual([false, true]);

    const more = c.loadMoreData();
    await vi.advanceTimersByTimeAsync(800);
    await more;
    expect([c.noMoreData.value, c.videos.length]).toEqual([true, 5]);
    // noMoreData ends this call before its wait, so no time has to be advanced.
    await c.loadMoreData();
    expect(c.isLoadingMore.value).toBe(false);

    const jumps: number[] = [];
    c.pageController = { jumpToPage: (p) => void jumps.push(p) };
    // The new time shows up in the ids, which proves that the refresh generated the items again.
    now = 200;
    const refresh = c.refreshData();
    await vi.advanceTimersByTimeAsync(800);
    await refresh;
    expect([c.currentIndex.value, c.noMoreData.value, jumps, c.videos.peek()[0]!.id]).toEqual([0, false, [0], 'video_0_200']);
    expect(world.live.map((p) => p.source).sort()).toEqual(['v0', 'v1', 'v2']);
    c.onClose();
    // onClose doesn't await the disposals, so pending callbacks are run here before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.live).toEqual([]);
  });
});
