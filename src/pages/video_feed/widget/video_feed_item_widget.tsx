/*
 * Renders one page of the video feed and connects it to the page controller, which owns playback,
 * the current index and the user's pause. Each item creates its own item controller, registers it
 * under a tag and uses it to find the pooled player that is bound to its video. The cover lies
 * under the video, which is shown only once `readyToDisplay` holds. A tap anywhere on the item
 * toggles playback, so the inner buttons stop their clicks from bubbling. The report path runs
 * from the sheet through `reportFormUrl` to the web page.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { Obx, useRx } from '@/platform/rx/obx';
import { classNames } from '@/platform/ui/class_names';
import { useOwned } from '@/platform/ui/use_owned';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { isAllowedWebPage } from '@/brisk_utils/util/web_page_policy';
import { WebViewPage } from '@/brisk_utils/views/web_view';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { settings } from '@/configs/settings';
import type { VideoFeedEntity } from '@/models/immutable/video_feed_list_entity';
import { CommonTipDialog } from '@/pages/dialog/common_tip_dialog';
import { AppUtils } from '@/utils/app_utils';
import type { PooledVideoPlayer } from '@/utils/video/pooled_video_player';
import { VideoPlayerFactory } from '@/utils/video/video_player_factory';
import type { VideoPlayerState } from '@/utils/video/video_player_scene';
import { VideoFeedItemController } from '@/pages/video_feed/controller/video_feed_item_controller';
import type { VideoFeedPageController } from '@/pages/video_feed/controller/video_feed_page_controller';
import { VideoFeedEmptyPlaceWidget } from './video_feed_empty_place_widget';
import { ExclamationIcon, MoreIcon, PersonIcon, PlayIcon, PublishIcon, SparkleIcon } from './video_feed_icons';
import { VideoFeedSameStyleButton } from './video_feed_same_style_button';
import styles from './video_feed_item_widget.module.css';

export interface VideoFeedItemWidgetProps {
  video: VideoFeedEntity;
  index: number;
  controller: VideoFeedPageController;
}

/** Whether a bound player may be shown: its own URL, ready, and past its first frame. */
export function readyToDisplay(player: PooledVideoPlayer, url: string, state: VideoPlayerState = player.state): boolean {
  // The URL is compared first because a pooled player can serve another video: a player on `b.mp4`
  // with a first frame is still not ready for an item that wants `a.mp4`. Without this check the
  // wrong picture could appear over the cover.
  return player.url === url && state.isInitialized && !state.hasError && !state.isSwitching && state.hasFirstFrame;
}

/**
 * The snapshot is a plain boolean, so player notifications that leave the readiness unchanged
 * cause no new render. The subscribe function is new on each render, so React subscribes again and
 * follows a changed player.
 */
function useReadyToDisplay(player: PooledVideoPlayer, url: string): boolean {
  return useSyncExternalStore(
    (notify) => player.controller.listen(() => notify()),
    () => readyToDisplay(player, url),
  );
}

/** The content-report form of the running flavour, when the web container may open it. */
export function reportFormUrl(): string | null {
  // The flavour is read at call time, not at load, so a changed `AppUtils.flavor` takes effect on
  // the next call.
  const url = AppUtils.isGoogleFlavor() ? settings.videoFeedReportUrlGoogle : settings.videoFeedReportUrl;
  return isAllowedWebPage(url) ? url : null;
}

/** One page of the feed: the 9:16 video area (cover until the first frame), the texts, the buttons. */
export function VideoFeedItemWidget(props: VideoFeedItemWidgetProps): ReactNode {
  const { video, index, controller } = props;
  // The first function creates the controller and the second one disposes of it. The constructor
  // receives the index and video of the render in which it is created.
  const item = useOwned(
    () => new VideoFeedItemController(index, video, controller),
    (owned) => {
      const tag = owned.tag;
      // Another controller may have been registered under the same tag in the meantime, for
      // example when two items carry the same article. Deleting by tag alone would then remove the
      // other item's controller, so the identity is compared and a controller that is not the
      // registered one is closed directly.
      if (Get.isRegistered(VideoFeedItemController, { tag }) && Get.find(VideoFeedItemController, { tag }) === owned) {
        Get.delete(VideoFeedItemController, { tag });
      } else owned.onDelete();
    },
  );
  // Registration waits for the effect, so a render that React discards leaves nothing in the
  // registry. A controller that is already closed is not put back.
  useEffect(() => {
    if (!item.isClosed) Get.put(VideoFeedItemController, item, { tag: item.tag });
  }, [item]);
  return (
    <div className={styles.item} onClick={() => controller.togglePlayPause()} data-testid="feed-item" data-index={index}>
      <div className={styles.videoBox}>
        <VideoPart item={item} controller={controller} />
        <PauseOverlay index={index} controller={controller} />
        <PlayPauseButton index={index} controller={controller} />
      </div>
      <div className={styles.gradient} />
      <TopFunctionArea />
      <div className={styles.function}>
        <TemplateTag video={video} />
        <AuthorInfo video={video} />
        <div className={styles.gap24} />
        <div onClick={stop}>
          <VideoFeedSameStyleButton animated onTap={() => void controller.startResultPage()} />
        </div>
      </div>
    </div>
  );
}

/**
 * The parameter type asks only for `stopPropagation`, so the helper works both as a handler by
 * itself and inside a longer one.
 */
function stop(e: { stopPropagation(): void }): void {
  e.stopPropagation();
}

function VideoPart(props: { item: VideoFeedItemController; controller: VideoFeedPageController }): ReactNode {
  const { item, controller } = props;
  // The value is unused; the subscription is what matters. A change of the tick renders this part
  // again, and the player reference is then looked up anew.
  useRx(controller.playerRefreshTick);
  const url = item.videoUrl;
  // `updatePlayerReference` runs before `item.player` is read, so the player is the one found in
  // this render. An item without a video URL skips the lookup.
  const bound = url !== null && item.updatePlayerReference() ? item.player : null;
  if (!bound || !url) return <CoverImage item={item} />;
  return (
    <div className={styles.fill}>
      <CoverImage item={item} />
      <BoundVideo player={bound} url={url} />
    </div>
  );
}

/**
 * The video view is mounted even while it is not ready, and only the `shown` class changes. The
 * player therefore has a view to draw into before its first frame is revealed.
 */
function BoundVideo(props: { player: PooledVideoPlayer; url: string }): ReactNode {
  const ready = useReadyToDisplay(props.player, props.url);
  return (
    <div className={classNames(styles.fill, styles.videoFade, ready && styles.shown)} data-testid="feed-video" data-ready={ready}>
      {VideoPlayerFactory.buildVideoView('transparent', props.player.controller, 'contain')}
    </div>
  );
}

function CoverImage(props: { item: VideoFeedItemController }): ReactNode {
  const cover = props.item.video.templateContent?.coverImgUrl;
  // This hook must stay above the early return for a cover, because React needs the same hooks in
  // the same order on each render.
  const played = useRx(props.item.hasPlayed);
  if (cover) {
    return (
      <div className={styles.fill} data-testid="feed-cover">
        <GmNetworkImage imageUrl={cover} fit="cover" width={undefined} height={undefined} />
      </div>
    );
  }
  // Without a cover, the placeholder goes away once the item has played. A real cover, by
  // contrast, stays mounted beneath the video.
  return played ? null : <VideoFeedEmptyPlaceWidget compact />;
}

function PauseOverlay(props: { index: number; controller: VideoFeedPageController }): ReactNode {
  return (
    <Obx>
      {() => {
        // Both conditions are needed because the pause flag is shared by the whole feed: with the
        // feed paused at index 3, the item at 3 shows the icon and its neighbour at 4 does not.
        const shown = props.controller.isUserPaused.value && props.controller.currentIndex.value === props.index;
        return (
          <div className={classNames(styles.pause, shown && styles.shown)} data-testid={shown ? 'feed-pause-icon' : undefined}>
            {shown && <PlayIcon className={styles.pauseIcon} />}
          </div>
        );
      }}
    </Obx>
  );
}

/** The tap on the video as a button of its own: named for what it does, Enter and Space as a tap. */
function PlayPauseButton(props: { index: number; controller: VideoFeedPageController }): ReactNode {
  // The click is stopped before the toggle. Otherwise it would bubble to the item, toggle a second
  // time and leave playback as it was.
  const { controller } = props;
  return (
    <Obx>
      {() => {
        const paused = controller.isUserPaused.value && controller.currentIndex.value === props.index;
        return (
          <button
            type="button"
            className={styles.playPause}
            aria-label={tr(paused ? 'a11y_play' : 'a11y_pause')}
            data-testid="feed-play-pause"
            onClick={(e) => (stop(e), controller.togglePlayPause())}
          />
        );
      }}
    </Obx>
  );
}

function TopFunctionArea(): ReactNode {
  return (
    <div className={styles.top}>
      <button type="button" className={styles.publish} aria-label={tr('a11y_publish')} onClick={(e) => (stop(e), onPublishTap())}>
        <PublishIcon className={styles.icon24} />
      </button>
    </div>
  );
}

/** Publishing is by invitation: a tip that only closes. */
export function onPublishTap(): void {
  // The dialog's button closes it through `callback`, which passes no value, and a touch outside
  // closes it too. The result is ignored, so nothing follows either way.
  void DialogUtil.showCenter<boolean>(
    (close) => (
      <CommonTipDialog
        content={tr('publish_invite_only_tip')}
        isOnlyBut
        butSure={tr('confirm')}
        onlyTitleColor="#ffffff"
        isSelfClose={false}
        callback={() => close()}
      />
    ),
    { dismissOnTouch: true },
  );
}

function TemplateTag(props: { video: VideoFeedEntity }): ReactNode {
  const content = props.video.templateContent;
  const toolName = content?.toolName ?? '';
  const templateName = content?.templateName ?? '';
  // A chip needs at least one name; an icon alone does not produce one.
  if (toolName === '' && templateName === '') return null;
  const icon = content?.icon ?? '';
  return (
    <div className={styles.chip} data-testid="feed-template-chip">
      {icon !== '' ? (
        <span className={styles.chipIcon}>
          <GmNetworkImage imageUrl={icon} fit="contain" width={16} height={16} />
        </span>
      ) : (
        <SparkleIcon className={styles.chipIcon} />
      )}
      {toolName !== '' && <span>{toolName}</span>}
      {toolName !== '' && templateName !== '' && <span className={styles.bar} data-testid="feed-chip-bar" />}
      {templateName !== '' && <span>{templateName}</span>}
    </div>
  );
}

/**
 * Missing data leaves the row in place: without an author the person icon and a bare "@" are
 * shown. Only the title is dropped when it is empty.
 */
function AuthorInfo(props: { video: VideoFeedEntity }): ReactNode {
  const author = props.video.author;
  const avatar = author?.avatar ?? '';
  const title = props.video.title ?? '';
  return (
    <div className={styles.author}>
      <div className={styles.authorRow}>
        <span className={styles.avatar}>
          {avatar !== '' ? (
            <GmNetworkImage imageUrl={avatar} fit="cover" />
          ) : (
            <span className={styles.noAvatar} data-testid="feed-no-avatar">
              <PersonIcon className={styles.personIcon} />
            </span>
          )}
        </span>
        <span className={styles.nickname}>@{author?.nickname ?? ''}</span>
        <span className={styles.flex} />
        <button type="button" className={styles.more} aria-label={tr('community_report')} onClick={(e) => (stop(e), showReportSheet())}>
          <MoreIcon className={styles.icon28} />
        </button>
      </div>
      {title !== '' && <div className={styles.title}>{title}</div>}
    </div>
  );
}

function showReportSheet(): void {
  void DialogUtil.showBottom<void>(
    (close) => (
      <div className={styles.sheet} data-testid="feed-report-sheet">
        <button
          type="button"
          className={styles.reportAction}
          onClick={() => {
            // The sheet is told to close before the web page is opened, so it is not left waiting
            // behind that page.
            close();
            onReportTap();
          }}
        >
          <span className={styles.reportTile}>
            <ExclamationIcon className={styles.icon24} />
          </span>
          <span className={styles.reportText}>{tr('community_report')}</span>
        </button>
      </div>
    ),
    { bgColor: 'transparent', radius: 24 },
  );
}

function onReportTap(): void {
  const url = reportFormUrl();
  // A refused address is only logged, and no page is opened.
  if (!url) {
    LogUtil.e('[VideoFeed] the report form is not an allowed web page');
    return;
  }
  void Get.to(() => <WebViewPage title={tr('community_report')} url={url} />);
}
