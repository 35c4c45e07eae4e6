import { tr } from '@/platform/get/get';
import { AppPreferences } from '@/configs/app_preferences';
import { DeviceInfoService } from '@/data/services/api/device_info_service';
import { AppUtils } from '@/utils/app_utils';
import { DeviceManager } from '@/utils/device_manager';
import { TipDialogUi } from '@/utils/views/tip_dialog_ui';

/** True once the user agreed to the portrait prompt. */
export const IS_FIRST_GENERATE_KEY = 'IsFirstGenerate';

/** The portrait-consent prompt in front of a generation or an import. */
export class SubmitFirstGenerate {
  /**
   * Calls `onResult(true)` when no consent is needed or the user gives it; a
   * refusal (cancel, a tap outside, back) ends without calling it. Completes
   * when done. `caller` is not used.
   */
  static async submitFirstGenerate(_caller: unknown, onResult: (ok: boolean) => void): Promise<void> {
    const sp = AppPreferences.ins.sp;
    const agreed = sp.getBool(IS_FIRST_GENERATE_KEY) ?? false;
    const needsPrompt = DeviceManager.ins.isOPPO && !AppUtils.isGoogleFlavor();
    if (agreed || !needsPrompt) {
      onResult(true);
      return;
    }
    const info = await DeviceInfoService.fetch();
    if ((info?.isAlert ?? 0) !== 1) {
      onResult(true);
      return;
    }
    const consent = { content: tr('portrait_consent_content'), butCancel: tr('portrait_consent_refuse'), butSure: tr('agree') };
    if (!(await TipDialogUi.show(consent))) return;
    await sp.setBool(IS_FIRST_GENERATE_KEY, true);
    onResult(true);
  }
}
