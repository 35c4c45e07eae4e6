/*
 * Draws the feed tab and turns tab, route, visibility and scroll signals into controller calls.
 * The feed controller, the pager's controller and the event filter are created as one owned set;
 * an effect then registers the feed controller, hands it the pager and starts the first load.
 * Signals pass through the event filter, whose tab and visibility flags decide whether a repeat is
 * dropped and whether playback may resume. The pager and the load-more spinner sit in separate Obx
 * blocks.
 */
import { tr } from '@/platform/get/get';
import { useEffect, type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { useRouteAware } from '@/platform/get/route_context';
import { Obx } from '@/platform/rx/obx';
import { PageController } from '@/platform/ui/page_controller';
import { PageView } from '@/platform/ui/page_view';
import { useOwned } from '@/platform/ui/use_owned';
import type { ScrollMetrics } from '@/platform/ui/scroll_physics';
import { w } from '@/platform/ui/screen_util';
import { VisibilityDetector } from '@/platform/ui/visibility_detector';
import { AppEventBus } from '@/events/app_event_bus';
import { VideoFeedTabEvent } from '@/models/bus/video_feed_tab_event';
import { routeObserver } from '@/utils/app_utils';
import { VideoFeedPageController, type VideoFeedControllerDeps } from '@/pages/video_feed/controller/video_feed_page_controller';
import { VideoFeedScrollPhysics } from '@/pages/video_feed/utils/video_feed_scroll_physics';
import { VideoFeedEmptyPlaceWidget } from '@/pages/video_feed/widget/video_feed_empty_place_widget';
import { VideoFeedItemWidget } from '@/pages/video_feed/widget/video_feed_item_widget';
import { videoFeedLaunch } from '@/pages/video_feed/utils/video_feed_launch';
import styles from './video_feed_page.module.css';

/** The pull distance beyond the top that asks for a refresh (design units). */
export const VideoFeedRefreshIndicator = { triggerThreshold: 190 } as const;
/** The pull beyond the end (logical pixels) that asks for more. */
export const USER_LOAD_MORE_PULL = 60;

const physics = new VideoFeedScrollPhysics();

/** The events the page turns into controller calls; the page keeps its own copies only to filter repeats. */
export class VideoFeedPageEvents {
  /**
   * Both flags start true, so a first report of an active tab or a visible page counts as a repeat
   * and calls nothing.
   */
  isTabActive = true;
  isVisible = true;

  constructor(private readonly controller: VideoFeedPageController) {}

  onTabChanged(isActive: boolean): void {
    if (isActive === this.isTabActive) return;
    this.isTabActive = isActive;
    if (isActive) void this.controller.onTabActive();
    else void this.controller.onTabInactive();
  }

  onVisibilityChanged(fraction: number): void {
    // Any visible sliver counts: going from 0.6 to 1 changes nothing, while 0.01 after 0 is a
    // gain.
    const visible = fraction > 0;
    if (visible === this.isVisible) return;
    this.isVisible = visible;
    if (visible) {
      // A gain on an inactive tab only updates the flag; a loss is passed on whatever the tab.
      if (this.isTabActive) void this.controller.onVisibilityGained();
    } else this.controller.onVisibilityLost();
  }

  onCovered(): void {
    this.controller.pauseCurrentVideo();
  }

  onUncovered(): void {
    if (this.isTabActive && this.isVisible) void this.controller.playCurrentVideo();
  }

  onPageChanged(index: number): void {
    this.controller.onPageChanged(index);
    // With ten items, index 9 loads more and index 8 does not.
    if (index >= this.controller.videoList.length - 1) void this.controller.onSilentLoadMore();
  }

  onScrollUpdate(m: ScrollMetrics): void {
    // Pixels go negative above the top. The threshold scales with the screen: 190 at a width of
    // 375, 380 at 750. Updates keep arriving during one pull, so the flag keeps it from asking
    // again.
    if (m.pixels < -w(VideoFeedRefreshIndicator.triggerThreshold) && !this.controller.isRefreshing.value) void this.controller.onRefresh();
    // Unscaled: with an extent of 7200 the pull must pass 7260.
    if (m.pixels > m.maxScrollExtent + USER_LOAD_MORE_PULL && !this.controller.isLoadingMore.value) void this.controller.onUserLoadMore();
  }

  onScrollEnd(): void {
    void this.controller.onScrollEnd();
  }
}

/** The main page's video feed tab: a vertical pager of full-screen items, or the placeholder while there are none. */
export function VideoFeedPage(props: { deps?: VideoFeedControllerDeps } = {}): ReactNode {
  const owned = useOwned(
    () => {
      // Given deps are spread last, so they can replace the launch.
      const controller = new VideoFeedPageController({ launch: videoFeedLaunch, ...props.deps });
      return { controller, pageController: new PageController({ initialPage: 0 }), events: new VideoFeedPageEvents(controller) };
    },
    (o) => {
      // Another mount may have registered its own controller by now, so only this set's own is
      // deleted.
      if (Get.isRegistered(VideoFeedPageController) && Get.find(VideoFeedPageController) === o.controller)
        Get.delete(VideoFeedPageController);
      o.pageController.dispose();
    },
  );
  const { controller, pageController, events } = owned;
  useEffect(() => {
    // a remount (strict mode) makes a new set; the disposed one starts nothing
    if (controller.isClosed) return;
    Get.put(VideoFeedPageController, controller);
    controller.pageController = pageController;
    // Runs after the pager is handed over, so the load finds it in place.
    void controller.loadInitialData();
    // The returned value is the effect's cleanup and ends the tab subscription.
    return AppEventBus.ins.on(VideoFeedTabEvent, (e) => events.onTabChanged(e.isActive));
  }, [controller, pageController, events]);
  useRouteAware(routeObserver, {
    didPushNext: () => events.onCovered(),
    didPopNext: () => events.onUncovered(),
  });
  return (
    <VisibilityDetector detectorKey="video_feed_page" onVisibilityChanged={(f) => events.onVisibilityChanged(f)} className={styles.page}>
      <section data-testid="tab-video-feed" className={styles.body}>
        <Obx>
          {() =>
            controller.videoList.length === 0 ? (
              <VideoFeedEmptyPlaceWidget compact={false} />
            ) : (
              <PageView
                controller={pageController}
                axis="vertical"
                physics={physics}
                itemCount={controller.videoList.length}
                label="video feed"
                onPageChanged={(i) => events.onPageChanged(i)}
                onScrollUpdate={(m) => events.onScrollUpdate(m)}
                onScrollEnd={() => events.onScrollEnd()}
                itemBuilder={(i) => {
                  // itemCount is the list's length, which keeps the index in range.
                  const video = controller.videoList.value[i]!;
                  return <VideoFeedItemWidget key={video.articleId ?? i} video={video} index={i} controller={controller} />;
                }}
              />
            )
          }
        </Obx>
        <Obx>
          {() =>
            controller.shouldShowLoadMoreIndicator ? (
              <span className={styles.spinner} role="progressbar" aria-label={tr('loading')} data-testid="feed-load-more" />
            ) : null
          }
        </Obx>
      </section>
    </VisibilityDetector>
  );
}
