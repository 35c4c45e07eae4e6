import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { Sdk } from '@/platform/sdk/sdk';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { PermissionManager } from './permission_manager';
import { PermissionPanelUi } from './permission_panel_ui';
import styles from './permission_utils.module.css';

/** Shows the explanation panel at the top of the screen; answers its route's handle. */
export function showTopDialog(): RoutePromise<void> {
  const panel = (): ReactNode => <div className={styles.panel}>{PermissionPanelUi.view?.()}</div>;
  return Get.dialog<void>(panel, { name: 'PermissionAuthDialog' });
}

/** Makes sure the album may be read, with the explanation shown while the system asks. */
export async function showPermissionDialog(): Promise<boolean> {
  if (await PermissionManager.checkStoragePermission()) return true;
  const panel = showTopDialog();
  let granted: boolean;
  try {
    await PermissionManager.requestStorage();
    granted = await PermissionManager.checkStoragePermission();
  } catch (error) {
    LogUtil.e(`权限请求异常: ${String(error)}`);
    Sdk.errorService.captureException(error);
    granted = false;
  }
  // Closes the panel itself, never a route pushed meanwhile.
  panel.close();
  return granted;
}
