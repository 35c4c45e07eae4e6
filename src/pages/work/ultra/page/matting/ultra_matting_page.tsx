/*
 * Draws the matting page: undo and redo on top, the canvas with its preview button, and below it
 * the brush panel and the exit and confirm buttons. The widgets share one UltraMattingController,
 * which the route's binding registers before they render and look it up. Taps call the controller
 * or its canvas, and changes come back through observable values read with useRx. The exception is
 * the highlighted tool, which is local state of the panel.
 */
import { useState, type ReactNode } from 'react';
import { UltraDrawMode } from '@/ability/image/painter/ultra_drawable_manager';
import { UltraPainterWidget } from '@/ability/image/painter/ultra_painter_widget';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { Get, tr } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import type { Bindings } from '@/platform/get/route';
import { useRx } from '@/platform/rx/obx';
import { w } from '@/platform/ui/screen_util';
import { classNames } from '@/platform/ui/class_names';
import { ThemeConfig } from '@/configs/theme_config';
import { Slider } from '@/platform/ui/slider';
import { UltraMattingController } from './ultra_matting_controller';
import styles from './ultra_matting_page.module.css';

/**
 * Tints the icon of the chosen tool; the other icons are white.
 */
const SELECTED = '#7A35F0';

/** Registers the page's controller (by type) for its route; it goes with the route. */
export class UltraMattingBinding implements Bindings {
  /**
   * The controller must be created here and not earlier, because its constructor takes the route
   * in scope at that moment and later closes exactly that one.
   */
  dependencies(): void {
    Get.put(UltraMattingController, new UltraMattingController());
  }
}

/**
 * Reset is missing on purpose: it is an action that ends with 'line' selected, not a tool that
 * stays selected.
 */
type MattingTool = 'line' | 'erase';

/** The width slider over the brush, eraser and reset items. */
export function UltraMattingPanelWidget(): ReactNode {
  // The lookup runs once, on mount, and the result is kept for later renders, so the controller
  // must be registered before the panel first renders.
  const [controller] = useState(() => Get.find(UltraMattingController));
  // Starts as 'line' to match the smudge mode the controller sets when the main image is ready.
  // The canvas keeps its own mode, so select and reset change both together.
  const [selectedTool, setSelectedTool] = useState<MattingTool>('line');
  const width = useRx(controller.paintWidth);
  const ctl = controller.painterCtl;
  const select = (tool: MattingTool) => {
    // Tapping the highlighted tool again does not set the canvas mode a second time.
    if (selectedTool === tool) return;
    setSelectedTool(tool);
    ctl.setMode(tool === 'line' ? UltraDrawMode.smudge : UltraDrawMode.erase);
  };
  // Does not go through select, which would return early when the brush is already chosen; the
  // canvas has to be set to smudge and cleared in that case too.
  const reset = () => {
    setSelectedTool('line');
    ctl.setMode(UltraDrawMode.smudge);
    ctl.clearPathMask();
  };
  // Rebuilt on each render, so the flags and tap handlers see the current selectedTool. The icon
  // name is also the React key and so must be unique, and 'reset.png' is what tells the buttons
  // below to leave out aria-pressed; renaming that file means changing both places.
  const items: { icon: string; label: string; selected: boolean; tap: () => void; testId: string }[] = [
    { icon: 'line.png', label: tr('tool_line'), selected: selectedTool === 'line', tap: () => select('line'), testId: 'matting-tool-line' },
    {
      icon: 'erase.png',
      label: tr('tool_erase'),
      selected: selectedTool === 'erase',
      tap: () => select('erase'),
      testId: 'matting-tool-erase',
    },
    { icon: 'reset.png', label: tr('tool_reset'), selected: false, tap: reset, testId: 'matting-tool-reset' },
  ];
  // The label rounds for display only: at 20.6 it reads 21, while paintWidth keeps the value the
  // slider sent. That value goes through the controller's listener to the brush, so the panel does
  // not set the canvas width itself.
  return (
    <div className={styles.panel} data-testid="matting-panel">
      <div className={styles.slider}>
        <Slider
          value={width}
          min={1}
          max={50}
          theme={{
            ...ThemeConfig.sliderTheme(w),
            thumbColor: '#ffffff',
            activeTrackColor: '#ffffff',
            inactiveTrackColor: 'rgba(255, 255, 255, 0.5)',
          }}
          height={w(30)}
          label={(v) => String(Math.round(v))}
          ariaLabel={tr('tool_line')}
          testId="matting-width"
          onChanged={(v) => {
            // the brush follows every move, also to an equal value
            if (controller.paintWidth.peek() === v) controller.paintWidth.refresh();
            else controller.paintWidth.value = v;
          }}
        />
      </div>
      <div className={styles.tools}>
        {items.map((item) => (
          <button
            key={item.icon}
            type="button"
            className={classNames(styles.tool, item.selected && styles.selected)}
            aria-pressed={item.icon === 'reset.png' ? undefined : item.selected}
            data-testid={item.testId}
            onClick={item.tap}
          >
            {AssetUtil.image(item.icon, { size: w(24), imageColor: item.selected ? SELECTED : '#ffffff', excludeFromSemantics: true })}
            <span className={styles.toolLabel}>{item.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Undo and redo, bright while there is a step to take. */
function HistoryButtons(props: { controller: UltraMattingController }): ReactNode {
  const { controller } = props;
  // The subscriptions sit in this small component, so a change in the history re-renders the two
  // buttons and not the whole page with its canvas. Dimming is just a class and a data attribute;
  // the buttons are not disabled, so a tap still reaches the controller.
  const canUndo = useRx(controller.painterCtl.canUndo);
  const canRedo = useRx(controller.painterCtl.canRedo);
  return (
    <div className={styles.topBar}>
      <button
        type="button"
        className={classNames(styles.icon, !canUndo && styles.dim)}
        aria-label={tr('a11y_undo')}
        data-testid="matting-undo"
        data-enabled={canUndo}
        onClick={() => controller.painterUndo()}
      >
        {AssetUtil.image('undo_white.png', { size: w(24), excludeFromSemantics: true })}
      </button>
      <button
        type="button"
        className={classNames(styles.icon, !canRedo && styles.dim)}
        aria-label={tr('a11y_redo')}
        data-testid="matting-redo"
        data-enabled={canRedo}
        onClick={() => controller.painterRedo()}
      >
        {AssetUtil.image('redo_white.png', { size: w(24), excludeFromSemantics: true })}
      </button>
    </div>
  );
}

/** The page where the user marks the subject to keep before the background tool runs. */
export function UltraMattingPage(): ReactNode {
  const [controller] = useState(() => Get.find(UltraMattingController));
  // Used here for the button's pressed state alone. The controller listens to the same value and
  // switches the canvas mix mode, so setting it is enough to change the picture.
  const preview = useRx(controller.previewCutout);
  // Exit calls closePage, which leaves the editor's canvas untouched, while confirm calls
  // finishMatting, which copies the strokes and history back before closing.
  return (
    <div className={styles.page} data-testid="matting-page">
      <HistoryButtons controller={controller} />
      <div className={styles.canvas}>
        <UltraPainterWidget controller={controller.painterCtl} />
        <button
          type="button"
          className={styles.preview}
          aria-label={tr('a11y_compare')}
          aria-pressed={preview}
          data-testid="matting-preview"
          // toggles on lift, as a tap
          onClick={() => (controller.previewCutout.value = !controller.previewCutout.peek())}
        >
          {AssetUtil.image('icon_compare_image.png', { size: w(20), excludeFromSemantics: true })}
        </button>
      </div>
      <div className={styles.bottom}>
        <UltraMattingPanelWidget />
        <div className={styles.bottomBar}>
          <button
            type="button"
            className={styles.icon}
            aria-label={tr('a11y_close')}
            data-testid="matting-exit"
            onClick={() => controller.closePage()}
          >
            {AssetUtil.image('exit.png', { size: w(20), imageColor: '#ffffff', excludeFromSemantics: true })}
          </button>
          <div className={styles.title}>{tr('matting_paint_main_subject')}</div>
          <button
            type="button"
            className={styles.icon}
            aria-label={tr('confirm')}
            data-testid="matting-confirm"
            onClick={() => controller.finishMatting()}
          >
            {AssetUtil.image('icon_replace_bg_edit_sure.png', { size: w(24), excludeFromSemantics: true })}
          </button>
        </div>
        <div className={styles.inset} />
      </div>
    </div>
  );
}

/** Pushes the matting page over the editor; it answers nothing. */
export function openUltraMattingPage(): RoutePromise<unknown> {
  // The binding is what puts the controller into Get; without it the lookup on the page's first
  // render would have no controller registered for this route.
  return Get.to(() => <UltraMattingPage />, { routeName: 'UltraMattingPage', binding: new UltraMattingBinding() });
}
