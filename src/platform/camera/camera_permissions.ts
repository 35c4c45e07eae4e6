import type { Permission, PermissionService, PermissionStatus } from '@/platform/host/permissions';

interface PermissionsApiLike {
  query(descriptor: { name: string }): Promise<{ state: string }>;
}

interface MediaDevicesLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

export interface BrowserCameraApis {
  permissions: PermissionsApiLike | null;
  mediaDevices: MediaDevicesLike | null;
}

function browserApis(): BrowserCameraApis {
  const nav = (globalThis as { navigator?: { permissions?: PermissionsApiLike; mediaDevices?: MediaDevicesLike } }).navigator;
  return {
    permissions: nav?.permissions && typeof nav.permissions.query === 'function' ? nav.permissions : null,
    mediaDevices: nav?.mediaDevices && typeof nav.mediaDevices.getUserMedia === 'function' ? nav.mediaDevices : null,
  };
}

/**
 * The camera permission as the browser holds it (Permissions API, then the prompt of
 * `getUserMedia`); photos and storage need no permission in a browser and count as
 * granted. Everything else is `inner`'s.
 */
export class BrowserCameraPermissions implements PermissionService {
  constructor(
    readonly inner: PermissionService,
    private readonly apis: BrowserCameraApis = browserApis(),
  ) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'photos' || permission === 'storage') return 'granted';
    if (permission !== 'camera') return this.inner.status(permission);
    // No camera API at all: nothing to allow; opening the camera then says that there is none.
    if (!this.apis.mediaDevices) return 'granted';
    if (!this.apis.permissions) return 'denied';
    try {
      const { state } = await this.apis.permissions.query({ name: 'camera' });
      if (state === 'granted') return 'granted';
      // A refused prompt is not shown again: only the site settings change it.
      if (state === 'denied') return 'permanentlyDenied';
      return 'denied';
    } catch {
      // This browser does not know "camera" as a permission name: the prompt decides.
      return 'denied';
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission !== 'camera') return permission === 'photos' || permission === 'storage' ? 'granted' : this.inner.request(permission);
    const now = await this.status('camera');
    if (now !== 'denied' || !this.apis.mediaDevices) return now;
    try {
      const stream = await this.apis.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      const name = typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
      // No camera to ask for: the permission is not what stops the camera.
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'granted';
      if (name === 'NotAllowedError' || name === 'SecurityError')
        return (await this.status('camera')) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
      return 'denied';
    }
  }

  /** A page cannot open the browser's site settings: answers false so that the caller explains the way there. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** Puts the browser's camera permission in front of `service` once; answers the service to use. */
export function withBrowserCameraPermissions(service: PermissionService): PermissionService {
  if (service instanceof BrowserCameraPermissions) return service;
  const apis = browserApis();
  if (!apis.mediaDevices && !apis.permissions) return service;
  return new BrowserCameraPermissions(service, apis);
}
