import { tr, trParams } from '@/platform/get/get';
import type { NativeCameraTexts } from '@/platform/host/stand_in_native_camera';

/** The stand-in host's native camera page's texts in the app's language, which start-up hands the host. */
export function standInNativeCameraTexts(): NativeCameraTexts {
  const withDetail = (key: string) => (detail: string) => trParams(key, { error: detail });
  return {
    title: tr('a11y_ai_camera'),
    close: tr('a11y_close'),
    shutter: tr('a11y_shutter'),
    composing: tr('native_camera_composing'),
    noCamera: tr('camera_no_camera_found'),
    cameraRefused: tr('camera_site_settings_hint'),
    cameraFailed: withDetail('camera_init_failed'),
    bordersFailed: withDetail('native_camera_borders_failed'),
    shotFailed: withDetail('native_camera_shot_failed'),
  };
}
