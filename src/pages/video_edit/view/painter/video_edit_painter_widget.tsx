/*
 * Shows either the editable frame or the player and keeps both in step with a shared controller.
 * Updates take two paths: changes to the structure key or the guard re-render React, while
 * controller, tap mask and magnifier notifications schedule a direct repaint of the canvases.
 * EditContent hands its DOM nodes to the runtime through refs, and the runtime paints into them.
 * While the guard is preparing playback both sides are mounted, the player hidden, until the
 * display mode turns to video and the edit side goes. Play presses and playback retries go through
 * the guard.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { showImageOnCanvas } from '@/platform/canvas/screen_canvas';
import { tr } from '@/platform/get/get';
import type { Dispose, Rx } from '@/platform/rx/rx';
import { useListenable } from '@/platform/rx/use_listenable';
import { classNames } from '@/platform/ui/class_names';
import { w } from '@/platform/ui/screen_util';
import { useScreen } from '@/platform/ui/use_screen';
import { useOwned } from '@/platform/ui/use_owned';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { OnClick } from '@/brisk_utils/views/on_click';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { GMVideoPlayer } from '@/utils/video/gm_video_player';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { UltraPainterMagnifierMixin } from '@/ability/image/painter/ultra_painter_gesture';
import { repaintCanvas, usePainterFit } from '@/ability/image/painter/painter_view_kit';
import { PainterViewRuntime, usePainterGestures } from '@/ability/image/painter/painter_view_runtime';
import { UltraWrapperImage } from '@/ability/image/painter/ultra_wrapper_image';
import {
  VideoEditCanvasState,
  VideoEditLoadedImageState,
  VideoEditPainterDisplayMode,
  VideoEditPainterOverlayState,
} from '@/pages/video_edit/common/video_edit_painter_types';
import type { VideoEditPainterCtl } from './video_edit_painter_ctl';
import type { VideoEditPainterEvents } from './video_edit_painter_events';
import { VideoEditPainterPlaybackGuard, overlayStateOf } from './video_edit_painter_playback_guard';
import { VideoEditPainterVideoWidget } from './video_edit_painter_video_widget';
import { VideoEditPlayButton } from './video_edit_play_button';
import loupeStyles from '@/ability/image/painter/loupe.module.css';
import styles from './video_edit_painter_widget.module.css';

export interface VideoEditPainterWidgetProps {
  controller: VideoEditPainterCtl;
  events: VideoEditPainterEvents;
  canvasState: Rx<VideoEditCanvasState>;
}

/** The marks show at half opacity over the frame. */
const MASK_OPACITY = 0.5;

/** What the view's structure depends on; a stroke changes none of it, so moves only repaint the canvases. */
function structureKey(ctl: VideoEditPainterCtl, canvasState: Rx<VideoEditCanvasState>): string {
  const c = ctl.canvasSize;
  // Joined into a string because useSyncExternalStore compares snapshots with Object.is: equal
  // text means no render, whereas a fresh array would differ on every call. Sizes are rounded, so
  // a width going from 320.001 to 320.004 stays "320.00" and does not re-render.
  return [
    ctl.displayMode.peek(),
    ctl.loadedImageState.peek(),
    ctl.isLoading.peek(),
    ctl.mode,
    canvasState.peek(),
    ctl.imageSize ? `${ctl.imageSize.width}x${ctl.imageSize.height}` : '',
    c ? `${c.width.toFixed(2)}x${c.height.toFixed(2)}` : '',
    ctl.mainVideoUrl?.url ?? '',
    ctl.preVideoUrl?.url ?? '',
    ctl.showPreImage,
    ctl.frameImage !== null,
  ].join('|');
}

function subscribe(ctl: VideoEditPainterCtl, canvasState: Rx<VideoEditCanvasState>, fn: () => void): Dispose {
  // These may fire more often than the key changes; the key comparison filters out the rest. A
  // value added to the key needs a source here that announces it, or its change shows up only with
  // the next notification.
  const disposers = [
    ctl.addListener(fn),
    ctl.displayMode.listen(fn),
    ctl.loadedImageState.listen(fn),
    ctl.isLoading.listen(fn),
    ctl.modeRx.listen(fn),
    canvasState.listen(fn),
  ];
  return () => disposers.forEach((d) => d());
}

/**
 * Paints between React renders: the marks on every controller change (one per frame), the frame,
 * the loupe; routes touches (as the AI editor's canvas view does, `PainterViewRuntime`).
 */
class PainterRuntime extends PainterViewRuntime<VideoEditPainterCtl> {
  /**
   * Filled by the ref callbacks in EditContent and null while its canvases are unmounted, so
   * painting checks them before use.
   */
  mask: HTMLCanvasElement | null = null;
  frame: HTMLCanvasElement | null = null;
  loupe: HTMLDivElement | null = null;
  loupeCanvas: HTMLCanvasElement | null = null;
  /**
   * The image now on the frame canvas; compared by identity, so marks can be repainted many times
   * without drawing the frame again.
   */
  private drawnImage: CanvasImage | null = null;

  protected paint(): void {
    const ctl = this.ctl;
    const size = ctl.canvasSize;
    if (!size || ctl.isDisposed) return;
    const image = ctl.frameImage;
    // drawnImage is set only when showImageOnCanvas reports success, so a failed draw is tried
    // again on the next paint.
    if (this.frame && image && image !== this.drawnImage && showImageOnCanvas(this.frame, image, 4096)) this.drawnImage = image;
    if (this.mask) repaintCanvas(this.mask, size, this.ratio, (ctx, s) => ctl.drawMaterialOnOwnCanvas(ctx, s));
    // Comes last, as it copies the frame and mask canvases just painted.
    this.paintLoupe();
  }

  /** The canvas under the finger, magnified 1.3 times. */
  private paintLoupe(): void {
    const { loupe, loupeCanvas, frame, mask } = this;
    const size = this.ctl.canvasSize;
    if (!size) return;
    this.paintLoupeLayer(loupe, loupeCanvas, styles.magnifierShown!, UltraPainterMagnifierMixin.magnification(1), (ctx) => {
      // Both canvases are drawn at the logical canvas size, whatever their pixel size, so frame
      // and marks line up in the loupe.
      if (frame && this.drawnImage) ctx.drawImage(frame, 0, 0, size.width, size.height);
      if (mask) {
        // drawImage copies the canvas's pixels without its CSS, so the half opacity is applied
        // here and reset afterwards.
        ctx.globalAlpha = MASK_OPACITY;
        ctx.drawImage(mask, 0, 0, size.width, size.height);
        ctx.globalAlpha = 1;
      }
    });
  }

  /**
   * After this the next paint draws the frame even if the image object is unchanged, which the
   * identity check would otherwise skip; a replaced canvas element starts blank and needs that.
   */
  invalidate(): void {
    this.drawnImage = null;
  }
}

/** On black, the icon above "Load failed, tap to retry"; the whole view is the tap target. */
function RetryView({ onTap, iconSize, large, testId }: { onTap: () => void; iconSize: number; large: boolean; testId: string }): ReactNode {
  // the icon is sized with the screen's width, as it changes
  useScreen();
  return (
    <OnClick onTap={onTap} className={styles.tapTarget} testId={testId}>
      <div className={styles.retry}>
        {AssetUtil.image('icon_re_select_image.png', { size: w(iconSize) })}
        <div className={large ? styles.retryTextLarge : styles.retryText}>{tr('load_failed_retry')}</div>
      </div>
    </OnClick>
  );
}

/**
 * The state comes from overlayStateOf, and at most one overlay shows. Presses go to the guard
 * rather than straight to the controller or the events, so retries and play requests pass through
 * its bookkeeping.
 */
function Overlay({ state, guard }: { state: VideoEditPainterOverlayState; guard: VideoEditPainterPlaybackGuard }): ReactNode {
  switch (state) {
    case VideoEditPainterOverlayState.preparingPlayback:
      return (
        <div className={styles.veil} data-testid="video-edit-preparing">
          <CircularProgressIndicator color="#fff" size={20} />
        </div>
      );
    case VideoEditPainterOverlayState.loading:
      return (
        <div className={styles.veil} data-testid="video-edit-loading">
          <CircularProgressIndicator color="#fff" />
          <div className={styles.veilText}>{tr('loading')}</div>
        </div>
      );
    case VideoEditPainterOverlayState.retryPlayback:
      return <RetryView onTap={() => guard.handleVideoRetry()} iconSize={35} large testId="video-edit-video-retry" />;
    case VideoEditPainterOverlayState.playButton:
      return (
        <div className={styles.overlay}>
          <VideoEditPlayButton onTap={() => guard.handlePlayPressed()} />
        </div>
      );
    default:
      return null;
  }
}

function EditContent({
  ctl,
  runtime,
  guard,
  canvasState,
}: {
  ctl: VideoEditPainterCtl;
  runtime: PainterRuntime;
  guard: VideoEditPainterPlaybackGuard;
  canvasState: VideoEditCanvasState;
}): ReactNode {
  const root = useRef<HTMLDivElement | null>(null);
  const gestures = useRef<HTMLDivElement | null>(null);
  const hasFrame = ctl.imageSize !== null;

  // The hooks stand before the early returns because React needs the same hooks on every render.
  // Their elements exist only once imageSize is set, and hasFrame tells the hooks when that
  // changes.
  usePainterFit(() => root.current, hasFrame, ctl, runtime);
  usePainterGestures(gestures, runtime, hasFrame);

  if (!ctl.imageSize) {
    if (!ctl.mainVideoUrl) return <div className={styles.layer} />;
    if (ctl.loadedImageState.peek() === VideoEditLoadedImageState.error) {
      return <RetryView onTap={() => void ctl.loadMainVideoFrameImage()} iconSize={30} large={false} testId="video-edit-frame-retry" />;
    }
    return (
      <div className={styles.center} data-testid="video-edit-frame-loading">
        <CircularProgressIndicator color="#fff" />
      </div>
    );
  }
  const size = ctl.canvasSize;
  // A null canvasSize gives a 0px box, and paint() draws nothing then; 320 by 180 gives
  // --canvas-w: 320px and --canvas-h: 180px.
  const box = { '--canvas-w': `${size?.width ?? 0}px`, '--canvas-h': `${size?.height ?? 0}px` } as CSSProperties;
  const overlay = overlayStateOf({
    isPreparingPlayback: guard.isPreparingPlayback,
    isLoading: ctl.isLoading.peek(),
    canvasState,
    hasVideoError: guard.hasVideoError,
  });
  // While the preVideoUrl image shows, the frame canvas is hidden by class, not unmounted, so its
  // pixels and runtime.frame survive.
  const pre = ctl.preVideoUrl;
  return (
    <div className={styles.layer} ref={root} data-testid="video-edit-painter-edit">
      <div className={styles.canvasBox} style={box}>
        <canvas
          className={classNames(styles.fill, ctl.showPreImage && styles.hidden)}
          data-testid="video-edit-painter-frame"
          ref={(e) => void (runtime.frame = e)}
        />
        <canvas className={styles.masks} data-testid="video-edit-painter-masks" ref={(e) => void (runtime.mask = e)} />
      </div>
      {pre && ctl.showPreImage && (
        <UltraWrapperImage
          path={pre.url}
          width={ctl.viewportSize.width}
          height={ctl.viewportSize.height}
          fit="contain"
          className={styles.fill}
        />
      )}
      <div className={styles.gestures} ref={gestures} data-testid="video-edit-painter-gestures" data-mode={ctl.mode} />
      <div
        className={classNames(loupeStyles.placed, styles.magnifier)}
        ref={(e) => void (runtime.loupe = e)}
        data-testid="video-edit-painter-loupe"
      >
        <canvas className={loupeStyles.canvas} ref={(e) => void (runtime.loupeCanvas = e)} />
      </div>
      <Overlay state={overlay} guard={guard} />
    </div>
  );
}

/**
 * The visible flag only switches a class: the player can mount and get ready while hidden, and is
 * not rebuilt when it comes into view.
 */
function VideoContent({
  ctl,
  events,
  guard,
  visible,
}: {
  ctl: VideoEditPainterCtl;
  events: VideoEditPainterEvents;
  guard: VideoEditPainterPlaybackGuard;
  visible: boolean;
}): ReactNode {
  const url = ctl.mainVideoUrl?.url ?? '';
  if (url !== '') ctl.ensureVideoReady();
  // on every build, after the frame: the guard arms once per URL and retry
  useEffect(() => {
    // Skipped after an error, when the retry view is up and there is no player to wait for.
    if (url !== '' && !guard.hasVideoError && !guard.isFallbackArmedFor(url)) guard.armAutoFallback(url);
  });
  // An empty url wins over an error, and an error over the player. The key carries retryCounter,
  // so going from 0 to 1 unmounts the old player widget and mounts a new one with its own layer.
  let content: ReactNode;
  if (url === '') content = null;
  else if (guard.hasVideoError)
    content = <RetryView onTap={() => guard.handleVideoRetry()} iconSize={35} large testId="video-edit-video-retry" />;
  else
    content = (
      <VideoEditPainterVideoWidget
        key={`video_edit_painter_${guard.retryCounter}`}
        videoUrl={url}
        events={events}
        onPlaybackReady={() => guard.onPlaybackReady()}
        onPlaybackProgress={() => guard.onPlaybackProgress()}
        onPlaybackError={() => guard.onPlaybackError()}
      />
    );
  return (
    <div className={visible ? styles.layer : styles.hidden} data-testid="video-edit-painter-video-layer" data-visible={visible}>
      {content}
    </div>
  );
}

/**
 * The video editor's canvas: on black, the playing video or the first frame
 * with the marks, following the controller's display mode, with the play,
 * loading, preparing and retry overlays and the playback guards.
 */
export function VideoEditPainterWidget({ controller: ctl, events, canvasState }: VideoEditPainterWidgetProps): ReactNode {
  const runtime = useOwned(
    () => new PainterRuntime(ctl),
    (r) => r.dispose(),
  );
  const guard = useOwned(
    () =>
      new VideoEditPainterPlaybackGuard(
        () => ctl.mainVideoUrl?.url ?? '',
        () => events.emitPlayRequested(),
      ),
    (g) => g.dispose(),
  );
  // Guard state is not part of structureKey, so it needs its own subscription.
  useListenable(guard);
  useSyncExternalStore(
    (fn) => subscribe(ctl, canvasState, fn),
    () => structureKey(ctl, canvasState),
    () => structureKey(ctl, canvasState),
  );

  // Runs after the refs are set and before the browser paints, so the canvases are in place when
  // the first paint is scheduled. schedule is handed to the listeners as a bare function, so it
  // has to work without its object.
  useLayoutEffect(() => {
    const disposers = [
      ctl.addListener(() => {
        // the video layer has taken over
        if (guard.isPreparingPlayback && ctl.displayMode.peek() === VideoEditPainterDisplayMode.video) guard.leavePreparing();
        runtime.schedule();
      }),
      ctl.maskStore.tapMaskPage.listen(runtime.schedule),
      runtime.magnifier.addListener(runtime.schedule),
    ];
    // Paints once now, since state set before the subscription brings no notification.
    runtime.schedule();
    return () => disposers.forEach((d) => d());
  }, [ctl, runtime, guard]);

  // The empty dependency list ties this cleanup to the unmount of the whole widget; switching
  // between edit and video does not trigger it.
  useEffect(() => () => void GMVideoPlayer.instance.disposeScene(VideoPlayerScene.videoEditPainter), []);

  const displayMode = ctl.displayMode.peek();
  const isVideo = displayMode === VideoEditPainterDisplayMode.video;
  // VideoContent keeps the same slot among the children whether it was mounted for preparing or
  // for video, so the switch preserves its state and its layer.
  return (
    <div
      className={styles.root}
      data-testid="video-edit-painter"
      data-display={displayMode}
      data-overlay-guard={guard.hasVideoError ? 'error' : ''}
    >
      {!isVideo && <EditContent ctl={ctl} runtime={runtime} guard={guard} canvasState={canvasState.peek()} />}
      {(isVideo || guard.isPreparingPlayback) && <VideoContent ctl={ctl} events={events} guard={guard} visible={isVideo} />}
    </div>
  );
}
