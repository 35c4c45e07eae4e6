/*
 * Draws the controls over the video from two view models: the panel model decides which buttons
 * show and receives the taps, and the editor model holds the draw mode and the brush width. The
 * outer widget picks between the result buttons and the editing toolbar, and the toolbar picks
 * between the width slider and the tap marks. Both read their state inside an `Obx` builder, so a
 * change of mode, width or page state redraws them without local React state.
 */
import type { ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { Get, tr } from '@/platform/get/get';
import { Obx } from '@/platform/rx/obx';
import { ToolButton } from '@/pages/work/ultra/view/ultra_editor_panel_tool_widget';
import { UltraPaintWidthSlider } from '@/pages/work/ultra/view/ultra_paint_width_slider';
import { VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
import { VideoEditPageState } from '@/pages/video_edit/model/video_edit_page_state';
import { VideoEditTapSelectionIndicatorWidget } from '@/pages/video_edit/view/painter/video_edit_tap_selection_indicator_widget';
import { VideoEditKeys } from '@/pages/video_edit/viewmodel/video_edit_keys';
import styles from './video_edit_panel_widget.module.css';

/**
 * A round icon button for undo, redo and edit. The icon is left out of the accessibility tree, so
 * `label` is the only name a screen reader gets. `mirrored` adds a second class, which lets redo
 * reuse the undo icon.
 */
function RoundButton(props: { icon: string; label: string; testId: string; mirrored?: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={props.mirrored ? `${styles.round} ${styles.mirrored}` : styles.round}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {AssetUtil.image(props.icon, { size: 15, excludeFromSemantics: true })}
    </button>
  );
}

/** The editing toolbar: close, tap selection where the tool has it, brush, eraser, then the width slider or the tap marks. */
export function VideoEditPanel2Widget(props: { onClose: () => void }): ReactNode {
  const panel = Get.find(VideoEditKeys.panel);
  const editor = Get.find(VideoEditKeys.editor);
  return (
    <Obx>
      {() => {
        // Read inside the builder so that a mode change redraws both the highlighted tool and the
        // area beside the tools.
        const mode = editor.editDrawMode.value;
        // Builds one tool button; `own` is the mode it switches to, and the button is active while
        // the editor is in that mode. `click` is the name recorded for a tap, and it may be left
        // out, as the eraser does.
        const tool = (icon: string, label: string, own: VideoEditDrawMode, testId: string, click?: string) => (
          <ToolButton
            icon={icon}
            label={label}
            active={mode === own}
            testId={testId}
            onTap={() => {
              // Recorded before the mode changes, and also when the tool is already active,
              // because nothing here compares `own` with the current mode.
              if (click) panel.gmRecordClick(click);
              panel.setEditDrawMode(own);
            }}
          />
        );
        // The right side depends on the mode alone: tap shows the candidate marks, and every other
        // mode shows the slider. Smudge and erase therefore share one `paintWidth`, and switching
        // between them keeps the width. `canShowTapSelection` hides only the tap button; it does
        // not move the editor out of tap mode.
        return (
          <div className={styles.toolbar} data-testid="video-edit-panel2">
            <button
              type="button"
              className={styles.round}
              aria-label={tr('a11y_close')}
              data-testid="video-edit-panel2-close"
              onClick={props.onClose}
            >
              {AssetUtil.image('close_square_black.png', { size: 15, imageColor: '#ffffff', excludeFromSemantics: true })}
            </button>
            {panel.canShowTapSelection() &&
              tool('icon_tool_tap_selection.png', tr('ultra_tool_tap'), VideoEditDrawMode.tap, 'video-edit-tool-tap', 'click_tap_select')}
            {tool('icon_tool_smudge1.png', tr('ultra_tool_smudge'), VideoEditDrawMode.smudge, 'video-edit-tool-smudge', 'click_inpaint')}
            {tool('icon_tool_erase_new.png', tr('ultra_tool_erase'), VideoEditDrawMode.erase, 'video-edit-tool-erase')}
            <div className={styles.rest}>
              {mode === VideoEditDrawMode.tap ? (
                <VideoEditTapSelectionIndicatorWidget facade={editor.painterFacade} />
              ) : (
                <UltraPaintWidthSlider
                  min={editor.minPaintWidth.value}
                  max={editor.maxPaintWidth.value}
                  value={editor.paintWidth.value}
                  onChanged={(width) => panel.onPaintWidthChanged(width)}
                  enabled
                  showValueLabel={false}
                  darkStyle={false}
                  height={30}
                  ariaLabel={tr('a11y_brush_width')}
                />
              )}
            </div>
          </div>
        );
      }}
    </Obx>
  );
}

/**
 * The small panel over the bottom of the video: undo and redo of results and the edit entry,
 * or, while editing, the editing toolbar. Nothing while the page starts.
 */
export function VideoEditPanelWidget(): ReactNode {
  const panel = Get.find(VideoEditKeys.panel);
  const main = Get.find(VideoEditKeys.main);
  return (
    <Obx>
      {() => {
        // While the page is in its initial state nothing is drawn, and none of the panel's show
        // checks below run.
        if (main.pageState.value === VideoEditPageState.initial) return null;
        // The two groups have separate conditions and are not an either-or in this view; that just
        // one shows at a time depends on the panel model's getters. Within the first group each
        // button has its own check, so the row can hold from zero to three buttons.
        return (
          <div className={styles.panel} data-testid="video-edit-panel">
            {panel.showPrimaryPanel && (
              <div className={styles.primary}>
                {panel.showUndoImage() && (
                  <RoundButton
                    icon="icon_back_arrow_undo.png"
                    label={tr('a11y_undo')}
                    testId="video-edit-undo"
                    onTap={() => panel.onUndoImageClick()}
                  />
                )}
                {panel.showRedoImage() && (
                  <RoundButton
                    icon="icon_back_arrow_undo.png"
                    label={tr('a11y_redo')}
                    testId="video-edit-redo"
                    mirrored
                    onTap={() => panel.onRedoImageClick()}
                  />
                )}
                {panel.canShowEditEntry() && (
                  <RoundButton
                    icon="icon_pic_edit_modify.png"
                    label={tr('a11y_modify')}
                    testId="video-edit-edit"
                    onTap={() => panel.onClickEditIcon()}
                  />
                )}
              </div>
            )}
            {panel.showEditingPanel && (
              <div className={styles.editing}>
                <VideoEditPanel2Widget onClose={() => panel.onClickCloseIcon()} />
              </div>
            )}
          </div>
        );
      }}
    </Obx>
  );
}
