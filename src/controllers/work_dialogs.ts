import { tr } from '@/platform/get/get';
import type { WorkTipDialog } from './work_controller_deps';

// The dialogs of the work engine and of image to video, shown through the engine's tip dependency.

/** No face in the photo: choose another (true) or leave. */
export const noFaceDialog = (message: string): WorkTipDialog => ({
  content: message,
  butSure: tr('reselect_image'),
  butCancel: tr('cancel_exit'),
});

/** The face swap refused the photo: one button, after which the page is left. */
export const faceSwapRefusalDialog = (message: string): WorkTipDialog => ({
  content: message,
  butSure: tr('exit_confirm_ok'),
  isOnlyBut: true,
});

/** No clothes in the photo: choose another (true) or cancel. */
export const noClothesDialog = (): WorkTipDialog => ({
  content: tr('no_clothes_detected'),
  butSure: tr('reselect_image'),
  butCancel: tr('cancel'),
});

/** A video is being made already: one button. */
export const videoInProgressDialog = (): WorkTipDialog => ({
  title: tr('video_to_image_video_in_progress'),
  content: tr('video_to_image_video_go_mine_check_video'),
  butSure: tr('got_it'),
  isOnlyBut: true,
});
