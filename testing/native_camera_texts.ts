import type { NativeCameraTexts } from '@/platform/host/stand_in_native_camera';

/** The stand-in camera page's texts, each marked with `mark`, so a test sees that the page says what it was handed. */
export function markedCameraTexts(mark: string): NativeCameraTexts {
  return {
    title: `${mark} camera`,
    close: `${mark} close`,
    shutter: `${mark} shutter`,
    composing: `${mark} composing`,
    noCamera: `${mark} no camera`,
    cameraRefused: `${mark} refused`,
    cameraFailed: (detail) => `${mark} camera failed: ${detail}`,
    bordersFailed: (detail) => `${mark} borders failed: ${detail}`,
    shotFailed: (detail) => `${mark} shot failed: ${detail}`,
  };
}
