import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { Get } from '@/platform/get/get';
import { DevRoutes } from './dev_routes';
import { askAccessCode, isAccessCode } from './dev_access_dialog';
import { DevAccess } from './dev_access';

/**
 * The hidden way into the developer pages. A build without them (`__GM_DEV_PAGES__` off) has no
 * gate: the taps do nothing and the dialog's code is left out.
 */
export class DevUtils {
  /** Taps still needed before the access dialog opens; the owner sets it. */
  count = 15;
  /** The developer menu's route; none where the build has no developer pages. */
  static readonly devRoute: string | null = __GM_DEV_PAGES__ ? DevRoutes.devPage : null;

  performDevClick(): void {
    if (DevUtils.devRoute === null) return;
    const before = this.count;
    this.count--;
    if (before > 0) return;
    void DevUtils.showFeedbackDialog((ok) => {
      if (ok && DevUtils.devRoute !== null) void Get.toNamed(DevUtils.devRoute);
      else if (!ok) ToastUtil.toast('error');
    });
  }

  /** Whether `code` is the developer access code: the build holds only its slow salted hash. */
  static async isAccessCode(code: string): Promise<boolean> {
    return __GM_DEV_PAGES__ && (await isAccessCode(code));
  }

  /** Asks for the access code (once it was right, never again) and calls back with the outcome; passing it opens the gate for this run. */
  static async showFeedbackDialog(callback: (ok: boolean) => void): Promise<void> {
    if (__GM_DEV_PAGES__)
      await askAccessCode((ok) => {
        if (ok) DevAccess.grant();
        callback(ok);
      });
  }
}
