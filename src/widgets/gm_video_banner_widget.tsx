/*
 * Draws the paged banner and passes what happens around it on to the controller: visibility, tab
 * changes, covering routes, touches, focus and page turns. Decisions about playback stay in the
 * controller; the views read its state and redraw when its Rx values or a page's scene controller
 * report a change. Each page is built by index and becomes a video under a cover where the
 * controller has an item controller for that index, or a still image where it has none.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { tr, trParams } from '@/platform/get/get';
import { useRouteAware } from '@/platform/get/route_context';
import { useRx } from '@/platform/rx/obx';
import { useListenable } from '@/platform/rx/use_listenable';
import { objectFitOf, type BoxFit } from '@/platform/ui/box_fit';
import { classNames } from '@/platform/ui/class_names';
import { PageView } from '@/platform/ui/page_view';
import { VisibilityDetector } from '@/platform/ui/visibility_detector';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { AppEventBus } from '@/events/app_event_bus';
import { HomeBannerTabEvent } from '@/models/bus/home_banner_tab_event';
import { routeObserver } from '@/utils/app_utils';
import { GmSceneVideoView } from '@/utils/video/gm_scene_video_view';
import type { GmVideoBannerController, GmVideoBannerItem, GmVideoBannerItemController } from './gm_video_banner_controller';
import { MotionToggleButton } from './motion_toggle';
import styles from './gm_video_banner_widget.module.css';
import { tapKeys } from '@/brisk_utils/views/on_click';

export interface GmVideoBannerWidgetProps {
  controller: GmVideoBannerController;
  /**
   * In CSS pixels, like the height. Left out, its custom property is not set at all and the
   * stylesheet decides; 0 counts as given.
   */
  width?: number;
  height?: number;
  /** Corner radius of every page. */
  borderRadius?: number;
  onTap?: (index: number, item: GmVideoBannerItem) => void;
  showIndicator?: boolean;
  /** Key of its visibility watcher. */
  visibilityKey: string;
  /** CSS `object-position` of the cover image. */
  alignment?: string;
  /**
   * Falls back to 'cover'. Video and still image get the same value, so the picture keeps its
   * framing when the cover gives way to the video.
   */
  fit?: BoxFit;
}

function ErrorOutlineIcon(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
    </svg>
  );
}

function StillImage(props: { item: GmVideoBannerItem; fit: BoxFit; alignment: string }): ReactNode {
  const { item, fit, alignment } = props;
  if (item.isAsset) {
    const placement = { objectFit: objectFitOf(fit), objectPosition: alignment } as CSSProperties;
    return <img className={styles.image} src={item.imageUrl} alt="" style={placement} data-testid="banner-still" />;
  }
  return (
    <div className={styles.fill} data-testid="banner-still">
      <GmNetworkImage
        imageUrl={item.imageUrl}
        fit={fit}
        alignment={alignment}
        placeholder={() => <div className={styles.fill} />}
        errorWidget={() => (
          <div className={styles.errorIcon}>
            <ErrorOutlineIcon />
          </div>
        )}
      />
    </div>
  );
}

/**
 * Stacks the cover over the player instead of swapping the two, so the player can get its first
 * frame ready while the still hides it.
 */
function VideoPage(props: {
  itemController: GmVideoBannerItemController;
  item: GmVideoBannerItem;
  fit: BoxFit;
  alignment: string;
}): ReactNode {
  const { itemController, item } = props;
  // The getter makes the scene controller on first read and returns the same one afterwards, so
  // there is something to listen to even before a player is bound.
  const scene = itemController.sceneController;
  useListenable(scene);
  const state = scene.state;
  // All three are needed: isInitialized records the last attach, isLoadError stays set after a
  // failure, and hasController turns false when the player is gone although isInitialized was not
  // reset.
  const hasPlayer = itemController.isInitialized && !itemController.isLoadError && itemController.hasController;
  // Buffering in the middle of playback brings the cover back, not just the wait for the first
  // frame.
  const videoShows = hasPlayer && state.hasFirstFrame && !state.isBuffering;
  const still = <StillImage item={item} fit={props.fit} alignment={props.alignment} />;
  return (
    <>
      {hasPlayer ? (
        <div className={styles.fill}>
          <GmSceneVideoView controller={scene} fit={props.fit} backgroundColor="#000" placeholderBuilder={() => still} />
        </div>
      ) : (
        still
      )}
      <div className={classNames(styles.cover, videoShows && styles.coverHidden)} data-testid="banner-cover" data-shown={!videoShows}>
        {still}
      </div>
    </>
  );
}

/**
 * Subscribes to nothing itself: it reads the items and the item controller directly and relies on
 * the banner widget to redraw it.
 */
function BannerPage(
  props: { controller: GmVideoBannerController; index: number } & Pick<GmVideoBannerWidgetProps, 'onTap'> & {
      fit: BoxFit;
      alignment: string;
    },
): ReactNode {
  const { controller, index } = props;
  const item = controller.items.value[index];
  if (!item) return null;
  // Null for an item without a video URL, because setup makes item controllers for video items
  // alone.
  const itemController = controller.getPlayerController(index);
  const count = controller.items.length;
  return (
    <div
      className={styles.page}
      role="button"
      tabIndex={0}
      aria-label={trParams('a11y_banner_page', { index: String(index + 1), count: String(count) })}
      onClick={() => props.onTap?.(index, item)}
      {...tapKeys(() => props.onTap?.(index, item))}
      data-testid={`banner-page-${index}`}
    >
      {itemController ? (
        <VideoPage itemController={itemController} item={item} fit={props.fit} alignment={props.alignment} />
      ) : (
        <StillImage item={item} fit={props.fit} alignment={props.alignment} />
      )}
    </div>
  );
}

/** Holds the banner's turns until the finger that came down on it lifts, wherever it lifts. */
function holdWhileTouched(controller: GmVideoBannerController): void {
  controller.touch(true);
  const lift = () => {
    removeEventListener('pointerup', lift, true);
    removeEventListener('pointercancel', lift, true);
    controller.touch(false);
  };
  // Listens on the window because the finger may lift outside the banner, and in the capture phase
  // so that a handler further down cannot stop the event first. A pointercancel comes in place of
  // pointerup when the browser takes the gesture over, for example to scroll. Removal must pass
  // the same capture flag, or the listeners would stay.
  addEventListener('pointerup', lift, true);
  addEventListener('pointercancel', lift, true);
}

/** The page dots: the current one wide and white, the others narrow and half white. */
export function DefaultIndicator(props: { currentIndex: number; count: number }): ReactNode {
  if (props.count <= 1) return null;
  return (
    <div className={styles.indicator} data-testid="banner-indicator">
      {Array.from({ length: props.count }, (_, i) => (
        <div
          key={i}
          className={classNames(styles.dot, i === props.currentIndex && styles.dotActive)}
          data-active={i === props.currentIndex}
        />
      ))}
    </div>
  );
}

/** The pause control, where the banner moves by itself (more than one page, or a video). */
function MotionControl(props: { controller: GmVideoBannerController }): ReactNode {
  const items = useRx(props.controller.items);
  // A single still gives null and a single video gets the control, as do two stills, since their
  // pages turn on a timer.
  if (items.length < 2 && !items.some((item) => item.hasVideo)) return null;
  return <MotionToggleButton motion={props.controller.motion} what="banner" />;
}

function Indicator(props: { controller: GmVideoBannerController }): ReactNode {
  // Subscribed here and not in the banner widget, so the dots follow a page turn at once, without
  // waiting for the player work that raises playerStateVersion.
  const current = useRx(props.controller.currentIndex);
  const items = useRx(props.controller.items);
  return <DefaultIndicator currentIndex={current} count={items.length} />;
}

/**
 * The horizontally paged banner of videos with covers and still images. It
 * plays while on screen, its tab is current and no route covers it, and its
 * pause control stops it.
 */
export function GmVideoBannerWidget(props: GmVideoBannerWidgetProps): ReactNode {
  const { controller } = props;
  const fit = props.fit ?? 'cover';
  const alignment = props.alignment ?? 'center';
  // The value is not used, only the subscription: item controllers keep plain fields that announce
  // nothing, and this counter is how their changes reach the screen.
  useRx(controller.playerStateVersion);
  const items = useRx(controller.items);
  // A ref, because a tab change needs no redraw and the route callback below must read the newest
  // value. It starts as true, so the banner counts as on the current tab until an event says
  // otherwise.
  const tabActive = useRef(true);

  useEffect(
    () =>
      AppEventBus.ins.on(HomeBannerTabEvent, (event) => {
        // Repeated events are dropped because activatePlayback has no such check and would start
        // the current video again from its beginning.
        if (event.isActive === tabActive.current) return;
        tabActive.current = event.isActive;
        if (event.isActive) controller.activatePlayback();
        else controller.deactivatePlayback();
      }),
    [controller],
  );
  // a focused element taken out of the document tells no blur: the hold ends with the view
  useEffect(() => () => controller.focus(false), [controller]);
  useRouteAware(routeObserver, {
    didPushNext: () => controller.deactivatePlayback(),
    // The tab may have been left while the route lay on top. Then tabActive is false, the pop
    // starts nothing, and the tab's next active event does it.
    didPopNext: () => {
      if (tabActive.current) controller.activatePlayback();
    },
  });

  const box = {
    '--banner-width': props.width === undefined ? undefined : `${props.width}px`,
    '--banner-height': props.height === undefined ? undefined : `${props.height}px`,
    '--banner-radius': `${props.borderRadius ?? 0}px`,
  } as CSSProperties;
  // Any visible part counts as on screen. A change from 0.3 to 0.6 calls resume again, which
  // returns early while the controller is already visible, so scrolling does not restart the
  // video.
  return (
    <VisibilityDetector
      detectorKey={props.visibilityKey}
      onVisibilityChanged={(fraction) => (fraction > 0 ? controller.resume() : controller.pause())}
    >
      <div
        className={styles.banner}
        style={box}
        role="region"
        aria-roledescription="carousel"
        aria-label={tr('a11y_banner')}
        data-testid="video-banner"
        onPointerDown={() => holdWhileTouched(controller)}
        // the keyboard's focus, not the one a page gives back to what a finger opened it by
        onFocus={(event) => controller.focus(event.target.matches(':focus-visible'))}
        onBlur={(event) => {
          // React's blur bubbles, so it also arrives when focus moves from a page to the pause
          // control. That target lies inside the banner and the hold stays; a target outside, or
          // none, ends it.
          if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) controller.focus(false);
        }}
      >
        <PageView
          className={styles.pages}
          controller={controller.pageController}
          itemCount={items.length}
          onPageChanged={(index) => controller.onPageChanged(index)}
          itemBuilder={(index) => <BannerPage controller={controller} index={index} onTap={props.onTap} fit={fit} alignment={alignment} />}
        />
        {props.showIndicator && <Indicator controller={controller} />}
        <MotionControl controller={controller} />
      </div>
    </VisibilityDetector>
  );
}
