/*
 * Tests the video banner controller against a fake video world, a fresh player pool and fake
 * timers, with no component rendered. Each test feeds the banner a list of pages, moves the clock
 * by exact amounts, and then reads the current index, the playing clips and the clips held in the
 * pool. The waits seen here are 5 s for a still page and 3 s after a failed video; an extra 350 ms
 * leaves room for the page turn. The second group covers the motion setting and the pause control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoWorld } from '@/platform/video/fake_video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import { FrameLoop, TimerFrameClock } from '@/platform/ui/frame_loop';
import { RxBool } from '@/platform/rx/rx';
import { GlobalVideoPlayerPool } from '@/utils/video/global_video_player_pool';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { GmVideoBannerController, GmVideoBannerItem } from './gm_video_banner_controller';

/**
 * The number names both the clip and its still, so a test can find a player again by URL.
 */
const video = (n: number) => new GmVideoBannerItem({ videoUrl: `https://v/${n}.mp4`, imageUrl: `https://i/${n}.jpg` });
const still = (n: number) => new GmVideoBannerItem({ imageUrl: `https://i/${n}.jpg` });

let world: FakeVideoWorld;
let pool: GlobalVideoPlayerPool;
let banner: GmVideoBannerController;
let restoreLoop: () => void;
/** Whether less motion is asked for, as the banner hears it. */
let reduce: RxBool;

// Fake timers go in first, so the frame loop, the video world and the banner are all built under
// the test's clock. The pool is reset before the banner is made, so no player of an earlier test
// is counted.
beforeEach(() => {
  vi.useFakeTimers();
  restoreLoop = FrameLoop.install(new FrameLoop(new TimerFrameClock()));
  world = new FakeVideoWorld().install();
  pool = GlobalVideoPlayerPool.resetForTest();
  reduce = new RxBool(false);
  banner = new GmVideoBannerController({ reducedMotion: reduce });
});
// The banner is closed while the fakes are still in place; real timers come back last. A test that
// has closed its banner closes it a second time here, so `onClose` must bear two calls.
afterEach(() => {
  banner.onClose();
  restoreLoop();
  VideoPlatform.reset();
  vi.useRealTimers();
});

/** Sets the banner up with a page view attached that reports where it rests. */
async function start(items: GmVideoBannerItem[]): Promise<void> {
  // The attached page view reports each resting page back to the banner, closing the loop a real
  // page view would close. Advancing by 0 ms lets the pending promises and zero-length timers run.
  banner.setup(items);
  banner.pageController.attach({ itemCount: () => items.length, settled: (i) => banner.onPageChanged(i) });
  await vi.advanceTimersByTimeAsync(0);
}

const playing = () => world.live.filter((p) => p.state.playing).map((p) => p.source);
const held = () => pool.sceneUrls(VideoPlayerScene.homeBanner);
/**
 * Ends the first player made for that clip; the test throws if none was made.
 */
const finish = (n: number) => world.playersOf(`https://v/${n}.mp4`)[0]!.finish();

describe('GmVideoBannerController', () => {
  it('an empty list plays nothing', async () => {
    await start([]);
    expect(world.players).toHaveLength(0);
    expect(banner.currentIndex.value).toBe(0);
  });

  it('plays the current video, preloads the next, and moves on when it ends; after the last page it jumps back to 0', async () => {
    await start([video(0), video(1), still(2)]);
    expect(playing()).toEqual(['https://v/0.mp4']);
    expect(held()).toEqual(['https://v/0.mp4', 'https://v/1.mp4']);
    finish(0);
    // The video's end makes the turn due at once, so 350 ms are enough to rest on the next page.
    await vi.advanceTimersByTimeAsync(350);
    expect(banner.currentIndex.value).toBe(1);
    expect(playing()).toEqual(['https://v/1.mp4']);
    // Looks only at the calls from the last `play` on: the clip left behind must be both rewound
    // and paused, in either order.
    const calls0 = world.playersOf('https://v/0.mp4')[0]!.calls;
    expect(calls0.slice(calls0.lastIndexOf('play'))).toEqual(expect.arrayContaining(['seek 0', 'pause']));
    finish(1);
    await vi.advanceTimersByTimeAsync(350);
    expect(banner.currentIndex.value).toBe(2);
    expect(held()).toEqual(['https://v/1.mp4']);
    // Together with the 350 ms above this is 4950 ms after the second video ended, just short of
    // the still page's 5 s. The next 400 ms carry it past that wait and back to page 0.
    await vi.advanceTimersByTimeAsync(4600);
    expect(banner.currentIndex.value).toBe(2);
    await vi.advanceTimersByTimeAsync(400);
    expect(banner.currentIndex.value).toBe(0);
    expect(playing()).toEqual(['https://v/0.mp4']);
  });

  it('holds at most two players while playing', async () => {
    await start([video(0), video(1), video(2), video(3)]);
    for (const n of [0, 1, 2]) {
      finish(n);
      await vi.advanceTimersByTimeAsync(350);
      expect(held().length).toBeLessThanOrEqual(2);
    }
    // On the last page the clip to preload is that of page 0, as the banner wraps round. Both
    // sides are sorted because the order in the pool doesn't matter.
    expect(held().sort()).toEqual(['https://v/3.mp4', 'https://v/0.mp4'].sort());
  });

  it('one video: it plays once, nothing moves, and a second later it is rewound and stays paused', async () => {
    await start([video(0)]);
    finish(0);
    // 999 ms and then 1 ms more pin the rewind to exactly one second after the end.
    await vi.advanceTimersByTimeAsync(999);
    const p = world.playersOf('https://v/0.mp4')[0]!;
    expect(p.calls.at(-1)).not.toBe('seek 0');
    await vi.advanceTimersByTimeAsync(1);
    expect(p.calls.at(-1)).toBe('seek 0');
    expect(p.state.playing).toBe(false);
    expect(banner.currentIndex.value).toBe(0);
  });

  it('a failed video shows its still and moves on after 3 s; reached again it is a 5 s page', async () => {
    // The failure must be set before the banner is set up, because that is when the clip is
    // opened.
    world.clip('https://v/0.mp4', { openError: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    await start([video(0), still(1)]);
    expect(banner.getPlayerController(0)?.isLoadError).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(banner.currentIndex.value).toBe(0);
    // The first millisecond completes the 3 s wait, and the other 350 are for the turn.
    await vi.advanceTimersByTimeAsync(1 + 350);
    expect(banner.currentIndex.value).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(banner.currentIndex.value).toBe(0);
    // Back on the failed page, 4900 ms pass without a turn, so the 3 s wait of the first failure
    // no longer applies; the turn comes within the next 400 ms.
    await vi.advanceTimersByTimeAsync(4900);
    expect(banner.currentIndex.value).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(banner.currentIndex.value).toBe(1);
  });

  it('a player error while playing moves on after 3 s', async () => {
    await start([video(0), still(1)]);
    world.playersOf('https://v/0.mp4')[0]!.fail();
    await vi.advanceTimersByTimeAsync(3350);
    expect(banner.currentIndex.value).toBe(1);
  });

  it('a swipe during a still page cancels its timer and plays the new page at once', async () => {
    await start([still(0), video(1)]);
    await vi.advanceTimersByTimeAsync(2000);
    // Jumping the page controller stands in for the swipe, 2 s into the still page's 5 s.
    banner.pageController.jumpToPage(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(playing()).toEqual(['https://v/1.mp4']);
    // This brings the total to 5500 ms, past the moment the old timer would have fired. Had it
    // survived, the banner would have left page 1.
    await vi.advanceTimersByTimeAsync(3500);
    expect(banner.currentIndex.value).toBe(1);
  });

  it('out of sight: the current video pauses at its start, only its player stays; back in sight it plays from the start', async () => {
    await start([video(0), video(1)]);
    banner.pause();
    await vi.advanceTimersByTimeAsync(0);
    expect(playing()).toEqual([]);
    // The preloaded second clip is given back while out of sight; only the current one stays in
    // the pool.
    expect(held()).toEqual(['https://v/0.mp4']);
    expect(world.playersOf('https://v/0.mp4')[0]?.state.positionMs).toBe(0);
    banner.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(playing()).toEqual(['https://v/0.mp4']);
  });

  it('a still page out of sight does not move; back in sight it waits 5 s again', async () => {
    await start([still(0), still(1)]);
    await vi.advanceTimersByTimeAsync(4000);
    banner.pause();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(banner.currentIndex.value).toBe(0);
    banner.resume();
    // A whole 5 s wait plus the turn; the 4 s spent before the pause don't count.
    await vi.advanceTimersByTimeAsync(5350);
    expect(banner.currentIndex.value).toBe(1);
  });

  // Both ways back are run after the same `deactivatePlayback`, so `resume` and `activatePlayback`
  // must each restart the wait of a failed video.
  it.each([
    ['back in sight', () => banner.resume()],
    ['its route popped', () => banner.activatePlayback()],
  ])('a failed video in front, %s, still moves on after 3 s', async (_, back) => {
    world.clip('https://v/1.mp4', { openError: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    await start([still(0), video(1), still(2)]);
    // Page 0 is a still, so it takes 5 s and a turn to reach the failing clip.
    await vi.advanceTimersByTimeAsync(5350);
    expect(banner.currentIndex.value).toBe(1);
    banner.deactivatePlayback();
    await vi.advanceTimersByTimeAsync(10_000);
    back();
    await vi.advanceTimersByTimeAsync(3350);
    expect(banner.currentIndex.value).toBe(2);
  });

  it('a video that fails out of sight moves on after 3 s once back in sight', async () => {
    await start([video(0), still(1)]);
    banner.pause();
    await vi.advanceTimersByTimeAsync(0);
    // The player fails while the banner is paused, so the 3 s wait can't be served until `resume`.
    world.playersOf('https://v/0.mp4')[0]!.fail();
    await vi.advanceTimersByTimeAsync(10_000);
    banner.resume();
    await vi.advanceTimersByTimeAsync(3350);
    expect(banner.currentIndex.value).toBe(1);
  });

  it('covered while its video opens, it plays that video once back', async () => {
    world.clip('https://v/0.mp4', { openDelayMs: 1000 });
    await start([video(0), still(1)]);
    // The clip needs 1000 ms to open, so the banner is covered halfway through. The 2000 ms that
    // follow outlast the opening, and the 1500 ms after the return would even cover a second one.
    await vi.advanceTimersByTimeAsync(500);
    banner.deactivatePlayback();
    await vi.advanceTimersByTimeAsync(2000);
    banner.activatePlayback();
    await vi.advanceTimersByTimeAsync(1500);
    expect(banner.getPlayerController(0)?.isLoadError).toBe(false);
    expect(playing()).toEqual(['https://v/0.mp4']);
  });

  // Each row names what holds the page, what makes a turn due, the pages, and the step that brings
  // that moment about. Both holders are tried with both causes.
  it.each([
    ['a finger', 'a still page whose time runs out', [still(0), still(1)], () => vi.advanceTimersByTimeAsync(5000)],
    ['a finger', 'a video that ends', [video(0), still(1)], async () => finish(0)],
    ['the focus', 'a still page whose time runs out', [still(0), still(1)], () => vi.advanceTimersByTimeAsync(5000)],
    ['the focus', 'a video that ends', [video(0), still(1)], async () => finish(0)],
  ])('turns no page under %s: %s turns once it leaves', async (holder, _, items, due) => {
    const hold = (on: boolean) => (holder === 'a finger' ? banner.touch(on) : banner.focus(on));
    await start(items);
    hold(true);
    await due();
    // Far longer than a turn takes, so an unchanged index shows that the turn is being held back.
    await vi.advanceTimersByTimeAsync(1000);
    expect(banner.currentIndex.value).toBe(0);
    hold(false);
    // Only 350 ms are given after the release: the turn that fell due is made up at once, with no
    // new 5 s wait.
    await vi.advanceTimersByTimeAsync(350);
    expect(banner.currentIndex.value).toBe(1);
  });

  it('setup with a new list while a player is being attached: the old request stops and its player is given back', async () => {
    world.clip('https://v/0.mp4', { openDelayMs: 1000 });
    banner.setup([video(0), video(1)]);
    // The second setup comes while clip 0 is still opening. After the 1000 ms that opening takes,
    // its player must be neither playing nor held.
    banner.setup([video(5), video(6)]);
    banner.pageController.attach({ itemCount: () => 2, settled: (i) => banner.onPageChanged(i) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(playing()).toEqual(['https://v/5.mp4']);
    expect(held()).not.toContain('https://v/0.mp4');
  });

  it('closing drops late answers', async () => {
    world.clip('https://v/0.mp4', { openDelayMs: 1000 });
    banner.setup([video(0), video(1)]);
    // Closed before the clip's 1000 ms are over, so the player's answer arrives at a banner that
    // must ignore it.
    banner.onClose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(playing()).toEqual([]);
    expect(held()).toEqual([]);
  });
});

describe('GmVideoBannerController with less motion asked for, and its pause control', () => {
  /** A banner made while less motion is asked for. */
  const stillBanner = () => {
    // The banner from `beforeEach` is closed before its variable is overwritten, as the teardown
    // reaches only the newest one. The setting is already true when the new banner is constructed.
    banner.onClose();
    reduce = new RxBool(true);
    banner = new GmVideoBannerController({ reducedMotion: reduce });
  };

  it('nothing turns or plays by itself; a swipe still turns, and its video waits at its start', async () => {
    stillBanner();
    await start([video(0), still(1), video(2)]);
    expect(banner.motion.moving.value).toBe(false);
    expect(playing()).toEqual([]);
    // Six times the wait of a still page, so any timer left running would show.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(banner.currentIndex.value).toBe(0);
    banner.pageController.jumpToPage(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(banner.currentIndex.value).toBe(1);
    banner.pageController.jumpToPage(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(banner.currentIndex.value).toBe(2);
    expect(playing()).toEqual([]);
    // out of sight and back: still nothing plays
    banner.pause();
    banner.resume();
    banner.deactivatePlayback();
    banner.activatePlayback();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(playing()).toEqual([]);
  });

  it('the user plays it: the video plays, the pages turn, until the user pauses it again', async () => {
    stillBanner();
    await start([video(0), still(1)]);
    // The user's toggle wins over the setting, which still asks for less motion.
    banner.motion.toggle();
    await vi.advanceTimersByTimeAsync(0);
    expect(banner.motion.moving.value).toBe(true);
    expect(playing()).toEqual(['https://v/0.mp4']);
    finish(0);
    await vi.advanceTimersByTimeAsync(350);
    expect(banner.currentIndex.value).toBe(1);
    banner.motion.toggle();
    // Page 1 is a still whose 5 s had begun; the pause must cancel that wait as well.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(banner.currentIndex.value).toBe(1);
  });

  it('a pause on a still page stops its turn; playing on, it waits its whole time again', async () => {
    await start([still(0), still(1)]);
    await vi.advanceTimersByTimeAsync(4000);
    banner.motion.toggle();
    expect(banner.motion.moving.value).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(banner.currentIndex.value).toBe(0);
    banner.motion.toggle();
    // 4900 ms without a turn show that the wait began anew: the 1 s left over from before the
    // pause would have run out long ago. The next 450 ms take it past 5 s and through the turn.
    await vi.advanceTimersByTimeAsync(4900);
    expect(banner.currentIndex.value).toBe(0);
    await vi.advanceTimersByTimeAsync(450);
    expect(banner.currentIndex.value).toBe(1);
  });

  it('a pause holds a video where it is, its end turns nothing, and playing on goes on from there', async () => {
    await start([video(0), video(1)]);
    const p = world.playersOf('https://v/0.mp4')[0]!;
    // Puts the player at 1200 ms, so a rewind would be visible in the position as well as in the
    // calls.
    p.emit({ positionMs: 1200 });
    banner.motion.toggle();
    await vi.advanceTimersByTimeAsync(0);
    expect(playing()).toEqual([]);
    expect(p.state.positionMs).toBe(1200);
    banner.motion.toggle();
    await vi.advanceTimersByTimeAsync(0);
    expect(playing()).toEqual(['https://v/0.mp4']);
    // From the last `pause` on there may be no seek to 0. This differs from going out of sight,
    // which does rewind.
    expect(p.calls.slice(p.calls.lastIndexOf('pause'))).not.toContain('seek 0');
    // paused at its very end: the banner stays
    banner.motion.toggle();
    // The end arrives while the user has paused, so it must not make a turn.
    finish(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(banner.currentIndex.value).toBe(0);
  });

  it('hears the setting change: asked for less motion it stops at once, and moves again when that is taken back', async () => {
    await start([video(0), still(1)]);
    expect(playing()).toEqual(['https://v/0.mp4']);
    // The banner listens to the setting itself, so writing the value is enough to stop it.
    reduce.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(banner.motion.moving.value).toBe(false);
    expect(playing()).toEqual([]);
    // The clip ends while motion is off, which must neither turn the page now nor keep the clip
    // from playing once the setting is taken back.
    finish(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(banner.currentIndex.value).toBe(0);
    reduce.value = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(playing()).toEqual(['https://v/0.mp4']);
  });

  it('closed, it no longer hears the setting', async () => {
    await start([still(0), still(1)]);
    banner.onClose();
    reduce.value = true;
    // Checks the listener itself, since a leftover one would keep the closed banner reachable from
    // a setting that outlives it.
    expect(reduce.hasListeners).toBe(false);
  });
});
