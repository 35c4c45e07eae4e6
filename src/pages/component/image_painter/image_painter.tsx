/*
 * Renders a mask-painting area: a canvas with tool buttons, option tabs, an undo/redo and brush
 * size bar, and a prompt field. One ImagePainterState, owned by the root component, is handed down
 * to the parts. Taps and slider moves go into that state or its controller, and the parts
 * re-render through useRx for observable values and useListenable for changes to plain ones. The
 * current tab index, sub type and style id decide which parts show. With isImageEdit the history
 * bar sits below the canvas; otherwise it lies over the canvas while the controller is idle.
 */
import { useEffect, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { useListenable } from '@/platform/rx/use_listenable';
import { classNames } from '@/platform/ui/class_names';
import { useFitText } from '@/platform/ui/fit_text';
import { argb } from '@/platform/ui/color';
import { Slider } from '@/platform/ui/slider';
import { useOwned } from '@/platform/ui/use_owned';
import { w } from '@/platform/ui/screen_util';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { ThemeConfig } from '@/configs/theme_config';
import type { RemoveTabTabs } from '@/models/remove_tab_entity';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { TextFieldIncludeReferenceImageCommon } from '@/pages/component/text_field/text_field_include_reference_image_common';
import { ImageAction, ImagePainterState } from './image_painter_state';
import { PainterCanvas, PainterCanvasArea } from './work_painter_parts';
import type { WorkPainterDeps, WorkPainterProps } from './work_painter_state';
import styles from './work_painter.module.css';

/**
 * deps and onState are handed over around the creation of the painter state, whereas showGridBg
 * and isImageEdit are read on every render and may change while the painter is mounted.
 */
export interface ImagePainterProps extends WorkPainterProps {
  /** Paint the canvas on a transparency checkerboard. */
  showGridBg?: boolean;
  /** History and size bar below the canvas, short tool panel. */
  isImageEdit?: boolean;
  /** Tests replace what the painter reaches outside. */
  deps?: Partial<WorkPainterDeps>;
  /** Tests read the state. */
  onState?: (state: ImagePainterState) => void;
}

const GREEN = argb(0xff99f93d);
/**
 * Sub types that keep the undo and size bar visible on tabs other than the first. ToolPanel uses a
 * shorter test of its own, so adding a sub type here does not bring up the tool buttons.
 */
const HISTORY_SUB_TYPES: readonly string[] = ['add_tattoo', 'add_accessory', 'replace_hair', 'remove_passer'];
/**
 * Sub types that suppress the prompt field even when showPromptInput is true.
 */
const NO_PROMPT_SUB_TYPES: readonly string[] = ['add_tattoo', 'add_accessory', 'replace_hair'];

/**
 * Separates the bar's colours and icons from its logic, so the same component serves both on top
 * of the photo and below it.
 */
interface HistoryBarLook {
  undoIcon: string;
  redoIcon: string;
  available: string;
  unavailable: string;
  sliderActive: string;
  sliderInactive: string;
  overlay: boolean;
  /**
   * When left out, the bar picks the margin from the sub type; an explicit 0 counts as set.
   */
  topMargin?: number;
}

const belowLook: HistoryBarLook = {
  undoIcon: 'undo.png',
  redoIcon: 'redo.png',
  available: '#000000',
  unavailable: argb(0xffececec),
  sliderActive: GREEN,
  sliderInactive: argb(0xffd9d9d9),
  overlay: false,
};

const overlayLook: HistoryBarLook = {
  undoIcon: 'undo_1.png',
  redoIcon: 'redo_1.png',
  available: '#ffffff',
  unavailable: 'rgba(217, 217, 217, 0.5)',
  sliderActive: '#ffffff',
  sliderInactive: 'rgba(217, 217, 217, 0.5)',
  overlay: true,
  topMargin: 0,
};

/** Undo, redo and the brush size; invisible but keeping its place where the tab has no history. */
function HistoryAndSizeBar(props: { state: ImagePainterState; look: HistoryBarLook }): ReactNode {
  const { state, look } = props;
  const { controller, work, styleId } = state;
  // The undo stack, canRedo and brushWidth are read below as plain values, so without this
  // subscription the icons and the slider would keep showing old ones.
  useListenable(state.changes);
  const tabIndex = useRx(work.removeTabIndex);
  const subType = useRx(work.tabSubType);
  // With 'dot' the slider is not rendered, but its slot stays in the row.
  const tool = useRx(state.currentTool);
  // Any one condition is enough: tab index 2 with 'add_tattoo' shows the bar, while tab index 2
  // with an empty sub type shows it only for style '1'.
  const shown = tabIndex === 0 || styleId === '1' || HISTORY_SUB_TYPES.includes(subType);
  // The ?? keeps an explicit 0, so the overlay look gives 0 for every sub type. The look below the
  // canvas has no topMargin and gives 0 for 'replace_shoes' and 10 otherwise. Only 0 switches on
  // the flush row class.
  const top = look.topMargin ?? (subType === 'replace_shoes' ? 0 : 10);
  const canUndo = controller.undoStack.length > 0;
  const canRedo = controller.canRedo;
  // The look's colours come after the spread so that they override those of the shared slider
  // theme.
  const theme = {
    ...ThemeConfig.sliderTheme(w),
    activeTrackColor: look.sliderActive,
    inactiveTrackColor: look.sliderInactive,
    thumbColor: look.sliderActive,
  };
  // Hiding is done with a class and aria-hidden instead of returning null, which keeps the layout
  // from jumping between tabs. Availability changes only the icon colour and data-available. The
  // stroke indicator is on from the start of a slider drag to its end.
  return (
    <div
      className={classNames(styles.historyBar, look.overlay && styles.historyBarOverlay, !shown && styles.invisible)}
      data-testid={look.overlay ? 'painter-history-overlay' : 'painter-history'}
      data-shown={shown}
      data-top={top}
      aria-hidden={!shown}
    >
      <div className={classNames(styles.historyRow, top === 0 && styles.historyRowFlush)}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('a11y_undo')}
          data-available={canUndo}
          onClick={() => controller.undo()}
        >
          {AssetUtil.image(look.undoIcon, {
            size: w(18),
            imageColor: canUndo ? look.available : look.unavailable,
            excludeFromSemantics: true,
          })}
        </button>
        <div className={styles.gap10} />
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('a11y_redo')}
          data-available={canRedo}
          onClick={() => controller.redo()}
        >
          {AssetUtil.image(look.redoIcon, {
            size: w(18),
            imageColor: canRedo ? look.available : look.unavailable,
            excludeFromSemantics: true,
          })}
        </button>
        <div className={styles.gap15} />
        <div className={styles.sliderSlot}>
          {tool !== 'dot' && (
            <Slider
              value={controller.brushWidth}
              min={10}
              max={50}
              height={20}
              theme={theme}
              label={(v) => String(Math.round(v))}
              ariaLabel={tr('a11y_brush_width')}
              testId="painter-brush-size"
              onChangeStart={() => (state.showStrokeIndicator.value = true)}
              onChangeEnd={() => (state.showStrokeIndicator.value = false)}
              onChanged={(v) => state.setFreeStyleStrokeWidth(v)}
            />
          )}
        </div>
      </div>
    </div>
  );
}

function CanvasContent(props: { state: ImagePainterState; showGridBg: boolean; isImageEdit: boolean }): ReactNode {
  const { state } = props;
  const { work } = state;
  const status = useRx(work.workStatus);
  const subType = useRx(work.tabSubType);
  // Read before the early return below, because hooks must run in the same order on every render.
  const idle = useRx(state.controller.isIdle);
  // For these two sub types the waiting or error view replaces the canvas, and the overlay bar
  // with it, until status.status is 2. A null status falls through to the canvas.
  if (status && status.status !== 2 && (subType === 'remove_passer' || subType === 'replace_hair')) {
    return (
      <div className={styles.waiting}>
        {WidgetHelper.buildWaitingOrError(work, status.message, state.sourcePath, {
          actionText: tr(subType === 'remove_passer' ? 'recognizing_passerby_action' : 'recognizing_current_hairstyle_action'),
          faceDetectionCallback: () => undefined,
        })}
      </div>
    );
  }
  // While the controller is not idle the overlay bar is unmounted, unlike the invisible state it
  // takes on tabs without history.
  return (
    <div className={styles.content}>
      <PainterCanvas state={state} showGridBg={props.showGridBg} />
      {!props.isImageEdit && idle && (
        <div className={styles.overlayBar}>
          <HistoryAndSizeBar state={state} look={overlayLook} />
        </div>
      )}
    </div>
  );
}

/**
 * Each tab listens to its own isChoice. tabTap clears that flag on all tabs and then sets it on
 * the tapped one, so the highlight moves without the row tracking a selection. For recognised sub
 * types this happens only after the login check passes.
 */
function TabItem(props: { state: ImagePainterState; tab: RemoveTabTabs; index: number }): ReactNode {
  const chosen = useRx(props.tab.isChoice);
  return (
    <button
      type="button"
      className={classNames(styles.tab, chosen && styles.tabChosen)}
      aria-pressed={chosen}
      onClick={() => void props.state.tabTap(props.index, props.tab)}
    >
      {props.tab.title ?? ''}
    </button>
  );
}

/**
 * A tab's position has meaning: the index goes to tabTap, which stores it as removeTabIndex and
 * turns the prompt on only for index 0. Reordering the tabs therefore changes which one gets the
 * prompt. A null entity and an empty list both render nothing.
 */
function TabRow(props: { state: ImagePainterState }): ReactNode {
  const entity = useRx(props.state.work.removeTabEntity);
  const tabs = entity?.tabs ?? [];
  if (tabs.length === 0) return null;
  return (
    <div className={styles.tabRow} data-testid="painter-tabs">
      {tabs.map((tab, i) => (
        <TabItem key={i} state={props.state} tab={tab} index={i} />
      ))}
    </div>
  );
}

/** The least size a tool's name shrinks to, as a share of its 11 units. */
const LABEL_MIN_FIT = 0.7;

/**
 * isDisabled is a function that the state swaps, so it is called afresh on each render and relies
 * on ToolPanel rendering again. 'reset' does not become the active button when tapped, since
 * toolTap returns before setting currentTool.
 */
function ActionButton(props: { action: ImageAction; current: string }): ReactNode {
  const { action } = props;
  const disabled = action.isDisabled();
  const active = action.key === props.current;
  // a name wider than the button shrinks to fit it
  const labelRef = useFitText<HTMLSpanElement>(action.label, null, LABEL_MIN_FIT);
  return (
    <button
      type="button"
      className={classNames(styles.action, active && styles.actionActive, disabled && styles.actionDisabled)}
      data-testid={`painter-tool-${action.key}`}
      data-active={active}
      disabled={disabled}
      onClick={action.onTap}
    >
      {AssetUtil.image(action.icon, { size: w(24), imageColor: active ? GREEN : '#000000', excludeFromSemantics: true })}
      <span ref={labelRef} className={styles.actionLabel}>
        {action.label}
      </span>
    </button>
  );
}

function ToolPanel(props: { state: ImagePainterState; isImageEdit: boolean }): ReactNode {
  const { state } = props;
  const { work, styleId } = state;
  // Some isDisabled functions read the undo stack's length, which is not observable. This
  // subscription lets the select button follow it, for example for style '3', where one stroke
  // disables it.
  useListenable(state.changes);
  const actions = useRx(state.actions);
  const tool = useRx(state.currentTool);
  const tabIndex = useRx(work.removeTabIndex);
  const subType = useRx(work.tabSubType);
  // Holds showPromptInput, which tabTap sets to whether the tapped index is 0.
  const firstTab = useRx(work.showPromptInput);
  // Narrower than the history bar's test: on tab index 1 with 'add_accessory' and a style other
  // than '1', the bar shows but the tool buttons do not.
  const toolsShown = tabIndex === 0 || styleId === '1' || subType === 'remove_passer' || subType === 'replace_hair';
  // All four conditions must hold: the first tab with an empty sub type shows the prompt for style
  // '3', but not for '16' or '2'.
  const promptShown = firstTab && !NO_PROMPT_SUB_TYPES.includes(subType) && styleId !== '16' && styleId !== '2';
  return (
    <div className={classNames(styles.toolPanel, props.isImageEdit && styles.toolPanelShort)} data-testid="painter-tool-panel">
      {toolsShown && (
        <div className={styles.toolRow}>
          {actions.length > 0 && (
            <div className={styles.actions} role="toolbar">
              {actions.map((action) => (
                <ActionButton key={action.key} action={action} current={tool} />
              ))}
            </div>
          )}
        </div>
      )}
      {promptShown && <TextFieldIncludeReferenceImageCommon styleId={styleId} />}
    </div>
  );
}

/**
 * The painting area of the first-generation editors: the mask canvas with
 * its tools (select, brush, eraser, reset), the tool's option tabs, undo,
 * redo and brush size, the tap-select candidates and the recognition wait.
 */
export function ImagePainter(props: ImagePainterProps): ReactNode {
  // The component owns the state and disposes of it through the second callback, so children must
  // use it without disposing of it themselves.
  const state = useOwned(
    () => new ImagePainterState(props, props.deps),
    (s) => s.dispose(),
  );
  // initState comes first so that onState receives a state that has already been initialised.
  useEffect(() => {
    state.initState();
    props.onState?.(state);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per painter state: the page keeps its controllers for the painter's lifetime
  }, [state]);
  const showGridBg = props.showGridBg ?? false;
  const isImageEdit = props.isImageEdit ?? false;
  // The history bar is placed here or inside CanvasContent, depending on isImageEdit, so the two
  // looks do not appear together. Whether there is a tab row depends on the style id.
  return (
    <div className={styles.painter} data-testid="image-painter">
      <PainterCanvasArea state={state} content={<CanvasContent state={state} showGridBg={showGridBg} isImageEdit={isImageEdit} />} />
      {state.work.isImagePainterWidgetHaveTab(state.styleId) && <TabRow state={state} />}
      {isImageEdit && (
        <div className={styles.historyBelow}>
          <HistoryAndSizeBar state={state} look={belowLook} />
        </div>
      )}
      <ToolPanel state={state} isImageEdit={isImageEdit} />
    </div>
  );
}
