/*
 * Shows one floating pop-up at a time beside an anchor element. Showing inserts an overlay entry
 * and registers a back interceptor; the component in that entry measures the anchor, then draws
 * the content at the computed position. A tap on the surrounding layer, the system back and a new
 * show call all end in the same hide method, which undoes both registrations.
 */
import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { Overlay, OverlayEntry } from '@/platform/ui/overlay';
import { w } from '@/platform/ui/screen_util';
import styles from './ultra_popup_utils.module.css';

export enum PopupDirection {
  above = 'above',
  below = 'below',
  left = 'left',
  right = 'right',
}

export interface AnchorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the pop-up's top-left corner goes for an anchor. */
export function popupPosition(
  anchor: AnchorRect,
  direction: PopupDirection,
  offset: { dx: number; dy: number },
): { left: number; top: number } {
  // The pop-up's size is assumed, not measured: the height matters only for above and the width
  // only for left, where the box must end before the anchor starts.
  const pw = w(93);
  const ph = w(84);
  const { dx, dy } = offset;
  let left: number;
  let top: number;
  switch (direction) {
    case PopupDirection.above:
      [left, top] = [anchor.left + dx, anchor.top - ph - dy];
      break;
    case PopupDirection.below:
      // With an anchor at top 200, height 40 and dy 8, the pop-up starts at 248.
      [left, top] = [anchor.left + dx, anchor.top + anchor.height + dy];
      break;
    case PopupDirection.left:
      [left, top] = [anchor.left - pw - dx, anchor.top + dy];
      break;
    case PopupDirection.right:
      [left, top] = [anchor.left + anchor.width + dx, anchor.top + dy];
      break;
  }
  // The shift to the left applies in all four directions, on top of dx.
  return { left: left - w(20), top };
}

function SmartUltraPopupOverlay(props: {
  anchor: { current: Element | null };
  direction: PopupDirection;
  popup: ReactNode;
  onDismiss: () => void;
}): ReactNode {
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  const { anchor, direction } = props;
  // A layout effect sets the position before the browser paints, so the first render's empty layer
  // is not seen. Without a mounted anchor no pop-up is drawn, but the layer still takes the
  // dismissing tap.
  useLayoutEffect(() => {
    const el = anchor.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    setPos(popupPosition({ left: r.left, top: r.top, width: r.width, height: r.height }, direction, { dx: 0, dy: 8 }));
  }, [anchor, direction]);
  return (
    <div data-testid="ultra-popup-layer" onClick={props.onDismiss} className={styles.layer}>
      {pos && (
        <div
          data-testid="ultra-popup"
          onClick={(e) => e.stopPropagation()}
          className={styles.popup}
          style={{ '--popup-left': `${pos.left}px`, '--popup-top': `${pos.top}px` } as CSSProperties}
        >
          {props.popup}
        </div>
      )}
    </div>
  );
}

/** The AI editor's small action pop-up next to a button. */
export class UltraPopupUtils {
  /** The editor's action pop-up view, installed by the editor views. */
  static popupView: () => ReactNode = () => null;
  /**
   * Set and cleared together with removeBack; its presence is what counts as showing.
   */
  private static entry: OverlayEntry | undefined;
  private static removeBack: (() => void) | undefined;

  static get isShowing(): boolean {
    return UltraPopupUtils.entry !== undefined;
  }

  static showUltraPopupBelowWidget(anchor: { current: Element | null }): void {
    // Hiding first is needed because the assignments below overwrite the old entry and its
    // interceptor remover, after which neither could be removed.
    if (UltraPopupUtils.entry) UltraPopupUtils.hideUltraPopup();
    const entry = new OverlayEntry(() => (
      <SmartUltraPopupOverlay
        anchor={anchor}
        direction={PopupDirection.below}
        popup={UltraPopupUtils.popupView()}
        onDismiss={() => UltraPopupUtils.hideUltraPopup()}
      />
    ));
    UltraPopupUtils.entry = entry;
    // The system back hides the pop-up and leaves the page alone.
    UltraPopupUtils.removeBack = Get.addBackInterceptor(() => {
      UltraPopupUtils.hideUltraPopup();
      return true;
    });
    Overlay.insert(entry);
  }

  static hideUltraPopup(): void {
    const entry = UltraPopupUtils.entry;
    // Makes a repeated hide harmless.
    if (!entry) return;
    entry.remove();
    UltraPopupUtils.entry = undefined;
    UltraPopupUtils.removeBack?.();
    UltraPopupUtils.removeBack = undefined;
  }
}
