/*
 * Draws the image-to-video route from one view model that is shared through the `Get` registry.
 * Its reactive fields decide what is shown: first the loading overlay, then the photo or the
 * result video with compare and an action button. `useRx` and `Obx` redraw on a change, while
 * `peek` reads the current value without subscribing. Taps and back go the other way, as calls on
 * the view model or as writes to `isShowOriginal`.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { UltraWrapperImage } from '@/ability/image/painter/ultra_wrapper_image';
import { UltraTaskProgressColumn } from '@/base/ui/loading/ultra_task_progress_column';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { Get, tr } from '@/platform/get/get';
import { usePopScope, useRoute } from '@/platform/get/route_context';
import { useRoutePut } from '@/platform/get/use_route_put';
import { Obx, useRx } from '@/platform/rx/obx';
import { useElementSize } from '@/platform/ui/use_element_size';
import { GmSceneVideoView } from '@/utils/video/gm_scene_video_view';
import { useGmVideoPageBinding } from '@/utils/video/gm_video_page_binding';
import { GmIconButtonState, GmIconButtonWidget } from '@/widgets/gm_icon_button_widget';
import { Image2VideoPageState, type Image2VideoArgs } from './image2video_args';
import { Image2VideoViewModel } from './image2video_view_model';
import styles from './image2video_screen.module.css';

/** The view model of the screen's route: made once, registered for the route, gone with it. */
function useImage2VideoViewModel(args: Image2VideoArgs): Image2VideoViewModel {
  // The route is handed over at every render, not only at creation, so a reused view model gets
  // the current one too.
  const route = useRoute();
  // The registry is asked first: when a view model is already registered it is reused, and the
  // `args` of this call are ignored.
  const vm = useRoutePut(() => Get.maybeFind(Image2VideoViewModel) ?? Get.put(Image2VideoViewModel, new Image2VideoViewModel(args)));
  vm.route = route;
  return vm;
}

/** The progress over the blurred editor: wordmark, bar with its percentage and the rotating hints. */
export function Image2VideoLoadingOverlay(props: { vm: Image2VideoViewModel }): ReactNode {
  const { vm } = props;
  // Both hooks run before the early return, since React needs the same hooks in the same order at
  // every render.
  const shown = useRx(vm.isShowLoading);
  const progress = useRx(vm.progress);
  if (!shown) return null;
  return (
    <div className={styles.overlay} data-testid="image2video-loading">
      <UltraTaskProgressColumn
        progress={progress}
        texts={vm.loadingTextList}
        gapAfterLogo={20}
        gapAfterBar={10}
        keepHintSpace
        testId="image2video"
      />
    </div>
  );
}

function Photo(props: { url: string }): ReactNode {
  // The image takes its width and height as numbers, so the box is measured first and stays empty
  // until both are above zero.
  const box = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(box);
  return (
    <div ref={box} className={styles.fill} data-testid="image2video-photo">
      {size.width > 0 && size.height > 0 && (
        <UltraWrapperImage path={props.url} width={size.width} height={size.height} fit="cover" className={styles.fill} />
      )}
    </div>
  );
}

/** Holding shows the photo until release; a completed tap keeps it 400 ms. */
function CompareButton(props: { vm: Image2VideoViewModel }): ReactNode {
  const { vm } = props;
  // Tells whether a press is still open, so that a release after a cancel or a leave does not
  // count as a tap. It is a ref because a change needs no redraw.
  const down = useRef(false);
  return (
    <button
      type="button"
      className={styles.compare}
      aria-label={tr('a11y_compare')}
      data-testid="image2video-compare"
      onPointerDown={() => {
        down.current = true;
        vm.isShowOriginal.value = true;
      }}
      onPointerUp={() => {
        // The flag is cleared before the brief display starts, so the clearing cannot undo it. A
        // long hold also ends through this path and keeps the photo for the brief time after
        // release.
        vm.isShowOriginal.value = false;
        if (down.current) vm.showOriginalImageBriefly();
        down.current = false;
      }}
      onPointerCancel={() => {
        // The browser has taken the pointer away, for example for scrolling; the photo goes at
        // once, without the brief display.
        down.current = false;
        vm.isShowOriginal.value = false;
      }}
      onPointerLeave={() => {
        // A leave also comes without an open press: on touch it follows the release, and a mouse
        // may just pass over. Without this check it would cut short the 400 ms after a tap.
        if (!down.current) return;
        down.current = false;
        vm.isShowOriginal.value = false;
      }}
    >
      <img className={styles.compareIcon} src={AssetUtil.imagePath('icon_compare_image.png')} alt="" />
    </button>
  );
}

function Content(props: { vm: Image2VideoViewModel }): ReactNode {
  const { vm } = props;
  const ready = useRx(vm.isResultVideoReady);
  const original = useRx(vm.isShowOriginal);
  const box = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(box);
  // Width over height, so a box of 300 by 600 gives 0.5. Before the first measurement the height
  // is 0, and 0.75 stands in for the division.
  const ratio = size.height === 0 ? 0.75 : size.width / size.height;
  const photoUrl = vm.args.baseImageUrl;
  return (
    <div ref={box} className={styles.content}>
      {ready ? (
        <div className={styles.videoBox} style={{ '--ratio': String(ratio) } as CSSProperties} data-testid="image2video-result">
          <GmSceneVideoView
            controller={vm.resultVideoController}
            fit="contain"
            backgroundColor="transparent"
            placeholderBuilder={() => <Photo url={photoUrl} />}
          />
        </div>
      ) : (
        <Photo url={photoUrl} />
      )}
      {ready && (
        <>
          {original && (
            <div className={styles.originalLayer} data-testid="image2video-original">
              <Photo url={photoUrl} />
            </div>
          )}
          <CompareButton vm={vm} />
        </>
      )}
    </div>
  );
}

/**
 * The image-to-video screen over the editor: only the loading overlay while the
 * video is made, then the result video with compare and one action button (save,
 * or retry after a failure). Back never pops it by itself.
 */
export function Image2VideoScreen(props: { args: Image2VideoArgs }): ReactNode {
  const vm = useImage2VideoViewModel(props.args);
  // The list is read through a function, so it follows the current state: empty until the result
  // is ready, and empty again once the view model is no longer registered.
  const videoBinding = useGmVideoPageBinding(
    () => (Get.isRegistered(Image2VideoViewModel) && vm.isResultVideoReady.peek() ? [vm.resultVideoController] : []),
    'Image2VideoScreen',
  );
  usePopScope({
    canPop: false,
    // With `canPop` false a back attempt arrives with `didPop` false and is left to the view
    // model. A route that was really popped is skipped, so leaving is not handled twice.
    onPopInvoked: (didPop) => {
      if (!didPop) void vm.handleBack({ interceptExit: true });
    },
  });
  // While loading, the page also takes the transparent style, which keeps the editor underneath
  // visible.
  const loading = useRx(vm.isShowLoading);
  return videoBinding.buildGmVideoBoundary(
    <div className={loading ? styles.transparentPage : styles.page} data-testid="image2video-screen" data-state={vm.pageState.peek()}>
      {loading ? (
        <Image2VideoLoadingOverlay vm={vm} />
      ) : (
        <div className={styles.column}>
          <div className={styles.topBar}>
            <button
              type="button"
              className={styles.back}
              aria-label={tr('back')}
              data-testid="image2video-back"
              onClick={() => void vm.handleBack()}
            >
              <img className={styles.backIcon} src={AssetUtil.imagePath('icon_arrow_left_white.png')} alt="" />
            </button>
          </div>
          <Content vm={vm} />
          <div className={styles.bottomBar}>
            <Obx>
              {() => (
                <GmIconButtonWidget
                  config={vm.rightBottomConfig.value}
                  onTap={(state) => {
                    // A tap in another button state does nothing.
                    if (state !== GmIconButtonState.normal) return;
                    // The phase is read at the moment of the tap, not at the last render: failed
                    // generates again, every other phase saves.
                    if (vm.pageState.peek() === Image2VideoPageState.failed) vm.retryGenerate();
                    else void vm.saveVideo();
                  }}
                />
              )}
            </Obx>
          </div>
        </div>
      )}
    </div>,
  );
}
