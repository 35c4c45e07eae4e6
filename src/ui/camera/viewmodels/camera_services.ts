import { ImageUploader } from '@/common/utils/image_uploader';
import { AppPreferences } from '@/configs/app_preferences';
import { Get } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import { Camera } from '@/platform/camera/camera';
import { withBrowserCameraPermissions } from '@/platform/camera/camera_permissions';
import { cropPhotoFile } from '@/platform/camera/photo_crop_file';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ImageUtil } from '@/brisk_utils/util/image_util';
import { AppUtils } from '@/utils/app_utils';
import { DeviceManager } from '@/utils/device_manager';
import { ImageHelper } from '@/utils/image/image_helper';
import { ImagePickerUtils } from '@/utils/picker/image_picker_utils';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import type { CameraAlbumDeps } from './camera_album_view_model';
import type { CameraPermissionKind, CameraViewModelDeps } from './camera_view_model';

export const CAMERA_ALBUM_ROUTE = '/camera/album';

/** The camera's services in the app; the settings dialog is the screen's. */
export function cameraServices(showPermissionSettingsDialog: (kind: CameraPermissionKind) => Promise<void>): CameraViewModelDeps {
  return {
    camera: Camera.platform,
    // The browser decides the camera permission; the host's service keeps the others.
    permissions: withBrowserCameraPermissions(Host.permissions),
    uploadImageByFilePath: async (path, businessType) => {
      const result = await new ImageUploader().uploadImageByFilePath(path, businessType);
      return result ? { key: result.key, url: result.url } : null;
    },
    preferences: {
      getBool: (key) => AppPreferences.ins.sp.getBool(key),
      setBool: (key, value) => AppPreferences.ins.sp.setBool(key, value),
    },
    isGoogleFlavor: () => AppUtils.isGoogleFlavor(),
    systemVersion: async () => {
      try {
        return (await DeviceManager.ins.androidInfo).sdkInt;
      } catch {
        return 33;
      }
    },
    pickSystemImage: () => ImagePickerUtils.importImageWithNativeSystemPicker(),
    pickInAppImage: () => ImagePickerUtils.importImageWithAlbumPicker(),
    cropToAspect: async (path, aspect) => void (await cropPhotoFile(path, aspect)),
    showPermissionSettingsDialog,
    openAlbumPage: () => Get.toNamed(CAMERA_ALBUM_ROUTE),
    now: () => new Date(),
  };
}

export function cameraAlbumServices(): CameraAlbumDeps {
  return {
    toast: (message) => ToastUtil.toast(message),
    saveImage: (url) => ImageHelper.saveImage(url),
    cachedFile: (url) => ImageUtil.cacheImageFile(url),
    appFilePath: (path) => ImageHelper.savableLocalPath(path),
    openEditor: (imageFilePath) => UltraUtils.openPage({ toolId: 'omni', imageFilePath }),
  };
}
