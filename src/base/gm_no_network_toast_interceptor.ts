import type { HttpException } from '@/platform/http/http_types';
import { Interceptor, type ErrorInterceptorHandler } from '@/platform/http/interceptors';
import { SocketException } from '@/platform/http/transport';
import { tr } from '@/platform/get/get';
import { ToastUtil } from '@/brisk_utils/util/toast_util';

/** Path fragments of the requests whose connection failures tell the user there is no network. */
export const NO_NETWORK_TOAST_PATHS: readonly string[] = [
  '/app/sync',
  '/home/',
  '/creation/',
  '/community/',
  '/user/',
  '/account/',
  '/editor/',
  '/popups/',
];

const TOAST_GAP_US = 1_999_999;

/** Shows a throttled "no network" toast when a listed request cannot connect; it takes the place of the toast on screen, so a page's own failure toast does not lie over it. */
export class GmNoNetworkToastInterceptor extends Interceptor {
  /** Milliseconds since the epoch of the last toast. */
  private lastToastAt: number | undefined;

  constructor(
    private readonly showToast: (text: string) => void = (text) => ToastUtil.toast(text),
    private readonly paths: readonly string[] = NO_NETWORK_TOAST_PATHS,
  ) {
    super();
  }

  override onError(error: HttpException, handler: ErrorInterceptorHandler): void {
    const noConnection =
      !error.response && (error.type === 'connectionError' || (error.type === 'unknown' && error.error instanceof SocketException));
    if (noConnection && this.isWhitelisted(error)) {
      try {
        this.show();
      } catch {
        // the toast is a courtesy; the error goes on regardless
      }
    }
    handler.next(error);
  }

  private isWhitelisted(error: HttpException): boolean {
    try {
      const path = error.requestOptions.path;
      return path !== '' && this.paths.some((p) => path.includes(p));
    } catch {
      return false;
    }
  }

  private show(): void {
    const now = Date.now();
    if (this.lastToastAt !== undefined && (now - this.lastToastAt) * 1000 <= TOAST_GAP_US) return;
    this.lastToastAt = now;
    this.showToast(tr('no_network_connection'));
  }
}
