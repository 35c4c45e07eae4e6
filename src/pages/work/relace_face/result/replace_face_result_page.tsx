/*
 * Shows one face swap while it runs and once it ends, for photos and videos alike. The page builds
 * its controller from the route params and follows the controller's Rx fields: isMediaReady swaps
 * the starting media for the result, and isPreparing swaps the progress bar for the finished
 * buttons. The media panes read the controller and write nothing back but isComparing. The system
 * back, the top arrow and the left button all end in handleBack, so the controller decides how the
 * page is left.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { UltraWrapperImage } from '@/ability/image/painter/ultra_wrapper_image';
import { GmEmptyParentWidget } from '@/base/ui/empty/gm_empty_views';
import { UltraTaskProgressColumn } from '@/base/ui/loading/ultra_task_progress_column';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { Get, tr } from '@/platform/get/get';
import { usePopScope, useRoute } from '@/platform/get/route_context';
import { useRoutePut } from '@/platform/get/use_route_put';
import { Obx, useRx } from '@/platform/rx/obx';
import { classNames } from '@/platform/ui/class_names';
import { useElementSize } from '@/platform/ui/use_element_size';
import { AppUtils } from '@/utils/app_utils';
import { GmSceneVideoView } from '@/utils/video/gm_scene_video_view';
import { useGmVideoPageBinding } from '@/utils/video/gm_video_page_binding';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { GmIconButtonState, GmIconButtonWidget } from '@/widgets/gm_icon_button_widget';
import { SimpleCoverVideo } from '@/widgets/simple_cover_video';
import { ContentReportButton, ContentReportTarget, ContentReportUtils } from '@/pages/component/content_report/content_report_utils';
import { ReplaceFaceResultController, ReplaceFaceResultPageState } from './replace_face_result_controller';
import styles from './replace_face_result_page.module.css';

/**
 * Measures its own box first and hands the pixel size to the image, so nothing is painted until
 * both sides are above zero.
 */
function Photo(props: { url: string; testId?: string }): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(box);
  return (
    <div ref={box} className={styles.fill} data-testid={props.testId}>
      {size.width > 0 && size.height > 0 && (
        <UltraWrapperImage path={props.url} width={size.width} height={size.height} fit="contain" className={styles.fill} />
      )}
    </div>
  );
}

/**
 * Returns a ref for the box to measure and a style that carries width divided by height in
 * --ratio. A box 300 wide and 400 high gives 0.75.
 */
function useRatio(): [React.RefObject<HTMLDivElement | null>, CSSProperties] {
  const box = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(box);
  // A height of 0 would make the division NaN or Infinity, so 25 / 31 (about 0.81) stands in until
  // the box has a height.
  const ratio = size.height === 0 ? 25 / 31 : size.width / size.height;
  // The cast is needed because CSSProperties does not declare custom properties such as --ratio.
  return [box, { '--ratio': String(ratio) } as CSSProperties];
}

/**
 * Fills the content area until the media is ready: a blank box without a url, a photo, or a video
 * with sound that shows its cover.
 */
function StartingMedia(props: { c: ReplaceFaceResultController }): ReactNode {
  const { c } = props;
  // Hooks must run in the same order on each render, so this comes before the early returns; in
  // the blank and photo cases the ref is simply never attached.
  const [box, ratio] = useRatio();
  const url = c.originMediaUrl();
  if (url === '') return <div className={styles.fill} />;
  // A peek does not subscribe. The page itself subscribes to isVideo and renders this pane again
  // when it changes.
  if (!c.isVideo.peek()) return <Photo url={url} testId="replace-face-origin" />;
  const cover = c.editController?.templateController.videoCoverUrl.peek() ?? '';
  return (
    <div ref={box} className={styles.centre} data-testid="replace-face-origin-video">
      <div className={styles.ratioBox} style={ratio}>
        <SimpleCoverVideo
          videoUrl={url}
          cover={cover}
          scene={VideoPlayerScene.replaceFaceResult}
          muted={false}
          fit="contain"
          showLoading
          reportError
        />
      </div>
    </div>
  );
}

/**
 * A video result plays through the controller's own player and has no compare button. A photo
 * result can be held against the original.
 */
function ResultMedia(props: { c: ReplaceFaceResultController }): ReactNode {
  const { c } = props;
  // Subscribing here keeps a compare press from rendering the whole page again.
  const comparing = useRx(c.isComparing);
  const [box, ratio] = useRatio();
  const url = c.resultPreviewMediaUrl;
  if (url === null) return <div className={styles.fill} />;
  if (c.isVideo.peek()) {
    // The edit controller may be absent; the cover is then empty and the player's placeholder is a
    // blank box instead of a photo.
    const cover = c.editController?.templateController.videoCoverUrl.peek() ?? '';
    return (
      <div ref={box} className={styles.centre} data-testid="replace-face-result-video">
        <div className={styles.ratioBox} style={ratio}>
          <GmSceneVideoView
            controller={c.videoController}
            fit="contain"
            backgroundColor="transparent"
            placeholderBuilder={() => (cover === '' ? <div className={styles.fill} /> : <Photo url={cover} />)}
          />
        </div>
      </div>
    );
  }
  // The original is laid in after the result instead of replacing it, so the result stays mounted
  // and is back at once on release. Up, cancel and leave all clear the flag: a finger that slides
  // off the button or a gesture the browser takes over sends no pointer up here, and the original
  // would otherwise stay on screen.
  return (
    <>
      <Photo url={url} testId="replace-face-result-image" />
      {comparing && (
        <div className={styles.fill} data-testid="replace-face-compare-origin">
          <Photo url={c.originMediaUrl()} />
        </div>
      )}
      <button
        type="button"
        className={classNames(styles.compare, comparing && styles.comparePressed)}
        aria-label={tr('a11y_compare')}
        data-testid="replace-face-compare"
        onPointerDown={() => (c.isComparing.value = true)}
        onPointerUp={() => (c.isComparing.value = false)}
        onPointerCancel={() => (c.isComparing.value = false)}
        onPointerLeave={() => (c.isComparing.value = false)}
      >
        <img className={styles.compareIcon} src={AssetUtil.imagePath('icon_compare_image.png')} alt="" />
      </button>
    </>
  );
}

/**
 * Follows progress on its own, so a progress step redraws this bar and not the media above it.
 */
function LoadingBar(props: { c: ReplaceFaceResultController }): ReactNode {
  const progress = useRx(props.c.progress);
  return (
    <div className={styles.loadingBar}>
      <UltraTaskProgressColumn
        progress={progress}
        texts={props.c.loadingTexts}
        gapAfterLogo={15}
        gapAfterBar={8}
        keepHintSpace={false}
        testId="replace-face-loading"
      />
    </div>
  );
}

/**
 * Does not subscribe itself. Each Obx reads its value inside its builder, so a new label or button
 * config redraws just that part.
 */
function FinishedBar(props: { c: ReplaceFaceResultController }): ReactNode {
  const { c } = props;
  return (
    <div className={styles.finishedBar}>
      <button type="button" className={styles.leftButton} data-testid="replace-face-left" onClick={() => c.handleBack()}>
        <Obx>{() => <span>{c.leftButtonText.value}</span>}</Obx>
      </button>
      <div className={styles.rightButton}>
        <Obx>
          {() => (
            <GmIconButtonWidget
              config={c.saveButtonConfig.value}
              onTap={(state) => {
                // The button's look and the page state must both agree before a save starts, so a
                // tap after a failed swap saves nothing even if the button looks normal.
                if (state === GmIconButtonState.normal && c.pageState.peek() === ReplaceFaceResultPageState.success) void c.saveMedia();
              }}
            />
          )}
        </Obx>
      </div>
    </div>
  );
}

/** One face swap from start to finish: the starting media with progress, then the result with save, back and edit. */
export function ReplaceFaceResultPage(props: { params: HttpMap }): ReactNode {
  const route = useRoute();
  const c = useRoutePut(() => Get.put(ReplaceFaceResultController, new ReplaceFaceResultController(props.params)));
  // Set during render, so the controller has its route before a tap or a back gesture can reach
  // handleBack.
  c.route = route;
  usePageTitle(tr('ai_replace_face'));
  // The list is a function, so it reflects the state at the time it is asked for. The registration
  // check comes first because the controller can be gone by then; a photo, or a video that is not
  // ready, gives an empty list.
  const videoBinding = useGmVideoPageBinding(
    () => (Get.isRegistered(ReplaceFaceResultController) && c.isVideo.peek() && c.isMediaReady.peek() ? [c.videoController] : []),
    'ReplaceFaceResultPage',
  );
  // With canPop false the system back is refused and arrives with didPop false, which is passed to
  // handleBack. When didPop is true the page has already left, and handling it again would treat
  // one exit as two.
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (!didPop) c.handleBack();
    },
  });
  const google = AppUtils.isGoogleFlavor();
  const ready = useRx(c.isMediaReady);
  const video = useRx(c.isVideo);
  const preparing = useRx(c.isPreparing);
  // Reads the status entity at the time of the tap. Missing ids become empty strings, and of
  // several works just the first is reported.
  const report = () => {
    const entity = c.statusEntity;
    void ContentReportUtils.showReportDialog(
      new ContentReportTarget(entity?.taskId ?? '', entity?.works?.[0]?.workId ?? '', 'replace_face_result_page', c.isVideo.peek()),
    );
  };
  // Edit is offered for a ready photo and not for a video. The report button serves both kinds,
  // but needs the Google flavor and ready media.
  return videoBinding.buildGmVideoBoundary(
    <div className={styles.page} data-testid="replace-face-result-page" data-ready={ready}>
      <div className={classNames(styles.topBar, google && styles.topBarGoogle)}>
        <button
          type="button"
          className={styles.back}
          aria-label={tr('back')}
          data-testid="replace-face-back"
          onClick={() => c.handleBack()}
        >
          <img className={styles.backIcon} src={AssetUtil.imagePath('icon_arrow_left_white.png')} alt="" />
        </button>
        <div className={styles.topActions}>
          {google && ready && <ContentReportButton onPressed={report} color="#fff" size={24} />}
          {ready && !video && (
            <button type="button" className={styles.editPill} data-testid="replace-face-edit" onClick={() => c.handleEdit()}>
              <img className={styles.editIcon} src="asset/icons/icon_edit_pencil.svg" alt="" />
              <span>{tr('edit_image')}</span>
            </button>
          )}
        </div>
      </div>
      <div className={styles.content}>
        {ready ? <ResultMedia c={c} /> : <StartingMedia c={c} />}
        <div className={styles.overlay}>
          <GmEmptyParentWidget controller={c.emptyController} />
        </div>
      </div>
      <div className={styles.bottom}>{preparing ? <LoadingBar c={c} /> : <FinishedBar c={c} />}</div>
    </div>,
  );
}
