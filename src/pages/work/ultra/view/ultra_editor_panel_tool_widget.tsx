/*
 * Builds the bar used while painting a mask: mode buttons, a middle area and a submit or close
 * button. The editor controller holds the draw mode, which the buttons set and the bar reads back
 * to highlight the current one and choose between slider and mask marks. The page's editor config
 * decides which end buttons appear, and the template controller takes part in deciding whether
 * submit looks ready. The slider sits in its own Obx, apart from the bar's.
 */
import type { ReactNode } from 'react';
import { UltraDrawMode } from '@/ability/image/painter/ultra_drawable_manager';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { Get, tr } from '@/platform/get/get';
import { Obx } from '@/platform/rx';
import { classNames } from '@/platform/ui/class_names';
import {
  UltraEditorControllerKey,
  UltraPageControllerKey,
  UltraTemplateControllerKey,
  ULTRA_TEMPLATE_TAG,
} from '@/pages/work/ultra/ultra_controller_keys';
import { TapSelectionIndicatorWidget } from './tap_selection_indicator_widget';
import { UltraPaintWidthSlider } from './ultra_paint_width_slider';
import styles from './ultra_editor_panel_tool_widget.module.css';

/** The brush accent: the colour of strokes on the canvas. */
export const ULTRA_BRUSH_ACCENT = '#7A35F0';

/** One painting tool of a panel bar: its icon over its label, in the brush accent while it is the current one. */
export function ToolButton(props: { icon: string; label: string; active: boolean; testId: string; onTap: () => void }): ReactNode {
  // Holds no state: the caller passes active, which drives the class, aria-pressed and the icon
  // tint together. The tint has to be passed to the image call, as the label's colour comes from
  // CSS.
  return (
    <button
      type="button"
      className={classNames(styles.tool, props.active && styles.active)}
      aria-pressed={props.active}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {AssetUtil.image(props.icon, { size: 20, imageColor: props.active ? ULTRA_BRUSH_ACCENT : '#ffffff' })}
      <span>{props.label}</span>
    </button>
  );
}

/** The brush panel's bar: close, tap select, brush, erase, the width slider (or the tap-mask marks) and the submit. */
export function UltraEditorPanelToolWidget(props: { onClose: () => void }): ReactNode {
  // All three controllers must be registered before this bar is drawn; the template one is looked
  // up under its tag as well as its key.
  const editor = Get.find(UltraEditorControllerKey);
  const page = Get.find(UltraPageControllerKey);
  const template = Get.find(UltraTemplateControllerKey, { tag: ULTRA_TEMPLATE_TAG });
  return (
    <Obx>
      {() => {
        // Null while there is no editor config, which hides both end buttons. The value 2 brings
        // the close button, 1 and 3 bring submit, so the two never show together.
        const spreadable = page.editorConfig.value?.spreadable ?? null;
        const mode = editor.drawMode.value;
        // Needs something painted that can be undone and a chosen template item. It only dims the
        // button and sets data-enabled; the tap is passed to onSubmitClick either way.
        const canSubmit = editor.painterCtl.canUndo.value && template.currentItem.value !== null;
        return (
          <div className={styles.bar} data-testid="ultra-panel-tool">
            {spreadable === 2 && (
              <button
                type="button"
                className={styles.close}
                aria-label={tr('a11y_close')}
                data-testid="ultra-panel-tool-close"
                onClick={props.onClose}
              >
                {AssetUtil.image('close_square_black.png', { size: 16, imageColor: '#ffffff' })}
              </button>
            )}
            {editor.canShowTapSelection() && (
              <ToolButton
                icon="icon_tool_tap_selection.png"
                label={tr('ultra_tool_tap')}
                active={mode === UltraDrawMode.tap}
                testId="ultra-tool-tap"
                onTap={() => {
                  // Recorded on each tap, even when this mode is already the current one. The
                  // brush does the same under its own event name, while erase records nothing
                  // here.
                  page.gmRecordClick('click_tap_select');
                  editor.setPainterMode(UltraDrawMode.tap);
                }}
              />
            )}
            <ToolButton
              icon="icon_tool_smudge1.png"
              label={tr('ultra_tool_smudge')}
              active={mode === UltraDrawMode.smudge}
              testId="ultra-tool-smudge"
              onTap={() => {
                page.gmRecordClick('click_inpaint');
                editor.setPainterMode(UltraDrawMode.smudge);
              }}
            />
            <ToolButton
              icon="icon_tool_erase_new.png"
              label={tr('ultra_tool_erase')}
              active={mode === UltraDrawMode.erase}
              testId="ultra-tool-erase"
              onTap={() => editor.setPainterMode(UltraDrawMode.erase)}
            />
            <div className={styles.middle}>
              {mode === UltraDrawMode.tap ? <TapSelectionIndicatorWidget painterCtl={editor.painterCtl} /> : <WidthSlider />}
            </div>
            {(spreadable === 1 || spreadable === 3) && (
              <button
                type="button"
                className={classNames(styles.submit, !canSubmit && styles.dimmed)}
                data-testid="ultra-panel-submit"
                data-enabled={canSubmit}
                onClick={() => editor.onSubmitClick()}
              >
                {editor.submitBtnText.value}
              </button>
            )}
          </div>
        );
      }}
    </Obx>
  );
}

/** Rebuilt alone when the width changes. */
function WidthSlider(): ReactNode {
  // The width values are read inside this component's Obx and not in the bar's, so a drag does not
  // redraw the tool buttons at every step.
  const editor = Get.find(UltraEditorControllerKey);
  return (
    <Obx>
      {() => (
        <UltraPaintWidthSlider
          min={editor.minPaintWidth.value}
          max={editor.maxPaintWidth.value}
          value={editor.paintWidth.value}
          enabled
          showValueLabel
          darkStyle={false}
          height={30}
          ariaLabel={tr('a11y_brush_width')}
          onChanged={(v) => {
            // A report equal to the stored width goes through refresh and a different one through
            // assignment: with 20 stored, 20 refreshes and 24 is written. The peek reads the value
            // without subscribing to it.
            if (editor.paintWidth.peek() === v) editor.paintWidth.refresh();
            else editor.paintWidth.value = v;
          }}
        />
      )}
    </Obx>
  );
}
