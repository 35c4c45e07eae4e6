/*
 * Lays out the video editor page and connects its parts to view models found through Get. The
 * canvas holds the painter, the edit panel and an overlay; below it the bottom panel switches
 * between skeleton and tool area, and the prompt input is mounted last. State lives in the view
 * models: components subscribe with useRx and pass taps back as method calls. The page state
 * decides between skeleton and tools, and the open prompt input empties the tool area. The screen
 * also turns visibility fractions into calls to the main view model.
 */
import { useRef, type ReactNode } from 'react';
import { useLeaveGuard } from '@/platform/host/leave_guard';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { FittedText } from '@/platform/ui/fitted_label';
import { VisibilityDetector } from '@/platform/ui/visibility_detector';
import { UltraToolTabItemWidget } from '@/pages/work/ultra/view/ultra_tool_tab_item_widget';
import { VideoEditPageState } from '@/pages/video_edit/model/video_edit_page_state';
import { VideoEditHalfScreenEmptyWidget, VideoEditSkeletonWidget } from '@/pages/video_edit/view/empty/video_edit_empty_widgets';
import { VideoEditPanelWidget } from '@/pages/video_edit/view/panel/video_edit_panel_widget';
import { VideoEditScaffoldWidget } from '@/pages/video_edit/view/scaffold/video_edit_scaffold_widget';
import { VideoEditPainterWidget } from '@/pages/video_edit/view/painter/video_edit_painter_widget';
import { VideoEditInputFieldRealWidget } from '@/pages/video_edit/view/prompt/video_edit_input_field_real_widget';
import { findTemplateViewModel } from '@/pages/video_edit/view/template/video_edit_template_view_model_hook';
import { VideoEditTemplateWidget } from '@/pages/video_edit/view/template/video_edit_template_widget';
import type { VideoEditTemplateViewModel } from '@/pages/video_edit/viewmodel/template/video_edit_template_view_model';
import { VideoEditKeys } from '@/pages/video_edit/viewmodel/video_edit_keys';
import styles from './video_edit_screen.module.css';
import { usePageTitle } from '@/brisk_utils/views/page_title';

/** The video tools; a tap selects one (or, on the current upscale tool, opens its generate area). */
export function VideoEditBottomBarWidget(): ReactNode {
  const bar = Get.find(VideoEditKeys.bottomBar);
  const tools = useRx(bar.tools);
  // Selection is compared by identity, so currentTool must hold the very object found in the tools
  // list; an equal copy would leave no tab selected.
  const current = useRx(bar.currentTool);
  // With no tools, whether not loaded yet or an empty answer, the whole toolbar is left out.
  if (tools.length === 0) return null;
  return (
    <div className={styles.toolBar} role="toolbar" aria-label={tr('a11y_video_tools')}>
      {tools.map((tool) => (
        <div key={tool.toolId} className={styles.tool}>
          <UltraToolTabItemWidget
            activeIcon={tool.icon?.activeLocalPath ?? tool.icon?.activeUrl ?? ''}
            defaultIcon={tool.icon?.defaultLocalPath ?? tool.icon?.defaultUrl ?? ''}
            selected={tool === current}
            name={tool.toolName !== '' ? tool.toolName : tool.toolId}
            toolId={tool.toolId}
            onTap={() => bar.onClickToolList(tool)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Split from the slot below so that its hooks run only with a view model at hand.
 */
function GenerateActionPanel({ vm }: { vm: VideoEditTemplateViewModel }): ReactNode {
  const expanded = useRx(vm.generateExpanded);
  // Only marks the button through aria-disabled; a tap still reaches onGenerateBtnClick, which has
  // to handle the not-ready case.
  const enabled = useRx(vm.generateEnabled);
  // The value is dropped and only the subscription matters: the button text and the cost (10 for
  // the upscale tool, otherwise 100) are read from the view model during render. Without this line
  // a tool switch alone might leave the old cost on screen.
  useRx(Get.find(VideoEditKeys.bottomBar).currentTool);
  // Stays below the useRx calls, because React needs the same hooks in the same order on every
  // render.
  if (!expanded) return null;
  return (
    <div className={styles.actionPanel}>
      <button
        type="button"
        className={styles.collapse}
        aria-label={tr('a11y_hide_generate')}
        onClick={() => vm.onCollapseGenerateActionArea()}
      >
        ›
      </button>
      <button
        type="button"
        className={styles.generate}
        aria-disabled={!enabled}
        data-testid="video-edit-generate"
        onClick={() => vm.onGenerateBtnClick()}
      >
        <FittedText text={vm.generateButtonText} className={styles.label} />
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
  if (state === VideoEditPageState.initial) return <VideoEditSkeletonWidget />;
  // The wrapper stays mounted while its children are removed, so the hidden class has an element
  // to act on. Component state inside the tool area is lost each time the input opens; what must
  // survive belongs in the view models.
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

/**
 * The video editor page: the painter with the overlay, the bottom panel, and the full-screen
 * prompt input above all. It decides nothing: its view models come from the route's binding.
 */
export function VideoEditScreen(): ReactNode {
  usePageTitle(tr('image2video_edit_video'));
  const editor = Get.find(VideoEditKeys.editor);
  const panel = Get.find(VideoEditKeys.panel);
  useLeaveGuard(Get.maybeFind(VideoEditKeys.scaffold));
  // A ref, because this flag must outlive renders but should not cause one.
  const visibleOnce = useRef(false);
  const onVisibility = (fraction: number) => {
    // Looked up on each report and not captured, so a report that arrives when no main view model
    // is registered is ignored.
    const main = Get.maybeFind(VideoEditKeys.main);
    if (!main) return;
    // The fractions 1, 0, 0.5 give no call, then false, then true. A report of 0 does not set the
    // flag, so if it comes first the next showing still counts as the first and is not told.
    if (fraction === 0) main.onPageVisible(false);
    else if (visibleOnce.current) main.onPageVisible(true);
    else visibleOnce.current = true;
  };
  return (
    <VisibilityDetector detectorKey="video_edit_screen" onVisibilityChanged={onVisibility} className={styles.page}>
      <VideoEditScaffoldWidget>
        <div className={styles.canvas}>
          <VideoEditPainterWidget
            controller={editor.painterFacade.controller}
            events={editor.painterFacade.events}
            canvasState={panel.canvasState}
          />
          <VideoEditPanelWidget />
          <VideoEditHalfScreenEmptyWidget />
        </div>
        <BottomPanel />
        <VideoEditInputFieldRealWidget />
      </VideoEditScaffoldWidget>
    </VisibilityDetector>
  );
}
