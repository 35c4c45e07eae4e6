import { useRef, type ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { VisibilityDetector } from '@/platform/ui/visibility_detector';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import { NoSwipeBackScope } from '@/widgets/no_swipe_back_scope';
import { VideoEditPageState } from '@/pages/video_edit/model/video_edit_page_state';
import { VideoEditPainterWidget } from '@/pages/video_edit/view/painter/video_edit_painter_widget';
import { VideoEditInputFieldRealWidget } from '@/pages/video_edit/view/prompt/video_edit_input_field_real_widget';
import { findTemplateViewModel } from '@/pages/video_edit/view/template/video_edit_template_view_model_hook';
import { VideoEditTemplateWidget } from '@/pages/video_edit/view/template/video_edit_template_widget';
import type { VideoEditTemplateViewModel } from '@/pages/video_edit/viewmodel/template/video_edit_template_view_model';
import { VideoEditKeys } from '@/pages/video_edit/viewmodel/video_edit_keys';
import styles from './video_edit_screen.module.css';

/** The loading (with its text or percentage) and the toast over the painter. */
export function VideoEditHalfScreenEmptyWidget(): ReactNode {
  const empty = Get.find(VideoEditKeys.empty);
  const loading = useRx(empty.isLoadingVisible);
  const text = useRx(empty.loadingText);
  const progress = useRx(empty.loadingProgress);
  const toast = useRx(empty.isToastVisible);
  const toastText = useRx(empty.toastText);
  return (
    <>
      {loading && (
        <div className={styles.overlay} role="status" data-testid="video-edit-loading">
          {progress >= 0 && <span>{`${progress}%`}</span>}
          {text !== '' && <span>{text}</span>}
        </div>
      )}
      {toast && (
        <div className={styles.toast} role="alert">
          {toastText}
        </div>
      )}
    </>
  );
}

/** The video tools; a tap selects one (or, on the current upscale tool, opens its generate area). */
export function VideoEditBottomBarWidget(): ReactNode {
  const bar = Get.find(VideoEditKeys.bottomBar);
  const tools = useRx(bar.tools);
  const current = useRx(bar.currentTool);
  return (
    <div className={styles.toolBar} role="toolbar" aria-label="Video tools">
      {tools.map((tool) => (
        <button
          key={tool.toolId}
          type="button"
          className={styles.tool}
          aria-pressed={tool === current}
          onClick={() => bar.onClickToolList(tool)}
        >
          {tool.toolName !== '' ? tool.toolName : tool.toolId}
        </button>
      ))}
    </div>
  );
}

function GenerateActionPanel({ vm }: { vm: VideoEditTemplateViewModel }): ReactNode {
  const expanded = useRx(vm.generateExpanded);
  const enabled = useRx(vm.generateEnabled);
  useRx(Get.find(VideoEditKeys.bottomBar).currentTool);
  if (!expanded) return null;
  return (
    <div className={styles.actionPanel}>
      <button type="button" className={styles.collapse} aria-label="collapse" onClick={() => vm.onCollapseGenerateActionArea()}>
        ›
      </button>
      <button type="button" className={styles.generate} aria-disabled={!enabled} onClick={() => vm.onGenerateBtnClick()}>
        <span>{vm.generateButtonText}</span>
        <span className={styles.cost}>
          <img src="asset/icons/points_icon.svg" alt="" className={styles.points} />
          {vm.isVideoUpscaleTool() ? '10' : '100'}
        </span>
      </button>
    </div>
  );
}

/** The generate bar over the bottom of the tool area while the picker has it open: collapse, and generate with its cost in points. */
export function GenerateActionPanelSlot(): ReactNode {
  const vm = findTemplateViewModel();
  return vm ? (
    <div className={styles.generateSlot}>
      <GenerateActionPanel vm={vm} />
    </div>
  ) : null;
}

/** The skeleton while the page starts; then the tool area, which fades out and leaves nothing to tap under the open prompt input. */
function BottomPanel(): ReactNode {
  const state = useRx(Get.find(VideoEditKeys.main).pageState);
  const inputVisible = useRx(Get.find(VideoEditKeys.operator).isInputViewVisible);
  if (state === VideoEditPageState.initial) return <div className={styles.skeleton} data-testid="video-edit-skeleton" />;
  return (
    <div className={`${styles.bottom} ${inputVisible ? styles.hidden : ''}`} data-testid="video-edit-bottom">
      {!inputVisible && (
        <>
          <div className={styles.toolArea}>
            <VideoEditTemplateWidget />
            <VideoEditBottomBarWidget />
          </div>
          <GenerateActionPanelSlot />
        </>
      )}
    </div>
  );
}

/** The top bar: the logo while the page starts, then the close button, which runs the exit flow. */
function TopBar(): ReactNode {
  const state = useRx(Get.find(VideoEditKeys.main).pageState);
  const scaffold = Get.find(VideoEditKeys.scaffold);
  return (
    <div className={styles.topBar}>
      {state === VideoEditPageState.initial ? (
        <img className={styles.logo} src={AssetUtil.imagePath(AppBrandUtils.logoTextWhite)} alt={AppBrandUtils.appName} />
      ) : (
        <button type="button" className={styles.close} aria-label={tr('a11y_close')} onClick={() => void scaffold.exitPage()}>
          <img src="asset/images/icon_close_white.png" alt="" />
        </button>
      )}
    </div>
  );
}

/**
 * The video editor page: the painter with the overlay, the bottom panel, and the full-screen
 * prompt input above all. It decides nothing: its view models come from the route's binding.
 */
export function VideoEditScreen(): ReactNode {
  const editor = Get.find(VideoEditKeys.editor);
  const panel = Get.find(VideoEditKeys.panel);
  const scaffold = Get.find(VideoEditKeys.scaffold);
  const visibleOnce = useRef(false);
  const onVisibility = (fraction: number) => {
    const main = Get.maybeFind(VideoEditKeys.main);
    if (!main) return;
    if (fraction === 0) main.onPageVisible(false);
    else if (visibleOnce.current) main.onPageVisible(true);
    else visibleOnce.current = true;
  };
  // Back never pops the page itself: the exit flow decides, and pops it when it goes.
  const onBack = async () => {
    await scaffold.exitPage();
    return false;
  };
  return (
    <NoSwipeBackScope onBackRequest={onBack}>
      <VisibilityDetector detectorKey="video_edit_screen" onVisibilityChanged={onVisibility} className={styles.page}>
        <TopBar />
        <div className={styles.canvas}>
          <VideoEditPainterWidget
            controller={editor.painterFacade.controller}
            events={editor.painterFacade.events}
            canvasState={panel.canvasState}
          />
          <VideoEditHalfScreenEmptyWidget />
        </div>
        <BottomPanel />
        <VideoEditInputFieldRealWidget />
      </VisibilityDetector>
    </NoSwipeBackScope>
  );
}
