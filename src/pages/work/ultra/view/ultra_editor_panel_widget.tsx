/*
 * Lays the result controls over the canvas and swaps them for the brush bar during editing. Two
 * operator flags steer this: isPanelShow shows the first frame, and when it is off, isPanelEdit
 * shows the bar. The first frame is assembled on each pass from the history, redo list, editor
 * config and the managers' flags, with a single centre view picked by priority. The helper
 * functions run inside the Obx builder, so the observables they read also trigger a redraw.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AppPreferences } from '@/configs/app_preferences';
import { Get, tr } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import { Obx } from '@/platform/rx';
import { classNames } from '@/platform/ui/class_names';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { openMattingPage } from '@/pages/work/ultra/page/matting/ultra_matting_route';
import { UltraDissolveSliderWidget } from '@/pages/work/ultra/dissolve/ultra_dissolve_slider_widget';
import { UltraFeedbackWidget } from '@/pages/work/ultra/feedback/ultra_feedback_widget';
import { UltraIntensitySelectorWidget } from '@/pages/work/ultra/intensity/ultra_intensity_selector_widget';
import {
  UltraDissolveManagerKey,
  UltraEditorControllerKey,
  UltraFeedbackViewModelKey,
  UltraGenerateControllerKey,
  UltraIntensityManagerKey,
  UltraOperatorControllerKey,
  UltraPageControllerKey,
} from '@/pages/work/ultra/ultra_controller_keys';
import { UltraPageState } from '@/pages/work/ultra/ultra_page_state';
import { UltraEditorFirstFrameLayoutWidget, type UltraEditorFirstFrameActionItem } from './ultra_editor_first_frame_layout_widget';
import { UltraEditorPanelToolWidget } from './ultra_editor_panel_tool_widget';
import { useUltraFocusState } from './ultra_focus_hooks';
import { UltraMaskedSelectorWidget } from './ultra_masked_selector_widget';
import { UltraMultiResultListWidget } from './ultra_multi_result_list_widget';
import styles from './ultra_editor_panel_widget.module.css';

/**
 * The stored preference's name; changing it would show the tooltip again to users who have already
 * had it.
 */
export const EFFECT_ERASER_TOOLTIP_KEY = 'ULTRA_EFFECT_ERASER_TOOLTIP_SHOWN';
const DISSOLVE_TAG = '[GmImageEdit] [ResultDissolve]';

/**
 * What the middle of the first frame shows and how it is placed. With fill the view sits between
 * the action rows, otherwise it spans the frame under them; preferredWidth has an effect only
 * together with fill.
 */
interface CenterContent {
  view: ReactNode;
  bottomOffset: number;
  fill: boolean;
  preferredWidth?: number;
}

/**
 * The useState initialiser runs on the first render, so the same objects serve the panel for as
 * long as it is mounted.
 */
function useCollaborators() {
  // Looked up once; a missing one is a programming error and throws here.
  const [c] = useState(() => ({
    editor: Get.find(UltraEditorControllerKey),
    page: Get.find(UltraPageControllerKey),
    operator: Get.find(UltraOperatorControllerKey),
    feedback: Get.find(UltraFeedbackViewModelKey),
    intensity: Get.find(UltraIntensityManagerKey),
    dissolve: Get.find(UltraDissolveManagerKey),
  }));
  return c;
}

/** The controls floating over the canvas's lower edge: result undo, redo and modify, feedback and compare, one centre view, and the brush bar. */
export function UltraEditorPanelWidget(): ReactNode {
  const c = useCollaborators();
  const { editor, page, operator, feedback, intensity, dissolve } = c;
  useUltraFocusState(page.focusCoordinator);
  // A preference never written counts as not shown, since anything but true leaves the tooltip
  // pending.
  const [tooltipPending, setTooltipPending] = useState(() => AppPreferences.ins.sp.getBool(EFFECT_ERASER_TOOLTIP_KEY) !== true);
  const tooltipRecorded = useRef(false);
  const eraserButton = useRef<HTMLButtonElement>(null);
  const lastDecision = useRef<string | null>(null);

  // Written once the button has been laid out, so a panel that never shows it keeps the tooltip for later.
  useLayoutEffect(() => {
    // This effect has no dependency list, so it checks again after each render of the panel until
    // the button exists. The ref then stops further writes. The tooltip itself stays up, because
    // tooltipPending changes only on a tap.
    if (!tooltipPending || tooltipRecorded.current || !eraserButton.current) return;
    tooltipRecorded.current = true;
    void AppPreferences.ins.sp.setBool(EFFECT_ERASER_TOOLTIP_KEY, true);
  });

  // Takes one of two routes: the matting page when the picture should be mixed, otherwise the
  // brush bar inside this panel.
  const onClickEditIcon = async () => {
    if (UltraUtils.shouldMixImage()) {
      // Recognition is awaited before the page opens, so a mask it produces is there in time;
      // existing mask data skips it. If it rejects, the page does not open.
      if (!editor.painterCtl.hasMaskData()) await editor.startRecognize();
      openMattingPage();
      return;
    }
    // Edit is switched on before the first frame is switched off, so the brush bar is already
    // allowed when its container appears.
    operator.isPanelEdit.value = true;
    operator.isPanelShow.value = false;
    await editor.enterEditTool();
  };

  // Picks at most one centre view. The flags are all worked out before the choice, so that
  // conflicts and the dissolve decision can be logged even when another view wins.
  const centerContent = (): CenterContent => {
    const hasHistory = page.dataSource.historyList.length >= 2;
    const entry = page.dataSource.currentData;
    // Needs both mask selections and an entry marked as manually operated.
    const mask = operator.maskSelections.value.length > 0 && entry.manualOperation.value;
    // Unlike the other controllers this one may be absent, so it is looked up on each pass;
    // without it the results are empty and multi is false.
    const generate = Get.maybeFind(UltraGenerateControllerKey) ?? null;
    const results = generate?.results.value ?? [];
    // The current entry must be one of several generated results. With results 7, 8 and 9, a
    // current work 8 can show the list, while 12 cannot, nor can a single result.
    const multi =
      generate !== null &&
      results.length > 1 &&
      results.some((w) => w.workId === entry.resultWork?.workId) &&
      !entry.manualOperation2.value &&
      hasHistory;
    const showIntensity = intensity.shouldShowSelector;
    intensity.logUiConflict(mask, multi);
    const aiFilter = entry.toolId === 'ai_filter' || entry.filterMetadata !== null;
    const sliderOn = dissolve.shouldShowSlider.value;
    // The manager's wish is overruled for AI filter results, for multiple results and when the
    // history has fewer than two entries.
    const showDissolve = aiFilter || multi || !hasHistory ? false : sliderOn;
    if (sliderOn) {
      const text = `intensity:${showIntensity} mask:${mask} multi:${multi} dissolve:${showDissolve} has_history:${hasHistory} tool_id:${entry.toolId ?? ''} ai_filter_result:${aiFilter}`;
      // This runs on each redraw, so a line is logged only when its text differs from the last
      // one.
      if (text !== lastDecision.current) {
        lastDecision.current = text;
        LogUtil.i(`${DISSOLVE_TAG} UltraDissolveUi decision ${text}`);
      }
    } else {
      // Forgets the last line while the slider is off, so the same decision is logged again the
      // next time it comes on.
      lastDecision.current = null;
    }
    // The order of these returns is the priority: intensity, mask, multiple results, dissolve.
    // With mask and multi both true, the masked selector shows and the result list does not.
    if (showIntensity) return { view: <UltraIntensitySelectorWidget />, bottomOffset: 0, fill: true, preferredWidth: 223 };
    if (mask) return { view: <UltraMaskedSelectorWidget />, bottomOffset: 10, fill: false };
    if (multi) return { view: <UltraMultiResultListWidget />, bottomOffset: 5, fill: false };
    if (showDissolve) return { view: <UltraDissolveSliderWidget />, bottomOffset: 10, fill: true, preferredWidth: 223 };
    return { view: null, bottomOffset: 0, fill: false };
  };

  const firstFrame = (): ReactNode => {
    // Read before anything else; while the panel is hidden no centre view is computed and no
    // decision is logged.
    if (!operator.isPanelShow.value) return null;
    const center = centerContent();
    const hasHistory = page.dataSource.historyList.length >= 2;
    const left: UltraEditorFirstFrameActionItem[] = [];
    // The intensity selector takes the place of the whole left row, so undo, redo and modify
    // disappear together.
    if (!intensity.shouldShowSelector) {
      if (hasHistory) {
        // The undo is passed to the feedback model as a callback, leaving it to that model how the
        // step is run.
        left.push({
          slotWidth: 44,
          child: (
            <button
              type="button"
              className={styles.round}
              aria-label={tr('a11y_undo')}
              data-testid="ultra-result-undo"
              onClick={() => feedback.handleUndo(() => page.undoImage({ needReset: true }))}
            >
              {AssetUtil.image('icon_back_arrow_undo.png', { size: 15, excludeFromSemantics: true })}
            </button>
          ),
        });
      }
      // Independent of the history check: after undoing back to a single entry, redo can stand
      // here without undo.
      if (page.dataSource.redoList.isNotEmpty) {
        left.push({
          slotWidth: 44,
          child: (
            <button
              type="button"
              className={classNames(styles.round, styles.mirrored)}
              aria-label={tr('a11y_redo')}
              data-testid="ultra-result-redo"
              onClick={() => page.redoImage()}
            >
              {AssetUtil.image('icon_back_arrow_undo.png', { size: 15, excludeFromSemantics: true })}
            </button>
          ),
        });
      }
      const spreadable = page.editorConfig.value?.spreadable ?? null;
      // Modify shows for 1 and 2 only. In the brush bar it opens, 1 has the submit button and 2
      // the close button.
      if (spreadable === 1 || spreadable === 2) {
        left.push({
          slotWidth: 44,
          child: (
            <button
              type="button"
              className={styles.round}
              aria-label={tr('a11y_modify')}
              data-testid="ultra-modify"
              onClick={() => void onClickEditIcon()}
            >
              {AssetUtil.image('icon_pic_edit_modify.png', { size: 15, excludeFromSemantics: true })}
            </button>
          ),
        });
      }
    }
    // Feedback is there in every case and keeps its own width, having no slotWidth; compare joins
    // it once there are two history entries.
    const right: UltraEditorFirstFrameActionItem[] = [{ child: <UltraFeedbackWidget /> }];
    if (hasHistory) right.push({ slotWidth: 52, child: <CompareButton /> });
    return (
      <>
        {/* above the actions' row, where it shows: the keyboard reaches it first */}
        {page.canOpenEffectEraser() && (
          <>
            <button
              ref={eraserButton}
              type="button"
              className={styles.eraser}
              aria-label={tr('effect_eraser_tooltip')}
              data-testid="ultra-effect-eraser"
              onClick={() => {
                // Hides the tooltip for this mount; the stored flag is written by the layout
                // effect and not here.
                setTooltipPending(false);
                void page.openEffectEraser();
              }}
            >
              {AssetUtil.image('icon_tool_erase_new.png', { size: 16, excludeFromSemantics: true })}
            </button>
            {tooltipPending && (
              <div className={styles.tooltip} role="tooltip">
                {tr('effect_eraser_tooltip')}
              </div>
            )}
          </>
        )}
        <UltraEditorFirstFrameLayoutWidget
          left={left}
          right={right}
          center={center.view}
          bottomOffset={center.bottomOffset}
          fillBetweenActions={center.fill}
          {...(center.preferredWidth !== undefined && { preferredWidth: center.preferredWidth })}
          gap={8}
        />
      </>
    );
  };

  return (
    <Obx>
      {() => {
        // Nothing is drawn in the initial state, so the helpers below may read the current data
        // only after the page has moved on.
        if (page.pageState.value === UltraPageState.initial) return null;
        return (
          <div className={styles.panel} data-testid="ultra-editor-panel">
            <div className={styles.frame}>{firstFrame()}</div>
            {!operator.isPanelShow.value && (
              <div className={styles.second}>
                {operator.isPanelEdit.value && (
                  <UltraEditorPanelToolWidget
                    onClose={() => {
                      // Brings the first frame back before the editor leaves its tool, the reverse
                      // of how onClickEditIcon goes in.
                      operator.startPanelShow();
                      editor.exitEditTool();
                    }}
                  />
                )}
              </div>
            )}
          </div>
        );
      }}
    </Obx>
  );
}

/** Held to show the image before the result; each press records "click_compare". */
function CompareButton(): ReactNode {
  // The pressed state is the editor's showPreImage, not local state, so the button's look and the
  // picture on the canvas share one value.
  const editor = Get.find(UltraEditorControllerKey);
  const page = Get.find(UltraPageControllerKey);
  // One press can end in several of the events below, such as pointer up followed by lost capture.
  // Setting false again is harmless, and together they keep the earlier image from staying on.
  const release = () => (editor.showPreImage.value = false);
  return (
    <Obx>
      {() => (
        <div className={styles.compareSlot}>
          <button
            type="button"
            className={classNames(styles.round, editor.showPreImage.value && styles.pressed)}
            aria-label={tr('a11y_compare')}
            aria-pressed={editor.showPreImage.value}
            data-testid="ultra-compare"
            onPointerDown={(e) => {
              // With the pointer captured, the release reaches this button even if the finger
              // slides off it. The optional call covers environments without that method.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              Host.haptics.perform('medium');
              page.gmRecordClick('click_compare');
              editor.showPreImage.value = true;
            }}
            onPointerUp={release}
            onPointerCancel={release}
            onLostPointerCapture={release}
            onContextMenu={(e) => e.preventDefault()}
          >
            {AssetUtil.image('icon_compare_image.png', { size: 15, excludeFromSemantics: true })}
          </button>
        </div>
      )}
    </Obx>
  );
}
