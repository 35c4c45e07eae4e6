/*
 * Checks and requests the album permission through a replaceable service. The permission's name is
 * picked from the Android SDK level before the service is called. One request runs at a time:
 * callers that arrive during it are parked in a list and answered when it ends, without a second
 * request. The answer of a request does not say whether access was granted, so callers run the
 * check again afterwards.
 */
import { debugPrint } from '@/brisk_utils/util/debug_print';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { Sdk } from '@/platform/sdk/sdk';
import { DeviceManager } from '@/utils/device_manager';

import { Host } from '@/platform/host/host';
import type { PermissionService } from '@/platform/host/permissions';

export type { PermissionStatus } from '@/platform/host/permissions';
export type AlbumPermission = 'photos' | 'storage';

/** The host's permission service, looked up at each call. */
const hostPermissions: PermissionService = {
  status: (p) => Host.permissions.status(p),
  request: (p) => Host.permissions.request(p),
  openAppSettings: () => Host.permissions.openAppSettings(),
};

async function albumPermission(): Promise<AlbumPermission> {
  const info = await DeviceManager.ins.androidInfo;
  // Android 13 (SDK 33) split media reading off from the storage permission, so 33 gives 'photos'
  // while 32 still gives 'storage'.
  return info.sdkInt > 32 ? 'photos' : 'storage';
}

/** Asks for the album permission, one request at a time. */
export class PermissionManager {
  static service: PermissionService = hostPermissions;
  private static running = false;
  private static readonly _pendingRequests = new Map<string, (() => void)[]>();

  static async checkStoragePermission(): Promise<boolean> {
    const permission = await albumPermission();
    const status = await PermissionManager.service.status(permission);
    debugPrint('checkStoragePermission', 'sdk=', (await DeviceManager.ins.androidInfo).sdkInt, permission, status);
    // Access to only a part of the album is enough here.
    const granted = status === 'granted' || status === 'limited';
    debugPrint('checkStoragePermission result=', granted);
    return granted;
  }

  /** True once the request was made; the caller checks again for the outcome. */
  static async requestStorage(): Promise<boolean> {
    if (PermissionManager.running) {
      return new Promise<boolean>((resolve) => {
        const waiters = PermissionManager._pendingRequests.get('storage') ?? [];
        waiters.push(() => resolve(true));
        PermissionManager._pendingRequests.set('storage', waiters);
      });
    }
    // Set before the first await, so a second call in the same tick already joins the waiters.
    PermissionManager.running = true;
    try {
      const permission = await albumPermission();
      const status = await PermissionManager.service.status(permission);
      // Only 'denied' leads to a request; with another status the call still answers true without
      // asking.
      if (status === 'denied') await PermissionManager.service.request(permission);
      return true;
    } catch (error) {
      LogUtil.e(`权限请求异常: ${String(error)}`);
      Sdk.errorService.captureException(error);
      throw error;
    } finally {
      PermissionManager.running = false;
      // Runs after a failure too, so no waiter is left hanging.
      const waiters = PermissionManager._pendingRequests.get('storage') ?? [];
      PermissionManager._pendingRequests.delete('storage');
      for (const answer of waiters) answer();
    }
  }
}
