import type { CSSProperties, ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { Overlay, OverlayEntry } from '@/platform/ui/overlay';
import { AppTheme } from '@/platform/ui/theme';
import { withOpacity } from '@/platform/ui/color';
import styles from './toast_util.module.css';

const EXCEPTION_PREFIX = 'Exception:';

function cssWithOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  return m ? withOpacity(0xff000000 | parseInt(m[1]!, 16), opacity) : color;
}

/** The app's overlay toast for a text or any views; each lives 2 s on its own. */
export class ToastUtil {
  /** Whether an overlay host is on screen; without one the snack bar is used. */
  static hasOverlay: () => boolean = () => true;

  static toast(message: string | null | undefined): void {
    if (!message) return;
    const text = message.startsWith(EXCEPTION_PREFIX) ? message.slice(EXCEPTION_PREFIX.length) : message;
    ToastUtil.customToast([<span key="t">{text}</span>]);
  }

  static customToast(children: ReactNode[]): void {
    if (!ToastUtil.hasOverlay()) {
      ToastUtil._showSnackBarFallback(children);
      return;
    }
    const theme = AppTheme.current;
    const entry = new OverlayEntry(() => (
      // a status: a screen reader says it as it comes
      <div data-testid="app-toast" role="status" className={styles.toast}>
        <div
          className={styles.toastBox}
          style={{ '--toast-background': cssWithOpacity(theme.primaryColor, 0.8), '--toast-color': theme.onPrimaryColor } as CSSProperties}
        >
          {children}
        </div>
      </div>
    ));
    Overlay.insert(entry);
    setTimeout(() => {
      if (entry.mounted) entry.remove();
    }, 2000);
  }

  private static _showSnackBarFallback(children: ReactNode[]): void {
    const text = children
      .map((c) => (typeof c === 'string' ? c : ((c as { props?: { children?: unknown } })?.props?.children ?? '')))
      .join('\n');
    Get.snackbar('', String(text), { duration: 2000 });
  }
}
