/*
 * Checks when a feed item binds to a pooled player and when it reports its exposure. Fake players
 * are put into a map that plays the host, their state is changed by hand, and the posts are
 * collected instead of sent. Fake timers drive the frame loop, which the reset of hasPlayed
 * depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameLoop, TimerFrameClock } from '@/platform/ui/frame_loop';
import { VideoFeedEntity } from '@/models/immutable/video_feed_list_entity';
import type { PooledVideoPlayer } from '@/utils/video/pooled_video_player';
import { FakeFeedPlayer, feedArticle } from '../../../../testing/fake_video_feed';
import { VideoFeedItemController } from './video_feed_item_controller';

let restoreLoop: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  // Installing returns a function that puts the earlier loop back, and afterEach calls it.
  restoreLoop = FrameLoop.install(new FrameLoop(new TimerFrameClock()));
});
afterEach(() => {
  restoreLoop();
  vi.useRealTimers();
});

function itemWith(json: Record<string, unknown>, index = 0) {
  const entries = new Map<string, PooledVideoPlayer>();
  const posts: unknown[] = [];
  const item = new VideoFeedItemController(
    index,
    VideoFeedEntity.fromJson(json),
    { getVideoController: (url) => entries.get(url) ?? null },
    (path, body) => {
      posts.push({ path, body });
      return Promise.resolve();
    },
  );
  // Registers a new player under the URL. A second call for the same URL replaces the first, as
  // when the pool hands out another player.
  const give = (url: string) => {
    const player = new FakeFeedPlayer(url);
    entries.set(url, player.pooled);
    return player;
  };
  return { item, posts, give };
}

describe('feed item exposure', () => {
  it('reports once per bound player, only from 1 ms of playing, with the article id as text', async () => {
    const { item, posts, give } = itemWith(feedArticle(7));
    expect(item.updatePlayerReference()).toBe(false);
    const player = give('https://v/7.mp4');
    expect(item.updatePlayerReference()).toBe(true);
    // Half a millisecond is below the threshold of 1, so playing alone does not report yet.
    player.set({ isPlaying: true, position: 0.5 });
    expect(posts).toEqual([]);
    // Ten playing states still give one post, because the first of them, at 100 ms, sets the flag.
    for (let p = 1; p <= 10; p++) player.set({ isPlaying: true, position: p * 100 });
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toEqual([
      { path: '/community/articles/imp', body: { list: [{ article_id: '900000000000007', exposure_time_ms: 1500 }] } },
    ]);
    expect(item.hasPlayed.value).toBe(true);
    // the same player again binds nothing new; another player for the URL reports again
    expect(item.updatePlayerReference()).toBe(true);
    player.set({ position: 2000 });
    expect(posts).toHaveLength(1);
    const next = give('https://v/7.mp4');
    item.updatePlayerReference();
    // Lets a frame pass, since hasPlayed is reset only in a post-frame callback.
    await vi.advanceTimersByTimeAsync(20);
    expect(item.hasPlayed.value).toBe(false);
    next.set({ isPlaying: true, position: 5 });
    expect(posts).toHaveLength(2);
    // the old player is no longer heard
    player.set({ isPlaying: true, position: 9000 });
    expect(posts).toHaveLength(2);
  });

  it('an item without an id reports nothing and is kept under its index; one without a video never binds', () => {
    // Without an id the item still counts as played, but has nothing to post.
    const noId = itemWith({ ...feedArticle(3), article_id: null }, 4);
    expect(noId.item.tag).toBe('4');
    const player = noId.give('https://v/3.mp4');
    noId.item.updatePlayerReference();
    player.set({ isPlaying: true, position: 100 });
    expect([noId.item.hasPlayed.value, noId.posts]).toEqual([true, []]);
    const noVideo = itemWith({ article_id: 'a1', template_content: { cover_img_url: 'https://i/1.jpg' } });
    expect([noVideo.item.hasValidVideoUrl, noVideo.item.updatePlayerReference()]).toEqual([false, false]);
  });

  it('a disposed player is not bound', () => {
    const { item, give } = itemWith(feedArticle(2));
    // The host still returns this player, so the refusal comes from the disposed check.
    give('https://v/2.mp4').isDisposed = true;
    expect(item.updatePlayerReference()).toBe(false);
  });
});
