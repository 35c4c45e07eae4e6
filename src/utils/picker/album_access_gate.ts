import { tr } from '@/platform/get/get';
import { AlbumPermissionException, AlbumRequestType } from '@/platform/picker/album_picker';
import { MediaPicker } from '@/platform/picker/media_picker';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { PermissionManager } from './permission_manager';
import { showPermissionDialog } from './permission_utils';

export interface AccessDialogTexts {
  /** Key of the dialog's title. */
  titleKey: string;
  /** Key of the left button's text (default: the dialog's own "cancel"). */
  leftKey?: string;
}

/** The access dialog; its right button opens the app's system settings. */
async function offerSettings(texts: AccessDialogTexts): Promise<void> {
  const answer = await DialogUtil.showConfirm(tr('photo_permission_required'), tr('enable_permission'), {
    title: tr(texts.titleKey),
    ...(texts.leftKey !== undefined && { leftBtnText: tr(texts.leftKey) }),
  });
  if (answer === true) await PermissionManager.service.openAppSettings();
}

/**
 * The two gates before the in-app album picker: the storage permission, then
 * the library's own access. A refusal shows the access dialog and answers
 * false; another failure of the library check is logged and let through.
 */
export async function albumAccessGate(texts: AccessDialogTexts, requestType: number = AlbumRequestType.image): Promise<boolean> {
  if (!(await showPermissionDialog())) {
    await offerSettings(texts);
    return false;
  }
  try {
    await MediaPicker.album.permissionCheck(requestType);
  } catch (error) {
    if (error instanceof AlbumPermissionException) {
      await offerSettings(texts);
      return false;
    }
    LogUtil.e(`[AlbumAccess] permission check failed: ${String(error)}`);
  }
  return true;
}
