/*
 * Draws a vertical feed of videos, one per page, and turns its gestures into calls on one
 * registered controller. The page component creates that controller and the page controller, links
 * them, then starts the first load. The observables it reads choose between a spinner, an empty
 * view with a refresh button, and the pager. Page changes and overscroll go back to the controller
 * as page-changed, load-more and refresh calls. Each feed item asks the same controller for its
 * player by video URL and shows a loading cover until that player is usable.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { AppLifecycle } from '@/platform/ui/app_lifecycle';
import { PageController } from '@/platform/ui/page_controller';
import { PageView } from '@/platform/ui/page_view';
import { useOwned } from '@/platform/ui/use_owned';
import type { PlatformVideoPlayer } from '@/platform/video/video_player';
import { VideoSurface } from '@/platform/video/video_surface';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { devSampleSettings } from '@/configs/dev_sample_settings';
import type { ShortVideoModel } from '@/pages/dev/short_video/model/short_video_model';
import { ShortVideoController } from '@/pages/dev/short_video/short_video_controller';
import { ShortVideoScrollPhysics } from '@/pages/dev/short_video/short_video_scroll_physics';
import { ShortVideoProgressBar } from './short_video_progress_bar';
import styles from './short_video_page.module.css';

/**
 * One instance serves all renders: the physics keeps no scroll state of its own, since the metrics
 * arrive as arguments.
 */
const physics = new ShortVideoScrollPhysics();
/**
 * A scroll position in pixels, negative because it lies above the first page. The test against it
 * is strict, so -60 itself does not refresh but -61 does.
 */
const REFRESH_PULL = -60;

function Avatar(props: { url: string }): ReactNode {
  // Stays true until the avatar unmounts. Feed items are keyed by video id, so another video
  // starts with a fresh attempt at its picture.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.avatar}>
      {failed ? <div className={styles.avatarFallback}>👤</div> : <img src={props.url} alt="" onError={() => setFailed(true)} />}
    </div>
  );
}

/** One page of the feed: the looping video, the pause mark, the author, the counts and the progress line. */
function ShortVideoItem(props: { video: ShortVideoModel; index: number; controller: ShortVideoController }): ReactNode {
  const { video, index, controller: c } = props;
  const [player, setPlayer] = useState<PlatformVideoPlayer | null>(null);
  // The player's fields are read directly while rendering, so this counter is what makes React
  // draw again after they change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const paused = useRx(c.isPaused);
  const current = useRx(c.currentIndex);
  useEffect(() => {
    // The player arrives asynchronously and may come after the item has unmounted or changed its
    // URL. The flag then drops the late result, so no state is set and no listener is added that
    // the finished cleanup could no longer remove.
    let live = true;
    let stop: (() => void) | undefined;
    void c.ensureVideoController(video.videoUrl).then((p) => {
      if (!live) return;
      setPlayer(p);
      if (p) stop = p.listen(() => live && rebuild());
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [c, video.videoUrl]);
  // The controller's present player wins over the one remembered from the effect, which serves
  // when the lookup yields nothing.
  const shown = c.getVideoController(video.videoUrl) ?? player;
  // A disposed player can still be held in state here, so both checks must pass before it reaches
  // the video surface or the progress bar.
  const ready = shown !== null && shown.state.initialized && !shown.isDisposed;
  return (
    <div
      className={styles.item}
      data-testid="short-video-item"
      data-index={index}
      data-playing={ready && shown.state.playing}
      onClick={() => {
        c.togglePlayPause();
        // Redraws at once after the toggle, so the playing attribute does not wait for a player
        // notification.
        rebuild();
      }}
    >
      {ready ? (
        <VideoSurface player={shown} fit="contain" className={styles.video} />
      ) : (
        <div className={styles.cover}>
          <CircularProgressIndicator size={40} />
          <div className={styles.dim}>加载中...</div>
        </div>
      )}
      {paused && current === index && (
        <div className={styles.pauseMark} data-testid="short-video-paused">
          ▶
        </div>
      )}
      <div className={styles.info}>
        <div className={styles.author}>
          <Avatar url={video.avatarUrl} />
          <span className={styles.userName}>@{video.userName}</span>
        </div>
        <div className={styles.description}>{video.description}</div>
      </div>
      <div className={styles.actions}>
        {(
          [
            ['♥', video.formattedLikeCount],
            ['💬', video.formattedCommentCount],
            ['↗', video.formattedShareCount],
          ] as const
        ).map(([icon, text]) => (
          <button key={icon} type="button" className={styles.action} onClick={(e) => e.stopPropagation()}>
            <span className={styles.actionIcon}>{icon}</span>
            <span>{text}</span>
          </button>
        ))}
      </div>
      {ready && current === index ? (
        <ShortVideoProgressBar player={shown} onSeek={(ms) => c.seekTo(ms)} />
      ) : (
        <div className={styles.thinLine} />
      )}
    </div>
  );
}

/** The short-video feed demonstration: a black vertical feed of mock videos that snaps page by page. */
export function ShortVideoPage(): ReactNode {
  usePageTitle('竖滑视频');
  const c = useOwned(
    () => Get.put(ShortVideoController, new ShortVideoController(devSampleSettings.shortVideos, devSampleSettings.avatarUrl)),
    () => Get.delete(ShortVideoController),
  );
  const pageController = useOwned(
    () => new PageController(),
    (p) => p.dispose(),
  );
  const videos = useRx(c.videos);
  const loading = useRx(c.isLoading);
  const refreshing = useRx(c.isRefreshing);
  const loadingMore = useRx(c.isLoadingMore);
  const noMore = useRx(c.noMoreData);
  // A ref, not state: several scroll updates can arrive before the next render, and each must see
  // the current value.
  const pulling = useRef(false);
  useEffect(() => {
    // The page controller is handed over before loading starts, so the load already finds it in
    // place.
    c.pageController = pageController;
    void c.loadInitialData();
  }, [c, pageController]);
  useEffect(
    () =>
      AppLifecycle.instance.state.listen((state) => {
        // Leaving the foreground pauses and returning resumes; other lifecycle states pass without
        // effect.
        if (state === 'paused') c.pauseCurrentVideo();
        else if (state === 'resumed') c.playCurrentVideo();
      }),
    [c],
  );
  const onRefresh = async () => {
    if (pulling.current) return;
    pulling.current = true;
    try {
      await c.refreshData();
    } finally {
      // Released even when the refresh fails, otherwise no later pull or button tap could start
      // another one.
      pulling.current = false;
    }
  };
  const n = videos.length;
  let body: ReactNode;
  // The spinner takes the whole page only while there is nothing to show; loading with videos
  // present keeps the pager mounted.
  if (loading && n === 0) {
    body = (
      <div className={styles.center}>
        <CircularProgressIndicator size={28} />
      </div>
    );
  } else if (n === 0) {
    body = (
      <div className={styles.center}>
        <div className={styles.emptyIcon}>🎞</div>
        <div className={styles.dim}>暂无视频</div>
        <button type="button" className={styles.refreshButton} onClick={() => void onRefresh()}>
          刷新
        </button>
      </div>
    );
  } else {
    body = (
      <PageView
        controller={pageController}
        axis="vertical"
        physics={physics}
        itemCount={n + 1}
        label="short video feed"
        onPageChanged={(i) => {
          // The pager has one page more than there are videos. With 10 videos, pages 0 to 9 are
          // videos and page 10 is the footer, whose index must not reach the controller as a
          // video.
          if (i < n) void c.onPageChanged(i);
          // More is requested from the second-last video on: with 10 videos, at pages 8, 9 and the
          // footer. Arriving at each of them asks again.
          if (i >= n - 2) void c.loadMoreData();
        }}
        onScrollUpdate={(m) => {
          // Scroll updates keep coming while the feed is held past the threshold; the ref lets one
          // refresh run at a time.
          if (m.pixels < REFRESH_PULL && !pulling.current) void onRefresh();
        }}
        itemBuilder={(i) =>
          i < n ? (
            <ShortVideoItem key={videos[i]!.id} video={videos[i]!} index={i} controller={c} />
          ) : (
            <div className={styles.footer} data-testid="short-video-footer">
              {loadingMore ? (
                <>
                  <CircularProgressIndicator size={28} />
                  <div className={styles.dim}>加载中...</div>
                </>
              ) : noMore ? (
                <>
                  <div className={styles.emptyIcon}>✓</div>
                  <div className={styles.dim}>没有更多视频了</div>
                  <div className={styles.fainter}>下拉刷新获取最新内容</div>
                </>
              ) : null}
            </div>
          )
        }
      />
    );
  }
  return (
    <div className={styles.page} data-testid="page-ShortVideoPage">
      {body}
      <div className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="back" onClick={() => Get.back()}>
          ‹
        </button>
        <span className={styles.title}>短视频</span>
        <span className={styles.topSpacer} />
      </div>
      {refreshing && (
        <div className={styles.refreshPill} data-testid="short-video-refreshing">
          <CircularProgressIndicator size={16} />
          <span>刷新中...</span>
        </div>
      )}
    </div>
  );
}
