/*
 * Shows one loading overlay for any number of overlapping requests and opens a bottom sheet with
 * rounded top corners. The first request inserts the overlay and a back interceptor, later ones
 * only raise a counter, and the dismiss that brings it to zero removes both. `withLoading` pairs
 * the two calls around an action, while a permitted tap ends all requests at once. All loading
 * state is static, so the whole app shares it.
 */
import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { Overlay, OverlayEntry } from '@/platform/ui/overlay';
import { AppTheme } from '@/platform/ui/theme';
import { hideKeyboardOnOutsideTap } from '@/brisk_utils/views/common_scaffold';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { classNames } from '@/platform/ui/class_names';
import styles from './gm_dialog_utils.module.css';

function LoadingPanel(props: { msg: string | undefined; onTap: () => void; canPop: boolean }): ReactNode {
  const theme = AppTheme.current;
  return (
    <div
      data-testid="gm-loading"
      data-can-pop={props.canPop}
      onClick={(e) => {
        // Keeps the tap from reaching click handlers of React ancestors, also when the tap does
        // not dismiss.
        e.stopPropagation();
        props.onTap();
      }}
      className={styles.loadingLayer}
    >
      <div
        className={classNames(styles.loadingPanel, props.msg === undefined ? styles.loadingPanelBare : styles.loadingPanelWithText)}
        style={{ background: theme.dialogBackgroundColor }}
      >
        <CircularProgressIndicator size={20} />
        {props.msg !== undefined && (
          <div className={styles.loadingText} style={{ color: theme.textColor }}>
            {props.msg}
          </div>
        )}
      </div>
    </div>
  );
}

/** The app's counted loading overlay above all routes, and the save-introduction sheet. */
export class GmDialogUtils {
  /**
   * Open requests; never below zero.
   */
  private static count = 0;
  private static entry: OverlayEntry | undefined;
  /**
   * Takes the back interceptor out again; set only while the overlay is up.
   */
  private static backGuard: (() => void) | undefined;

  static get loadingCount(): number {
    return GmDialogUtils.count;
  }

  static showLoading(named: { msg?: string; dismissOnTouch?: boolean; dismissOnBackPressed?: boolean } = {}): void {
    GmDialogUtils.count++;
    // Only the first request's options count. A `withLoading` started inside a plain
    // `showLoading()` can still be ended by a tap, because the overlay was built with touch
    // dismissal on.
    if (GmDialogUtils.count > 1) return;
    GmDialogUtils._removeLoadingOverlay();
    const dismissOnTouch = named.dismissOnTouch ?? true;
    const canPop = named.dismissOnBackPressed ?? true;
    const entry = new OverlayEntry(() => (
      <LoadingPanel msg={named.msg} canPop={canPop} onTap={() => dismissOnTouch && GmDialogUtils.forceDismissLoading()} />
    ));
    GmDialogUtils.entry = entry;
    // A back press never removes the overlay; it reaches the page only when allowed.
    GmDialogUtils.backGuard = Get.addBackInterceptor(() => !canPop);
    Overlay.insert(entry);
  }

  static dismissLoading(): void {
    // An unmatched dismiss is ignored. If it took the count to -1, the next show would bring it to
    // 0, and its own dismiss would then leave the overlay up.
    if (GmDialogUtils.count <= 0) return;
    GmDialogUtils.count--;
    if (GmDialogUtils.count === 0) GmDialogUtils._removeLoadingOverlay();
  }

  /**
   * Ends every open request; the dismisses that those requests still send later find a count of 0
   * and do nothing.
   */
  static forceDismissLoading(): void {
    if (GmDialogUtils.count > 0 || GmDialogUtils.entry) {
      GmDialogUtils.count = 0;
      GmDialogUtils._removeLoadingOverlay();
    }
  }

  /**
   * Leaves the count to its callers and can run with nothing shown, as it does before each first
   * insert.
   */
  private static _removeLoadingOverlay(): void {
    GmDialogUtils.backGuard?.();
    GmDialogUtils.backGuard = undefined;
    GmDialogUtils.entry?.remove();
    GmDialogUtils.entry = undefined;
  }

  static async withLoading<T>(action: () => Promise<T>, named: { msg?: string; dismissOnBackPressed?: boolean } = {}): Promise<T> {
    GmDialogUtils.showLoading({
      ...(named.msg !== undefined && { msg: named.msg }),
      dismissOnTouch: false,
      dismissOnBackPressed: named.dismissOnBackPressed ?? false,
    });
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and dismiss
      // the overlay while the action is still going.
      return await action();
    } finally {
      GmDialogUtils.dismissLoading();
    }
  }

  /** The editor's save-introduction sheet. */
  static showBottom<T>(view: ReactNode, radius: number): RoutePromise<T> {
    return Get.bottomSheet<T>(
      () => (
        <div
          onPointerDown={hideKeyboardOnOutsideTap}
          className={styles.bottomSheet}
          style={{ borderRadius: `${radius}px ${radius}px 0 0` }}
        >
          {view}
        </div>
      ),
      { name: 'ultra_save_intro', isDismissible: true, enableDrag: true, backgroundColor: 'transparent' },
    );
  }
}
