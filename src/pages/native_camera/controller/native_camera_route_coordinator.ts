import { NativeCameraLiveSessions } from '@/common/native_bridge/native_camera_live_sessions';

/** What the coordinator holds of a session's host; the view model. */
export interface NativeCameraHost {
  readonly sessionId: string;
}

/** The live native camera sessions by id; the camera's capabilities answer only these. */
export class NativeCameraRouteCoordinator {
  private static _ins: NativeCameraRouteCoordinator | undefined;
  static get ins(): NativeCameraRouteCoordinator {
    return (NativeCameraRouteCoordinator._ins ??= new NativeCameraRouteCoordinator());
  }

  private readonly hosts = new Map<string, NativeCameraHost>();

  registerHost(sessionId: string, host: NativeCameraHost): void {
    this.hosts.set(sessionId, host);
    NativeCameraLiveSessions.add(sessionId);
  }

  /** Removes the entry only when it holds `host`: a late removal of an old session drops no newer one. */
  unregisterHost(sessionId: string, host: NativeCameraHost): void {
    if (this.hosts.get(sessionId) !== host) return;
    this.hosts.delete(sessionId);
    NativeCameraLiveSessions.remove(sessionId);
  }

  hostOf(sessionId: string): NativeCameraHost | undefined {
    return this.hosts.get(sessionId);
  }
}
