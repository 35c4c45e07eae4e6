/*
 * Drives the page's event filter with a hand-made controller whose methods append a word to one
 * list, so a test checks both which calls got through and their order. The flags and the list
 * length on that controller are what the filter reads to decide on a refresh or load-more. Pull
 * cases also set the global screen size, which scales the refresh threshold.
 */
import { describe, expect, it, vi } from 'vitest';
import { RxBool } from '@/platform/rx/rx';
import { ScreenUtil } from '@/platform/ui/screen_util';
import type { VideoFeedPageController } from '@/pages/video_feed/controller/video_feed_page_controller';
import { VideoFeedPageEvents } from './video_feed_page';

function events() {
  const calls: string[] = [];
  const record = (name: string) => vi.fn(() => void calls.push(name));
  const controller = {
    onTabActive: record('tabActive'),
    onTabInactive: record('tabInactive'),
    onVisibilityGained: record('visible'),
    onVisibilityLost: record('hidden'),
    pauseCurrentVideo: vi.fn((named?: { isUserAction?: boolean }) => void calls.push(`pause ${named?.isUserAction ?? false}`)),
    playCurrentVideo: record('play'),
    onPageChanged: vi.fn((i: number) => void calls.push(`page ${i}`)),
    onSilentLoadMore: record('silentMore'),
    onUserLoadMore: record('userMore'),
    onRefresh: record('refresh'),
    onScrollEnd: record('scrollEnd'),
    isRefreshing: new RxBool(false),
    isLoadingMore: new RxBool(false),
    videoList: { length: 10 },
  };
  // The cast is needed because the fake has just the members the filter touches.
  return { e: new VideoFeedPageEvents(controller as unknown as VideoFeedPageController), calls, controller };
}

const at = (pixels: number) => ({ pixels, minScrollExtent: 0, maxScrollExtent: 7200, viewportDimension: 800 });

describe('feed page events', () => {
  it('tab changes pass once each; repeats do nothing', () => {
    const { e, calls } = events();
    // The filter starts with the tab active, so this is already a repeat.
    e.onTabChanged(true);
    e.onTabChanged(false);
    e.onTabChanged(false);
    e.onTabChanged(true);
    expect(calls).toEqual(['tabInactive', 'tabActive']);
  });

  it('visibility: lost while another tab is selected is told; regained there is not', () => {
    const { e, calls } = events();
    e.onTabChanged(false);
    e.onVisibilityChanged(0);
    // The tab is inactive here, so this gain changes the flag but calls nothing; going on to 1 is
    // a repeat.
    e.onVisibilityChanged(0.6);
    e.onVisibilityChanged(1);
    e.onTabChanged(true);
    e.onVisibilityChanged(0);
    e.onVisibilityChanged(0.01);
    expect(calls).toEqual(['tabInactive', 'hidden', 'tabActive', 'hidden', 'visible']);
  });

  it('a covering route pauses (not as the user); returning plays only while tab and page are shown', () => {
    const { e, calls } = events();
    e.onCovered();
    e.onUncovered();
    e.onVisibilityChanged(0);
    // The page is hidden by now, so uncovering it does not play.
    e.onUncovered();
    expect(calls).toEqual(['pause false', 'play', 'hidden']);
  });

  it('settling on the last item loads more silently', () => {
    const { e, calls } = events();
    e.onPageChanged(8);
    e.onPageChanged(9);
    expect(calls).toEqual(['page 8', 'page 9', 'silentMore']);
  });

  it.each([
    ['190 design units above the top', 375, -190, []],
    ['191 above the top', 375, -191, ['refresh']],
    ['379 px above the top of a screen twice as wide', 750, -379, []],
    ['381 px above the top of a screen twice as wide', 750, -381, ['refresh']],
    ['59 px beyond the end', 375, 7259, []],
    ['61 px beyond the end, on any screen', 750, 7261, ['userMore']],
  ])('a pull %s', (_, screenWidth, pixels, expected) => {
    // Keeps the 375 by 812 proportions; at a width of 750 the 190 units become 380 pixels.
    ScreenUtil.init(screenWidth, (screenWidth * 812) / 375);
    try {
      const { e, calls } = events();
      e.onScrollUpdate(at(pixels));
      expect(calls).toEqual(expected);
    } finally {
      // The size is global, so it is put back even when an expectation fails.
      ScreenUtil.init(375, 812);
    }
  });

  it('a pull while a refresh or load-more runs starts nothing new', () => {
    const { e, calls, controller } = events();
    controller.isRefreshing.value = true;
    controller.isLoadingMore.value = true;
    // Both pulls are past their thresholds, so just the flags hold them back.
    e.onScrollUpdate(at(-400));
    e.onScrollUpdate(at(7400));
    expect(calls).toEqual([]);
  });
});
