import { Get } from '@/platform/get/get';
import { AppPages } from './app_pages';

/** Opens the native AI camera over the app, one session at a time. */
export class NativeAiCameraUtils {
  private static open = false;

  /**
   * Pushes the host route (`AppPages.nativeCameraHost`, installed at start-up), under which the
   * native page shows, and completes when that route is gone. A call while a session is open does
   * nothing. The session's view model belongs to the route, so it is removed (and its session
   * ended) with the route however the route goes.
   */
  static async openNativeAiCamera(): Promise<void> {
    if (NativeAiCameraUtils.open) return;
    const host = AppPages.nativeCameraHost;
    // without a navigator showing a page there is nothing to open the camera over
    if (!host || Get.navigator.routes.length === 0) return;
    NativeAiCameraUtils.open = true;
    try {
      await Get.to(host.page, { binding: host.binding, transition: 'noTransition' });
    } finally {
      NativeAiCameraUtils.open = false;
    }
  }
}
