import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { AppPages } from '@/utils/app_pages';
import { OnboardingShown } from './onboarding_shown';

export class OnboardingOverseasController extends GetxController {
  /** Onboarding is seen: the main page takes over the whole stack. */
  async finish(): Promise<void> {
    await OnboardingShown.write();
    const main = AppPages.mainPage;
    if (main) void Get.offAll(main, { transition: 'noTransition' });
  }
}
