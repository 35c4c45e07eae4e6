/*
 * Draws a scene's templates as a large preview above a strip of thumbnails and an action button.
 * The page takes its view model from the registry, or creates one from the route argument, and
 * passes it down to the parts. Its loading and error flags choose between skeleton, failure page
 * and content. A tap on a thumbnail changes the selected index in the view model, and the preview
 * and the strip redraw because both subscribe to it. The view model starts the video; the preview
 * merely shows what its controller plays.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { OnClick } from '@/brisk_utils/views/on_click';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { classNames } from '@/platform/ui/class_names';
import { FittedLabel } from '@/platform/ui/fitted_label';
import { useElementSize } from '@/platform/ui/use_element_size';
import { w } from '@/platform/ui/screen_util';
import { GmSceneVideoView } from '@/utils/video/gm_scene_video_view';
import { UltraCompareImageWidget } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import { TemplateSceneViewModel } from './template_scene_view_model';
import styles from './template_scene_screen.module.css';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { LoadFailedRetry } from '@/widgets/load_failed_retry';

/**
 * Shared by the skeleton, the failure page and the loaded page, so the user can leave in any of
 * these states.
 */
function ExitIcon(): ReactNode {
  return (
    <OnClick
      className={styles.exit}
      pressedClassName={styles.pressed}
      label={tr('back')}
      testId="template-scene-exit"
      onTap={() => Get.back()}
    >
      <img src={AssetUtil.imagePath('exit.png')} alt="" width={24} height={24} />
    </OnClick>
  );
}

/** The placeholder page while the templates load: only the exit acts. */
export function TemplateSceneSkeletonWidget(): ReactNode {
  // Takes no view model, so it can be drawn before anything about the scene is known.
  return (
    <div className={styles.skeleton} data-testid="template-scene-skeleton">
      <div className={styles.titleBar}>
        <ExitIcon />
      </div>
      <div className={classNames(styles.block, styles.shimmer)} />
      <div className={styles.skeletonRow}>
        {/* as many as fit a phone's width */}
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} className={classNames(styles.skeletonThumb, styles.shimmer)} />
        ))}
      </div>
      <div className={classNames(styles.skeletonButton, styles.shimmer)} />
    </div>
  );
}

/** The page after its templates failed to load: the exit, and "Unable to load" with Retry. */
function TemplateSceneFailed({ vm }: { vm: TemplateSceneViewModel }): ReactNode {
  // Retry needs no state change here: fetchTemplates lowers the error flag and raises the loading
  // flag, which swaps this page for the skeleton. It also catches request failures itself, so its
  // promise can be dropped.
  return (
    <div className={styles.skeleton} data-testid="template-scene-failed">
      <div className={styles.titleBar}>
        <ExitIcon />
      </div>
      <LoadFailedRetry dark onRetry={() => void vm.fetchTemplates()} />
    </div>
  );
}

/** The selected template large: a comparison with a blind cover, else its looping video, else its cover. */
function Preview(props: { vm: TemplateSceneViewModel }): ReactNode {
  const { vm } = props;
  // The returned values are unused on purpose. selectedTemplate reads with peek(), which does not
  // subscribe, so without these two calls the preview would not redraw on a new list or a new
  // selection.
  useRx(vm.templates);
  useRx(vm.selectedIndex);
  const ref = useRef<HTMLDivElement>(null);
  // Measured from the rendered box, because the comparison widget wants its size in numbers.
  const size = useElementSize(ref);
  const selected = vm.selectedTemplate;
  let kind = 'none';
  let inner: ReactNode = null;
  // The order of the branches is the priority. A template with both a blind cover and a video is
  // shown as a comparison, and one with neither falls through to its cover.
  if (selected && selected.coverBlind !== '') {
    kind = 'compare';
    // Before the first measurement the size is zero and the ratio would be 0 / 0, so the box stays
    // empty until it is known. The ratio is height over width: a box 300 wide and 450 high gives
    // 1.5.
    if (size.width > 0 && size.height > 0)
      inner = (
        <UltraCompareImageWidget
          cover={selected.cover}
          compareCover={selected.coverBlind}
          autoPlay
          width={size.width}
          aspectRatio={size.height / size.width}
        />
      );
  } else if (selected && (selected.videoCover ?? '') !== '') {
    kind = 'video';
    // The cover serves as placeholder until the video can be shown. No address is passed, because
    // the view model has attached the selected video to this controller.
    inner = (
      <GmSceneVideoView
        controller={vm.videoController}
        fit="cover"
        placeholderBuilder={() => <GmNetworkImage imageUrl={selected.cover} fit="cover" />}
      />
    );
  } else if (selected) {
    kind = 'still';
    inner = <GmNetworkImage imageUrl={selected.cover} fit="contain" />;
  }
  // The ref must stay on this outer box, which is rendered whatever the kind; otherwise the size
  // would never arrive and the comparison would never appear.
  return (
    <div
      ref={ref}
      className={styles.preview}
      data-testid="template-scene-preview"
      data-kind={kind}
      style={{ '--bottom-gap': `${w(56)}px` } as CSSProperties}
    >
      {inner}
    </div>
  );
}

/** The white triangle under the selected thumbnail's mark row, pointing up at it. */
function TriangleMark(): ReactNode {
  return (
    <svg className={styles.triangle} width="10" height="6" viewBox="0 0 10 6" aria-hidden>
      <path d="M5 0 10 6H0z" fill="#fff" />
    </svg>
  );
}

/** A white rounded stroke 2 wide, inset by 1, over the selected thumbnail. */
function GradientBorder(props: { radius: number }): ReactNode {
  // The stroke is centred on its path, so a path inset by 1 with a stroke 2 wide covers the
  // outermost 2 px of the box. With radius 8 the path gets 7, and the outer edge of the stroke
  // comes out at 8 again.
  return (
    <svg className={styles.border} aria-hidden>
      <rect
        x="1"
        y="1"
        width="calc(100% - 2px)"
        height="calc(100% - 2px)"
        rx={props.radius - 1}
        fill="none"
        stroke="#fff"
        strokeWidth="2"
      />
    </svg>
  );
}

/** The least size a thumbnail's title shrinks to, as a share of its 11 units: 8 units. */
const TITLE_MIN_FIT = 8 / 11;

/** The strip of thumbnails; a tap selects its template. */
export function TemplateSceneThumbnailWidget(props: { vm: TemplateSceneViewModel }): ReactNode {
  const { vm } = props;
  const templates = useRx(vm.templates);
  const selected = useRx(vm.selectedIndex);
  // The hooks above have to run before this return, since React needs the same hooks in the same
  // order on each render.
  if (templates.length === 0) return null;
  // The position serves as key: the view model replaces or clears the list as a whole and never
  // reorders it. aria-pressed marks the selection for assistive technology as well as for tests.
  return (
    <div className={styles.strip} data-testid="template-scene-strip">
      {templates.map((t, i) => (
        <button
          key={i}
          type="button"
          className={styles.thumb}
          data-testid="template-scene-thumb"
          aria-pressed={i === selected}
          onClick={() => vm.selectTemplate(i)}
        >
          <span className={styles.thumbInner}>
            <span className={styles.markRow}>{i === selected && <TriangleMark />}</span>
            <span className={styles.thumbBox} style={{ '--thumb-w': `${w(56)}px`, '--thumb-h': `${w(72)}px` } as CSSProperties}>
              <GmNetworkImage imageUrl={t.cover} fit="cover" />
              {i === selected && <GradientBorder radius={8} />}
            </span>
            <FittedLabel text={t.title} min={TITLE_MIN_FIT} className={styles.thumbTitle} wrappedClassName={styles.thumbTitleWrapped} />
          </span>
        </button>
      ))}
    </div>
  );
}

/** The full-width "Try similar" button with its arrow moving right and back. */
export function TemplateSceneButtonWidget(props: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.action} onClick={props.onTap} data-testid="template-scene-action">
      {tr('template_scene_action')}
      <img className={styles.arrow} src={AssetUtil.imagePath('icon_back_arrow2.png')} alt="" width={16} height={16} />
    </button>
  );
}

/** The page of the route "/template_scene": the argument names the scene. */
export function TemplateSceneScreen(): ReactNode {
  // Runs once per mounted page. A view model that is already registered wins over the route
  // argument, and an argument that is not a string becomes the empty scene id.
  const [vm] = useState(() => {
    const found = Get.maybeFind(TemplateSceneViewModel);
    if (found) return found;
    const args = Get.arguments;
    return Get.put(TemplateSceneViewModel, new TemplateSceneViewModel(typeof args === 'string' ? args : ''));
  });
  const loading = useRx(vm.isLoading);
  const error = useRx(vm.isError);
  const title = useRx(vm.title);
  // Until a title has loaded, or when the scene has none, the action's text stands in as the page
  // title.
  usePageTitle(title || tr('template_scene_action'));
  const templates = useRx(vm.templates);
  // While loading, the skeleton wins even if the error flag is already up: a failed load raises
  // the error first and lowers loading afterwards, so the failure page appears in one step. An
  // empty list is not a failure and keeps the preview box and the title bar.
  return (
    <div className={styles.page} data-testid="template-scene">
      {error && !loading ? (
        <TemplateSceneFailed vm={vm} />
      ) : loading ? (
        <TemplateSceneSkeletonWidget />
      ) : (
        <>
          <Preview vm={vm} />
          <div className={styles.topFade} />
          <div className={styles.titleBar}>
            <ExitIcon />
            <span className={styles.title} data-testid="template-scene-title">
              {title}
            </span>
          </div>
          {templates.length > 0 && (
            <div className={styles.bottom}>
              <div className={styles.stripFade}>
                <TemplateSceneThumbnailWidget vm={vm} />
              </div>
              <TemplateSceneButtonWidget onTap={() => void vm.onActionButtonTap()} />
            </div>
          )}
        </>
      )}
    </div>
  );
}
