import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { UltraPainterWidget } from '@/ability/image/painter/ultra_painter_widget';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { Get, tr } from '@/platform/get/get';
import type { Bindings } from '@/platform/get/route';
import { useRouteCovered } from '@/platform/get/route_context';
import { useLeaveGuard } from '@/platform/host/leave_guard';
import { useRx } from '@/platform/rx';
import { AfterNextPaint } from '@/platform/ui/after_next_paint';
import { classNames } from '@/platform/ui/class_names';
import { w } from '@/platform/ui/screen_util';
import { UltraFocusHost } from './focus/ultra_focus_host';
import { useUltraFocusState } from './view/ultra_focus_hooks';
import type { UltraFocusActive, UltraFocusState } from './focus/ultra_focus_coordinator';
import { UltraEditorControllerKey, UltraPageControllerKey, type UltraPageControllerApi } from './ultra_controller_keys';
import { UltraPageController } from './ultra_page_controller';
import { UltraEmptyWidget } from './view/ultra_empty_widget';
import { UltraInputFakeBottomWidget } from './view/ultra_input_fake_bottom_widget';
import { UltraInputFieldRealWidget } from './view/ultra_input_field_real_widget';
import { UltraSkeletonWidget } from './view/ultra_skeleton_widget';
import { UltraBottomBarWidget } from './view/ultra_bottom_bar_widget';
import { UltraEditorPanelWidget } from './view/ultra_editor_panel_widget';
import { UltraScaffoldWidget } from './view/ultra_scaffold_widget';
import { UltraTemplateBottomWidget } from './view/ultra_template_bottom_widget';
import { UltraTemplateSimpleParentWidget } from './view/ultra_template_simple_widget';
import styles from './ultra_page.module.css';

/** Registers the editor's page controller with its route; the controller family follows from its start. */
export class UltraPageBinding implements Bindings {
  dependencies(): void {
    Get.put(UltraPageControllerKey, new UltraPageController());
  }
}

let panelHeightValue: number | null = null;

/** How the open session shares the page. */
export interface FocusShape {
  active: UltraFocusActive | null;
  /** Draws over the editor's own canvas. */
  shared: boolean;
  /** Brings its own screen. */
  ownScreen: boolean;
  exiting: boolean;
}

function shapeOf(state: UltraFocusState): FocusShape {
  const active = state.kind === 'active' ? state : null;
  const mode = active?.presentation.canvasMode;
  return { active, shared: mode === 'reusePage', ownScreen: mode === 'independent', exiting: active?.onExitCompleted != null };
}

/** The canvas of the registered canvas controller (with the shared session's painter); an empty box without one. */
export function UltraPageCanvas(props: { focus: FocusShape }): ReactNode {
  const editor = Get.maybeFind(UltraEditorControllerKey);
  const { active, shared } = props.focus;
  if (!editor) return <div className={styles.fill} />;
  const overlay = shared && active ? (active.presentation.overlayBuilder?.(active.session) ?? undefined) : undefined;
  return (
    <div className={styles.fill} inert={shared || undefined} data-testid="ultra-canvas">
      <UltraPainterWidget controller={editor.painterCtl} {...(overlay && { overlayPainter: overlay })} />
    </div>
  );
}

/** The shared session's layers over the canvas: its gesture area, its canvas layer and its action bar. */
function FocusCanvas({ active }: { active: UltraFocusActive }): ReactNode {
  return (
    <div className={styles.fill} data-testid="ultra-focus-canvas">
      {UltraFocusHost.buildViewportGestureArea(active)}
      {active.presentation.canvasSlot?.builder?.(active.session) ?? null}
      {UltraFocusHost.buildCanvasActionBar(active)}
    </div>
  );
}

/** The canvas overlay; during a shared session only with the session's loading, else offstage. */
function CanvasOverlay({ focus }: { focus: FocusShape }): ReactNode {
  const capability = focus.shared ? (focus.active?.session.loadingCapability ?? null) : null;
  if (focus.shared && !capability) return null;
  return capability ? <SessionLoading loading={capability.loading} /> : <UltraEmptyWidget />;
}

function SessionLoading({ loading }: { loading: NonNullable<UltraFocusActive['session']['loadingCapability']>['loading'] }): ReactNode {
  return <UltraEmptyWidget state={useRx(loading)} />;
}

/**
 * The reserved place at the foot: the skeleton until the tools have loaded, or the shared session's
 * bottom slot. It is as tall as the bottom panel where a larger text makes that taller than its
 * design height, so the canvas and its panel stay above it.
 */
function BottomPlace(props: { page: UltraPageControllerApi; focus: FocusShape; available: number; panel: number }): ReactNode {
  useRx(props.page.toolTabs);
  const waits = useRx(props.page.photoFirst);
  const { active, shared } = props.focus;
  const height = Math.max(UltraPage.panelHeight, props.panel);
  if (shared && active) {
    const slotHeight = Math.min(props.available, Math.max(0, active.presentation.bottomSlot?.height ?? 0));
    return (
      <div className={styles.bottomPlace} style={{ height }}>
        <div className={styles.bottomSlot}>{UltraFocusHost.buildBottom(active, slotHeight)}</div>
      </div>
    );
  }
  return (
    <div className={styles.bottomPlace} style={{ height }}>
      {!props.page.isDataReady() || waits ? <UltraSkeletonWidget /> : null}
    </div>
  );
}

/** Where the bottom panel tells its heights: its dark panel's, and its whole with the strip above. */
interface PanelMeasures {
  measure: (el: HTMLDivElement | null) => void;
  measureWhole: (el: HTMLDivElement | null) => void;
}

/** The height of the element given to the ref, measured and followed. */
function useMeasuredHeight(): [(el: HTMLDivElement | null) => void, number] {
  const [height, setHeight] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = (el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    setHeight(el.clientHeight);
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(() => setHeight(el.clientHeight));
      observer.current.observe(el);
    }
  };
  return [ref, height];
}

/**
 * The canvas with its panel and overlays, and the reserved place of the bottom panel below: its dark
 * panel is `panel` high as laid out, and `whole` with the template strip that floats above it.
 */
function NormalContent(props: { page: UltraPageControllerApi; focus: FocusShape; panel: number; whole: number }): ReactNode {
  const { focus } = props;
  const [measure, available] = useMeasuredHeight();
  const waits = useRx(props.page.photoFirst);
  // the strip floats over the canvas's foot: the editor panel rises above it, its buttons uncovered
  const lift = Math.max(0, props.whole - Math.max(UltraPage.panelHeight, props.panel));
  return (
    <div className={styles.normal} ref={measure}>
      <div className={styles.stack}>
        <UltraPageCanvas focus={focus} />
        {/* the editor panel over the canvas, 8 above its foot or the strip (hidden during a shared session) */}
        <div
          className={classNames(styles.editorPanel, focus.shared && styles.offstage)}
          style={lift > 0 ? ({ '--strip-lift': `${lift}px` } as CSSProperties) : undefined}
        >
          {Get.isRegistered(UltraEditorControllerKey) && !waits ? <UltraEditorPanelWidget /> : null}
        </div>
        {focus.shared && focus.active ? <FocusCanvas active={focus.active} /> : null}
        <CanvasOverlay focus={focus} />
      </div>
      <BottomPlace page={props.page} focus={focus} available={available} panel={props.panel} />
    </div>
  );
}

/**
 * The dark panel with the template views, the prompt bar and the bottom bar (its height told to
 * `measure`, and its height with the strip above it to `measureWhole`), and the real input over it.
 */
function BottomPanel({ page, measure, measureWhole }: { page: UltraPageControllerApi } & PanelMeasures): ReactNode {
  useRx(page.toolTabs);
  // a photo just picked is drawn first
  const waits = useRx(page.photoFirst);
  if (!page.isDataReady() || waits) return null;
  return (
    <div className={styles.bottomStack}>
      <div className={styles.bottomPanel} data-testid="ultra-bottom-panel" ref={measureWhole}>
        {/* the templates a frame after the rest: their cards take the longest to build */}
        <div className={styles.templateStrip} data-testid="ultra-template-strip-slot">
          <AfterNextPaint>
            <UltraTemplateSimpleParentWidget />
          </AfterNextPaint>
        </div>
        <div className={styles.darkPanel} ref={measure}>
          <div data-testid="ultra-template-view-slot">
            <AfterNextPaint>
              <UltraTemplateBottomWidget />
            </AfterNextPaint>
          </div>
          <UltraInputFakeBottomWidget />
          <div className={styles.gap13} />
          <UltraBottomBarWidget />
        </div>
        <div className={styles.seam} />
      </div>
      <UltraInputFieldRealWidget />
    </div>
  );
}

/** Slides down (260 ms) while a session is open: deaf to touches at once, offstage once the slide has ended. */
function AnimatedBottomPanel(props: { page: UltraPageControllerApi; open: boolean } & PanelMeasures): ReactNode {
  const { open } = props;
  const [slidOut, setSlidOut] = useState(false);
  useEffect(() => {
    if (!open) setSlidOut(false);
  }, [open]);
  return (
    <div
      className={classNames(styles.animatedPanel, open && styles.panelOut, open && slidOut && styles.offstage)}
      inert={open || undefined}
      data-testid="ultra_normal_bottom_panel"
      data-ends-transition
      onTransitionEnd={(e) => {
        if (e.target === e.currentTarget && open) setSlidOut(true);
      }}
    >
      <BottomPanel page={props.page} measure={props.measure} measureWhole={props.measureWhole} />
    </div>
  );
}

/**
 * The AI editor page: the canvas with its panel and overlays, the bottom panel
 * with the prompt bar and the real input, and an open focus session's layers.
 */
function UltraPageView(): ReactNode {
  const page = Get.find(UltraPageControllerKey);
  const focus = shapeOf(useUltraFocusState(page.focusCoordinator));
  useRx(page.pageState);
  usePageTitle(tr('ai_edit'));
  useLeaveGuard(page);
  // The first appearance tells nothing; later ones, and every disappearance, do.
  const covered = useRouteCovered();
  const seen = useRef(false);
  useEffect(() => {
    if (covered) page.onPageVisible(false);
    else if (seen.current) page.onPageVisible(true);
    seen.current = true;
  }, [covered, page]);
  const { ownScreen, exiting, active } = focus;
  const [measurePanel, panel] = useMeasuredHeight();
  const [measureWhole, whole] = useMeasuredHeight();
  return (
    <div className={styles.page} data-testid="ultra-page" data-state={page.pageState.peek().name}>
      <UltraScaffoldWidget>
        <div
          className={classNames(styles.fill, ownScreen && styles.offstage)}
          inert={ownScreen || exiting || undefined}
          data-testid="ultra-normal-content"
        >
          <NormalContent page={page} focus={focus} panel={panel} whole={whole} />
        </div>
        {ownScreen ? (
          <div className={styles.fill} inert={exiting || undefined}>
            <UltraFocusHost coordinator={page.focusCoordinator} bottomHeight={UltraPage.panelHeight} />
          </div>
        ) : null}
        <AnimatedBottomPanel page={page} open={active !== null} measure={measurePanel} measureWhole={measureWhole} />
      </UltraScaffoldWidget>
    </div>
  );
}

/** The page, with the height reserved for its bottom panel: 240 design units, computed once. */
export const UltraPage = Object.defineProperty(UltraPageView, 'panelHeight', {
  get: () => (panelHeightValue ??= w(240)),
}) as typeof UltraPageView & { readonly panelHeight: number };
