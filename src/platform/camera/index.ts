export { Camera } from './camera';
export { BrowserCameraPlatform, BrowserCameraController } from './browser_camera';
export { CameraException, cameraExceptionOf } from './camera_exception';
export type { CameraErrorCode } from './camera_exception';
export { BrowserCameraPermissions, withBrowserCameraPermissions } from './camera_permissions';
export { CameraPreview } from './camera_preview';
export { viewportCropRect, cropPhotoToAspect, photoCropTask, CROP_JPEG_QUALITY } from './photo_crop';
export type { CropRect, PhotoCropMessage } from './photo_crop';
export { setPreferredOrientations, preferredOrientations, lockOrientation, unlockOrientation } from './screen_orientation';
export { DEVICE_ORIENTATIONS } from './camera_types';
export type {
  CameraController,
  CameraDescription,
  CameraLensDirection,
  CameraPlatform,
  CameraValue,
  CapturedPicture,
  DeviceOrientation,
  FlashMode,
} from './camera_types';
export { cropPhotoFile } from './photo_crop_file';
