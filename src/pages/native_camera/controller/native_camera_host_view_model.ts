import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import type { NativeBridgeEventData } from '@/device_channel_plugin/src/native_bridge_models';
import { NativeBridgePlugin } from '@/device_channel_plugin/src/native_bridge_plugin';
import { AppUtils } from '@/utils/app_utils';
import { NativeCameraRouteCoordinator, type NativeCameraHost } from './native_camera_route_coordinator';

const TAG = '[NativeCameraHost]';

/** The host route as the session uses it. */
export interface NativeCameraHostRoute {
  /** The route is still on a navigator. */
  readonly isAttached: boolean;
  /** Removes the route from its navigator (routes above it stay). */
  remove(): void;
}

/** What the session needs from the app; tests give their own. */
export interface NativeCameraHostDeps {
  languageCode(): string;
  isOverseas(): boolean;
  toast(text: string): void;
}

const defaultDeps: NativeCameraHostDeps = {
  languageCode: () => (Get.locale ?? Get.deviceLocale).languageCode.replace(/^iw$/, 'he'),
  isOverseas: () => AppUtils.isOverseasNew2(),
  toast: (text) => ToastUtil.toast(text),
};

/** One native camera session: opens the native page, follows its events and removes the host route when it ends. */
export class NativeCameraHostViewModel extends GetxController implements NativeCameraHost {
  readonly sessionId = NativeBridgePlugin.createSessionId();
  private route: NativeCameraHostRoute | null = null;
  private stopListening: (() => void) | null = null;
  private openRequested = false;
  private closed = false;

  constructor(private readonly deps: NativeCameraHostDeps = defaultDeps) {
    super();
  }

  /** The session is over for this view model. */
  get sessionEnded(): boolean {
    return this.closed;
  }

  /** Binds the session to its route and opens the native page; acts once. */
  start(route: NativeCameraHostRoute): void {
    if (this.route) return;
    this.route = route;
    NativeCameraRouteCoordinator.ins.registerHost(this.sessionId, this);
    this.stopListening = NativeBridgePlugin.events.listen((event) => this.onNativeEvent(event));
    void this.openNative();
  }

  private async openNative(): Promise<void> {
    if (this.openRequested || this.closed) return;
    this.openRequested = true;
    const payload = { page: 'aiCamera', languageCode: this.deps.languageCode(), isOverseas: this.deps.isOverseas() };
    try {
      const result = await NativeBridgePlugin.invokeNative('native.page', 'open', payload, { sessionId: this.sessionId });
      if (result.success) return;
      this.deps.toast(`Open AI Camera failed: ${result.message ?? result.code}`);
    } catch (error) {
      LogUtil.e(`${TAG} open failed: ${String(error)}`);
      this.deps.toast('Open AI Camera failed');
    }
    this.closeSelf();
  }

  private onNativeEvent(event: NativeBridgeEventData): void {
    // an old session's late events cannot close this one
    if (event.sessionId !== this.sessionId) return;
    const state = event.sessionState;
    if (event.name === 'feature.closed' || state === 'closing' || state === 'closed' || state === 'failed') this.closeSelf();
  }

  /** Ends the session by removing the host route; a second call does nothing. */
  closeSelf(): void {
    if (this.closed) return;
    const route = this.route;
    if (!route || !route.isAttached) {
      this.closed = true;
      return;
    }
    try {
      route.remove();
      this.closed = true;
    } catch (error) {
      LogUtil.e(`${TAG} removing the host route failed: ${String(error)}`);
    }
  }

  override onClose(): void {
    this.closed = true;
    this.stopListening?.();
    this.stopListening = null;
    NativeCameraRouteCoordinator.ins.unregisterHost(this.sessionId, this);
    super.onClose();
  }
}
