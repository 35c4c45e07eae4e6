/*
 * Shows a centred dialog naming the refused permission, with one button to cancel and one to go to
 * the settings. The returned promise follows the dialog and not the visit to the settings, so a
 * caller learns nothing from it about whether the permission was granted and has to check again.
 */
import type { ReactNode } from 'react';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { tr, trParams } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import { withBrowserCameraPermissions } from '@/platform/camera/camera_permissions';
import type { CameraPermissionKind } from '@/ui/camera/viewmodels/camera_view_model';
import styles from './camera_permission_dialog.module.css';

/**
 * Typed over every permission kind, so adding a kind without a name key fails to compile.
 */
const NAME_KEYS: Record<CameraPermissionKind, string> = {
  camera: 'permission_camera',
  photos: 'permission_photos',
  storage: 'permission_storage',
};

/**
 * Tells how to allow a refused permission; settles when it is closed. "Go to Settings"
 * opens the system settings where there are any, and in a browser says where the site
 * settings are.
 */
export async function showCameraPermissionDialog(kind: CameraPermissionKind): Promise<void> {
  const name = tr(NAME_KEYS[kind]);
  const goToSettings = async () => {
    if (!(await withBrowserCameraPermissions(Host.permissions).openAppSettings()))
      ToastUtil.toast(tr('camera_site_settings_hint'), { long: true });
  };
  await DialogUtil.showCenter<void>(
    (close): ReactNode => (
      <div className={styles.box} role="alertdialog" aria-label={trParams('permission_required_title', { name })}>
        <h2 className={styles.title}>{trParams('permission_required_title', { name })}</h2>
        <p className={styles.message}>{trParams('permission_required_message', { name })}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => close()}>
            {tr('cancel')}
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              // The dialog closes first, so it does not stay open behind the settings or the hint
              // toast. The settings call then runs on its own, with nobody waiting for it.
              close();
              void goToSettings();
            }}
          >
            {tr('permission_go_settings')}
          </button>
        </div>
      </div>
    ),
    { dismissOnTouch: false, routeName: 'CameraPermissionDialog' },
  );
}
