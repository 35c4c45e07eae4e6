import type { CSSProperties, ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { AppTheme } from '@/platform/ui/theme';
import { tr } from '@/platform/get/get';
import { CircularProgressIndicator, fadeInClass } from '@/brisk_utils/views/progress_indicator';
import { hideKeyboardOnOutsideTap } from '@/brisk_utils/views/common_scaffold';
import { ScreenUtil } from '@/platform/ui/screen_util';
import { useRx } from '@/platform/rx';
import styles from './dialog_util.module.css';
import { classNames } from '@/platform/ui/class_names';
import { FittedButton } from '@/platform/ui/fitted_label';

export interface AnimationStyle {
  durationMs?: number;
  /** A CSS easing; ease-out when none. */
  curve?: string;
}

export interface ShowCenterOptions {
  animationStyle?: AnimationStyle;
  bgColor?: string;
  dismissOnBackPressed?: boolean;
  dismissOnTouch?: boolean;
  fullscreen?: boolean;
  /** Inset from the screen edges (CSS padding of the barrier). */
  padding?: CSSProperties['padding'];
  radius?: number;
  routeName?: string;
  shadowColor?: string;
  useSafeArea?: boolean;
}

export interface ShowBottomOptions {
  bgColor?: string;
  dismissOnTouch?: boolean;
  enableDrag?: boolean;
  hasBottomPadding?: boolean;
  radius?: number;
  routeName?: string;
}

/** Lets a back press close the route only when allowed. */
function guardBack<T>(handle: RoutePromise<T>, allowed: boolean): RoutePromise<T> {
  handle.route?.popScopes.add({ canPop: () => allowed });
  return handle;
}

/** The sheet's box; with bottom padding it stays above the on-screen keyboard. */
function BottomSheetBox(props: { options: ShowBottomOptions; radius: number; child: ReactNode }): ReactNode {
  const metrics = useRx(ScreenUtil.metrics);
  const { options, radius } = props;
  return (
    <div
      data-testid="dialog-bottom"
      onPointerDown={hideKeyboardOnOutsideTap}
      className={styles.bottomSheet}
      style={{
        background: options.bgColor ?? AppTheme.current.dialogBackgroundColor,
        borderRadius: `${radius}px ${radius}px 0 0`,
        paddingBottom: (options.hasBottomPadding ?? true) ? metrics.keyboardInset : 0,
        // never taller than the screen below its status bar: a sheet that a large text makes taller scrolls
        maxHeight: metrics.height - metrics.statusBarHeight,
      }}
    >
      {props.child}
    </div>
  );
}

function LoadingBox(): ReactNode {
  return (
    <div data-testid="dialog-loading" className={styles.loadingBox} style={{ background: AppTheme.current.dialogBackgroundColor }}>
      <CircularProgressIndicator size={20} />
    </div>
  );
}

/** Dialogs, bottom sheets and the loading dialog, opened without a context. */
export class DialogUtil {
  // Nested requests share one dialog; it closes when the last one is dismissed.
  private static loadingCount = 0;
  private static loadingHandle: RoutePromise<unknown> | undefined;

  static get isLoading(): boolean {
    return DialogUtil.loadingHandle !== undefined;
  }

  /** Shows the loading dialog, or joins the one on screen; completes when it closes. */
  static async showLoading(options: { dismissOnTouch?: boolean; dismissOnBackPressed?: boolean } = {}): Promise<void> {
    DialogUtil.loadingCount++;
    const open = DialogUtil.loadingHandle;
    if (open) {
      await open;
      return;
    }
    const handle = guardBack(
      Get.dialog(() => <LoadingBox />, { barrierDismissible: options.dismissOnTouch ?? true }),
      options.dismissOnBackPressed ?? true,
    );
    DialogUtil.loadingHandle = handle;
    await handle;
    if (DialogUtil.loadingHandle === handle) {
      DialogUtil.loadingHandle = undefined;
      DialogUtil.loadingCount = 0;
    }
  }

  /** Ends one loading request; the dialog closes (by its own route) when none is left. */
  static async dismissLoading(): Promise<void> {
    const handle = DialogUtil.loadingHandle;
    if (!handle) return;
    DialogUtil.loadingCount = Math.max(0, DialogUtil.loadingCount - 1);
    if (DialogUtil.loadingCount > 0) return;
    DialogUtil.loadingHandle = undefined;
    handle.close();
  }

  /** A centred dialog around `view`; answers the value it is closed with. */
  static showCenter<T>(view: ReactNode | ((close: (result?: T) => void) => ReactNode), options: ShowCenterOptions = {}): RoutePromise<T> {
    const { fullscreen = false, useSafeArea = true } = options;
    const ref: { handle?: RoutePromise<T> } = {};
    const close = (result?: T) => ref.handle?.close(result);
    const bg = options.bgColor ?? AppTheme.current.dialogBackgroundColor;
    const content = () => {
      const child = typeof view === 'function' ? view(close) : view;
      const style = options.animationStyle;
      const anim = style ? { animationDuration: `${style.durationMs ?? 200}ms`, animationTimingFunction: style.curve ?? 'ease-out' } : {};
      const animClass = style ? fadeInClass : undefined;
      if (fullscreen) {
        return (
          <div data-testid="dialog-center" className={classNames(animClass, styles.centerLayer)} style={{ background: bg, ...anim }}>
            {child}
          </div>
        );
      }
      return (
        <div className={styles.centerFrame} style={{ padding: options.padding ?? '24px 40px' }}>
          <div
            data-testid="dialog-center"
            className={classNames(animClass, styles.centerBox)}
            onClick={(e) => e.stopPropagation()}
            style={{ background: bg, borderRadius: options.radius ?? 10, ...anim }}
          >
            {child}
          </div>
        </div>
      );
    };
    const handle = guardBack(
      Get.dialog<T>(content, {
        barrierDismissible: options.dismissOnTouch ?? true,
        barrierColor: options.shadowColor ?? AppTheme.current.barrierColor,
        useSafeArea,
        ...(options.routeName !== undefined && { name: options.routeName }),
      }),
      options.dismissOnBackPressed ?? true,
    );
    ref.handle = handle;
    return handle;
  }

  /** A bottom sheet around `view`; answers the value it is closed with. */
  static showBottom<T>(view: ReactNode | ((close: (result?: T) => void) => ReactNode), options: ShowBottomOptions = {}): RoutePromise<T> {
    const ref: { handle?: RoutePromise<T> } = {};
    const close = (result?: T) => ref.handle?.close(result);
    const radius = options.radius ?? 10;
    const content = () => <BottomSheetBox options={options} radius={radius} child={typeof view === 'function' ? view(close) : view} />;
    const handle = Get.bottomSheet<T>(content, {
      isDismissible: options.dismissOnTouch ?? true,
      enableDrag: options.enableDrag ?? true,
      backgroundColor: 'transparent',
      ...(options.routeName !== undefined && { name: options.routeName }),
    });
    ref.handle = handle;
    return handle;
  }

  /** A confirm dialog: true for the right button, false for the left, undefined otherwise. */
  static showConfirm<T = boolean>(
    message: string,
    rightBtnText: string,
    named: { title?: string; leftBtnText?: string; onRightTap?: () => void } = {},
  ): RoutePromise<T | boolean> {
    const body = AppTheme.current.textColor || 'rgba(0, 0, 0, 0.87)';
    return DialogUtil.showCenter<T | boolean>(
      (close) => (
        <div className={styles.confirm} data-testid="confirm-dialog">
          {/* first, as it shows at the top */}
          <button aria-label={tr('a11y_close')} onClick={() => close()} className={styles.confirmClose}>
            ×
          </button>
          {named.title !== undefined && (
            <div className={styles.confirmTitle} style={{ color: AppTheme.current.textColor }}>
              {named.title}
            </div>
          )}
          <div className={styles.confirmMessage} style={{ color: body }}>
            {message}
          </div>
          <div className={styles.confirmDivider} />
          <div className={styles.confirmButtons}>
            <FittedButton
              text={named.leftBtnText ?? tr('cancel')}
              className={classNames(styles.confirmButton, styles.confirmLeft)}
              style={{ color: body }}
              onClick={() => close(false)}
            />
            <div className={styles.confirmButtonDivider} style={{ background: AppTheme.current.dividerColor }} />
            <FittedButton
              text={rightBtnText}
              className={styles.confirmButton}
              style={{ color: body }}
              onClick={() => (named.onRightTap ? named.onRightTap() : close(true))}
            />
          </div>
        </div>
      ),
      { padding: 0 },
    );
  }
}

export const BriskUIExtension = {
  /** Runs `action` while the loading dialog is shown; the dialog goes before an error reaches the caller. */
  async withLoading<T>(action: () => Promise<T>): Promise<T> {
    void DialogUtil.showLoading({ dismissOnTouch: false, dismissOnBackPressed: false });
    try {
      return await action();
    } finally {
      await DialogUtil.dismissLoading();
    }
  },
};
