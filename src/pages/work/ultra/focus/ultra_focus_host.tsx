import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { bindScaleGestures } from '@/platform/ui/pointer_binding';
import { useElementSize } from '@/platform/ui/use_element_size';
import { useUltraFocusState } from '@/pages/work/ultra/view/ultra_focus_hooks';
import type { UltraFocusActive, UltraFocusCoordinator, UltraFocusViewportCapability } from './ultra_focus_coordinator';
import styles from './ultra_focus_host.module.css';

/**
 * The session's bottom slot in a box of `height`: it enters from below (after the page's panel
 * has left, unless `waitForPagePanelExit` is false), ignores touches while moving or exiting, and
 * ends the coordinator's release when its exit has played.
 */
function buildBottom(active: UltraFocusActive, height: number, waitForPagePanelExit = true): ReactNode {
  const slot = active.presentation.bottomSlot;
  if (!slot?.builder && !slot?.reserveHeight) return null;
  const exiting = active.onExitCompleted !== null;
  const enter = waitForPagePanelExit ? styles.bottomEnter : styles.bottomEnterNow;
  return (
    <div
      key={active.sessionId}
      className={exiting ? styles.bottomExit : enter}
      style={{ height, ...(slot?.backgroundColor !== undefined && { background: slot.backgroundColor }) }}
      data-testid="ultra-focus-bottom"
      inert={exiting || undefined}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) active.onExitCompleted?.();
      }}
    >
      {slot?.builder?.(active.session) ?? null}
    </div>
  );
}

/** The session's action bar, bottom-centred; an empty box without one. */
function buildCanvasActionBar(active: UltraFocusActive): ReactNode {
  const slot = active.presentation.actionBarSlot;
  if (!slot?.builder) return <div className={styles.empty} />;
  return (
    <div className={styles.actionBar} style={slot.height > 0 ? { height: slot.height } : undefined}>
      {slot.builder(active.session)}
    </div>
  );
}

/** Feeds a viewport its area's size and the pinches over the area (one finger does not pan). */
function ViewportGestureArea({ viewport }: { viewport: UltraFocusViewportCapability }): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  const current = useRef(viewport);
  current.current = viewport;
  useLayoutEffect(() => {
    if (size.width > 0 && size.height > 0) viewport.updateViewportSize(size);
  }, [viewport, size]);
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    return bindScaleGestures(element, {
      onScaleStart: (d) => current.current.beginViewportGesture(d.localFocalPoint, d.pointerCount),
      onScaleUpdate: (d) => current.current.updateViewportGesture(d.localFocalPoint, d.pointerCount, d.scale),
      onScaleEnd: () => current.current.endViewportGesture(),
      onTapCancel: () => current.current.endViewportGesture(),
    });
  }, []);
  return <div className={styles.gestureArea} ref={area} data-testid="ultra-focus-viewport" />;
}

/** The pan and pinch area of the session's viewport, or an empty box. */
function buildViewportGestureArea(active: UltraFocusActive): ReactNode {
  const viewport = active.session.viewportCapability;
  return viewport ? <ViewportGestureArea key={active.sessionId} viewport={viewport} /> : <div className={styles.empty} />;
}

/** An own-screen session: its canvas on black, its gesture area and action bar, and its bottom slot. */
export function UltraFocusHost(props: { coordinator: UltraFocusCoordinator; bottomHeight: number }): ReactNode {
  const state = useUltraFocusState(props.coordinator);
  if (state.kind !== 'active') return null;
  return (
    <div className={styles.host} data-testid="ultra-focus-host">
      <div className={styles.canvas}>
        {state.presentation.canvasSlot?.builder?.(state.session) ?? null}
        {buildViewportGestureArea(state)}
        {buildCanvasActionBar(state)}
      </div>
      <div className={styles.bottomArea} style={{ height: props.bottomHeight }}>
        {buildBottom(state, state.presentation.bottomSlot?.height ?? props.bottomHeight)}
      </div>
    </div>
  );
}

UltraFocusHost.buildBottom = buildBottom;
UltraFocusHost.buildCanvasActionBar = buildCanvasActionBar;
UltraFocusHost.buildViewportGestureArea = buildViewportGestureArea;
