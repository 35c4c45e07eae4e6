import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import type { Bindings } from '@/platform/get/route';

/** The host route's page and the binding that puts its session's view model; start-up installs them. */
export interface NativeCameraHostRouteEntry {
  readonly page: () => ReactNode;
  readonly binding: Bindings;
}

/** Opens the native AI camera over the app, one session at a time. */
export class NativeAiCameraUtils {
  private static open = false;
  /** The host route's page (it lives with the camera page's code, loaded with the first open); none until start-up installs it. */
  static hostRoute: NativeCameraHostRouteEntry | undefined;

  /**
   * Pushes the host route, under which the native page shows, and completes when that route is
   * gone. A call while a session is open does nothing. The session's view model belongs to the
   * route, so it is removed (and its session ended) with the route however the route goes.
   */
  static async openNativeAiCamera(): Promise<void> {
    if (NativeAiCameraUtils.open) return;
    const host = NativeAiCameraUtils.hostRoute;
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
