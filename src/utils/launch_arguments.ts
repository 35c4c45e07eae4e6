import { Get, tr } from '@/platform/get/get';
import type { GetRoute } from '@/platform/get/route';
import { ToastUtil } from '@/brisk_utils/util/toast_util';

/**
 * A page that needs its launch arguments and has none (opened by its address, or after a
 * reload, which cannot keep a photo or a decoded picture) goes back to where the user came
 * from with a short message, instead of waiting for a photo that never comes.
 */
export function leaveWithoutLaunchArguments(route: GetRoute | null): void {
  if (route && !route.isActive) return;
  ToastUtil.toast(tr('launch_arguments_missing'));
  if (route) Get.removeRoute(route);
  else Get.back();
}
