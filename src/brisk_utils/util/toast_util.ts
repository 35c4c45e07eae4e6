import { Toasts } from '@/platform/ui/toasts';
import { AppTheme } from '@/platform/ui/theme';
import { tr } from '@/platform/get/get';
import { online } from '@/platform/offline/app_shell';

/** The system toast in the theme's colours; a new one cancels the one on screen. */
export class ToastUtil {
  static toast(message: string | null | undefined, named: { long?: boolean } = {}): void {
    ToastUtil.show(message, named.long ? 'long' : 'short', 14);
  }

  /** Shared with the larger-font toast. While the offline notice shows, a toast in its words is left out: the notice tells it already. */
  static show(message: string | null | undefined, length: 'short' | 'long', fontSize: number): void {
    if (!message) return;
    if (!online.peek() && message === tr('no_network_connection')) return;
    Toasts.cancel();
    const theme = AppTheme.current;
    Toasts.show(message, { length, gravity: 'center', backgroundColor: theme.primaryColor, textColor: theme.onPrimaryColor, fontSize });
  }
}

/** The system toast with a larger font, always short. */
export class CustomerToastUtil {
  static toast(message: string | null | undefined): void {
    ToastUtil.show(message, 'short', 16);
  }
}
