/*
 * Draws one screen from a controller that is created for the mounted page, started from an effect
 * and released through its onDelete. Observable values on that controller decide which of two
 * bodies is shown (template media or result) and which of two bottom bars (progress or buttons).
 * Clicks and the back gesture go straight to controller methods, so state flows down and intent
 * flows back up. The media components measure their own box first, because images need pixel sizes
 * and videos need a ratio.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { usePopScope } from '@/platform/get/route_context';
import { tr } from '@/platform/get/get';
import { Obx, useRx } from '@/platform/rx/obx';
import { useElementSize } from '@/platform/ui/use_element_size';
import { useOwned } from '@/platform/ui/use_owned';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { roundHalfAwayFromZero } from '@/brisk_utils/util/num_util';
import { UltraWrapperImage } from '@/ability/image/painter/ultra_wrapper_image';
import { GmEmptyParentWidget } from '@/base/ui/empty/gm_empty_views';
import { UltraLoadingAnimText } from '@/base/ui/loading/ultra_loading_anim_text';
import { UltraLoadingProgressbar } from '@/base/ui/loading/ultra_loading_progressbar';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import { GmSceneVideoView } from '@/utils/video/gm_scene_video_view';
import type { GmSceneVideoController } from '@/utils/video/gm_scene_video_controller';
import { GmIconButtonWidget } from '@/widgets/gm_icon_button_widget';
import { VideoFeedEmptyPlaceWidget } from '@/pages/video_feed/widget/video_feed_empty_place_widget';
import {
  VideoFeedResultController,
  VideoFeedResultPageState,
  type VideoFeedResultArgs,
  type VideoFeedResultPorts,
} from './video_feed_result_controller';
import styles from './video_feed_result_page.module.css';

/** The label of a progress value: the nearest whole percent. */
export function progressLabel(progress: number): string {
  // Clamping comes before rounding, so a value outside the range still gives a sensible label:
  // 104.2 becomes "100%", -3 becomes "0%" and 49.6 becomes "50%".
  return `${roundHalfAwayFromZero(Math.min(100, Math.max(0, progress)))}%`;
}

/** The make-the-same page: the template's video while the photo is generated, then the result with its buttons. */
export function VideoFeedResultPage(props: { args: VideoFeedResultArgs; ports: VideoFeedResultPorts }): ReactNode {
  // The factory and its release are handed over as a pair, so the instance built from args and
  // ports is the one whose onDelete is called.
  const c = useOwned(
    () => new VideoFeedResultController(props.args, props.ports),
    (owned) => owned.onDelete(),
  );
  // Starting in an effect keeps the side effects of onStart out of rendering, and the dependency
  // ties the start to the controller instance rather than to each render.
  useEffect(() => c.onStart(), [c]);
  // The system back gesture is held and sent through the same handleBack as the top bar button.
  // When didPop is true the page has already gone, so nothing more is done.
  usePopScope({ canPop: false, onPopInvoked: (didPop) => void (didPop || c.handleBack()) });
  return (
    <div className={styles.page} data-testid="feed-result-page">
      <div className={styles.topBar}>
        <button type="button" className={styles.back} aria-label={tr('back')} onClick={() => c.handleBack()}>
          <img src={AssetUtil.imagePath('icon_back_arrow2.png')} alt="" />
        </button>
        <Obx>
          {() =>
            c.showResultMedia.value && c.resultPreviewMediaUrl && !c.isResultVideo ? (
              <button type="button" className={styles.edit} onClick={() => c.handleEdit()} data-testid="feed-result-edit">
                <img src={AssetUtil.imagePath('icon_edit_pencil.png')} alt="" />
                {tr('edit_image')}
              </button>
            ) : null
          }
        </Obx>
      </div>
      <div className={styles.content}>
        <Obx>{() => (c.showResultMedia.value ? <ResultMedia c={c} /> : <OriginMedia c={c} />)}</Obx>
        <GmEmptyParentWidget controller={c.emptyController} />
      </div>
      <div className={styles.bottom}>
        <Obx>{() => (c.showLoadingBar.value ? <LoadingBar c={c} /> : <ButtonBar c={c} />)}</Obx>
      </div>
    </div>
  );
}

/**
 * The measured ratio travels to the stylesheet as the custom property --ratio. The cast is needed
 * because CSSProperties does not know custom properties.
 */
function AspectVideo(props: { slot: GmSceneVideoController }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  // While the height is 0, dividing would give NaN or Infinity, so 25 / 31 (about 0.81) stands in.
  // A measured box of 390 by 780 gives 0.5.
  const ratio = height === 0 ? 25 / 31 : width / height;
  return (
    <div ref={box} className={styles.fill}>
      <div className={styles.aspect} style={{ '--ratio': String(ratio) } as CSSProperties}>
        <GmSceneVideoView controller={props.slot} fit="contain" backgroundColor="transparent" />
      </div>
    </div>
  );
}

/** An image contained in the whole area. */
function FitImage(props: { path: string; testId?: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  // The outer div is rendered even without a size, since it is the element being measured. The
  // image waits until both sides are above 0.
  return (
    <div ref={box} className={styles.fill} data-testid={props.testId}>
      {width > 0 && height > 0 && <UltraWrapperImage path={props.path} width={width} height={height} fit="contain" />}
    </div>
  );
}

/**
 * The cover stays in place once a player exists, with the video placed after it in the markup. The
 * empty placeholder appears only when there is neither a cover nor a player.
 */
function OriginMedia(props: { c: VideoFeedResultController }): ReactNode {
  const { c } = props;
  // The double cast switches off type checking, so this slot must really be a
  // GmSceneVideoController, which is what the slot port in appResultPorts builds.
  const slot = c.originController as unknown as GmSceneVideoController;
  // This hook must stay above the early return below, because React needs the same hooks in the
  // same order on each render.
  useSlot(slot);
  const content = c.args.templateContent;
  if (!content.coverVideoUrl) return <div className={styles.fill} />;
  const cover = content.coverImgUrl ?? '';
  return (
    <div className={styles.fill} data-testid="feed-result-origin">
      {cover !== '' && <FitImage path={cover} />}
      {cover === '' && !slot.hasPlayer && <VideoFeedEmptyPlaceWidget compact />}
      {slot.hasPlayer && <AspectVideo slot={slot} />}
    </div>
  );
}

/**
 * Redraws the calling component whenever the slot notifies, so that hasPlayer is read again. The
 * tick's value is unused, and whatever addListener returns becomes the effect's cleanup.
 */
function useSlot(slot: GmSceneVideoController): void {
  const [, setTick] = useState(0);
  useEffect(() => slot.addListener(() => setTick((t) => t + 1)), [slot]);
}

function ResultMedia(props: { c: VideoFeedResultController }): ReactNode {
  const { c } = props;
  // The value is dropped on purpose: subscribing is what makes this component read the url, the
  // media kind and hasPlayer again when the tick changes.
  useRx(c.resultVideoTick);
  const url = c.resultPreviewMediaUrl;
  if (!url) return <div className={styles.fill} />;
  if (c.isResultVideo) {
    const slot = c.resultController as unknown as GmSceneVideoController;
    // A video result without a player yet shows an empty filler of the same style, never the image
    // view.
    return slot.hasPlayer ? <AspectVideo slot={slot} /> : <div className={styles.fill} />;
  }
  return <ResultImage c={c} url={url} />;
}

/**
 * While the compare button is held, the user's photo is drawn as a second image after the result.
 * Cancel and leave clear the flag as well as pointer up, because a press that ends elsewhere would
 * otherwise leave the comparison showing.
 */
function ResultImage(props: { c: VideoFeedResultController; url: string }): ReactNode {
  const { c } = props;
  const comparing = useRx(c.isComparing);
  const photo = useRx(c.currentImagePath);
  return (
    <div className={styles.fill} data-testid="feed-result-image">
      <FitImage path={props.url} />
      {comparing && <FitImage path={photo} testId="feed-result-compare" />}
      <button
        type="button"
        className={styles.compare}
        aria-label="compare"
        onPointerDown={() => (c.isComparing.value = true)}
        onPointerUp={() => (c.isComparing.value = false)}
        onPointerCancel={() => (c.isComparing.value = false)}
        onPointerLeave={() => (c.isComparing.value = false)}
      >
        <img src={AssetUtil.imagePath('icon_compare_image.png')} alt="" />
      </button>
    </div>
  );
}

function LoadingBar(props: { c: VideoFeedResultController }): ReactNode {
  const { c } = props;
  const progress = useRx(c.progress);
  // The subscription here only decides whether there is anything to show; the animated text
  // receives the observable itself, not this snapshot.
  const texts = useRx(c.loadingTexts);
  return (
    <div className={styles.loading}>
      <img className={styles.logo} src={AssetUtil.imagePath(AppBrandUtils.logoTextWhite)} alt={AppBrandUtils.appName} />
      <div className={styles.progressRow}>
        <span className={styles.side} />
        <UltraLoadingProgressbar progress={Math.min(100, Math.max(0, progress))} width={192} height={12} />
        <span className={styles.percent} data-testid="feed-result-percent">
          {progressLabel(progress)}
        </span>
      </div>
      <div className={styles.hint}>
        {texts.length > 0 && <UltraLoadingAnimText texts={c.loadingTexts} animationDuration={300} displayDuration={3000} />}
      </div>
    </div>
  );
}

function ButtonBar(props: { c: VideoFeedResultController }): ReactNode {
  const { c } = props;
  const left = useRx(c.leftButtonText);
  const config = useRx(c.saveButtonConfig);
  return (
    <div className={styles.buttons}>
      <button type="button" className={styles.left} onClick={() => c.onLeftBottomBtnClick()} data-testid="feed-result-left">
        {left}
      </button>
      <div className={styles.right}>
        <GmIconButtonWidget
          config={config}
          onTap={() => {
            // The state is read at the moment of the tap, so the handler cannot act on an older
            // render. In states other than success and failed the tap does nothing.
            if (c.pageState.value === VideoFeedResultPageState.success) void c.saveMedia();
            else if (c.pageState.value === VideoFeedResultPageState.failed) void c.retryGenerate();
          }}
        />
      </div>
    </div>
  );
}
