import { GetxController } from '@/platform/get/lifecycle';
import { RxBool } from '@/platform/rx/rx';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';
import { AppUtils } from '@/utils/app_utils';
import { PermissionManager } from '@/utils/picker/permission_manager';
import { DeviceManager } from '@/utils/device_manager';
import { OnboardingUtils } from '@/pages/onboarding/onboarding_utils';

const START_PAGE = 'OnboardingStartPage';

/** The photo permission step: none on a Play build above API 28, else the storage request; a refusal goes on. */
async function requestPhotoPermission(): Promise<void> {
  if (AppUtils.isGoogleFlavor() && (await DeviceManager.ins.androidInfo).sdkInt > 28) return;
  await PermissionManager.requestStorage();
}

/** The version-2 onboarding's start page: "Get started" asks for photos once and goes on once. */
export class OnboardingOverseasV2ViewModel extends GetxController {
  readonly logTag = 'OnboardingOverseasV2ViewModel';
  readonly isRequestingPermission = new RxBool(false);
  continuationInProgress = false;

  constructor(readonly photoPermissionRequester: () => Promise<void> = requestPhotoPermission) {
    super();
  }

  override onReady(): void {
    if (!OnboardingUtils.readShownOnboarding()) GmNewRecordUtils.firstOpenPageShow(START_PAGE);
    OnboardingUtils.recordOnboardingPageShow(START_PAGE);
  }

  /** True when the start page may go on to the list; false for a repeated tap. */
  async requestPhotoPermissionAndContinue(): Promise<boolean> {
    if (this.continuationInProgress || this.isRequestingPermission.peek()) {
      LogUtil.i(`${this.logTag} requestPhotoPermission duplicate_click`);
      return false;
    }
    this.continuationInProgress = true;
    this.isRequestingPermission.value = true;
    OnboardingUtils.recordContinueClick('start', START_PAGE);
    LogUtil.i(`${this.logTag} requestPhotoPermission start`);
    try {
      await this.photoPermissionRequester();
      LogUtil.i(`${this.logTag} requestPhotoPermission completed`);
    } catch (e) {
      LogUtil.e(`${this.logTag} requestPhotoPermission error=${e instanceof Error ? e.name : typeof e}`);
    }
    this.isRequestingPermission.value = false;
    return true;
  }

  resetContinuation(): void {
    this.continuationInProgress = false;
  }
}
