import { Get } from '@/platform/get/get';

/** Opens the AI camera over the app, one at a time. */
export class NativeAiCameraUtils {
  private static opening = false;

  static async openNativeAiCamera(): Promise<void> {
    if (NativeAiCameraUtils.opening) return;
    NativeAiCameraUtils.opening = true;
    try {
      void Get.toNamed('/camera');
    } finally {
      NativeAiCameraUtils.opening = false;
    }
  }
}
