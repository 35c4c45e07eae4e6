import { AppPreferences } from '@/configs/app_preferences';

const SHOWN_KEY = 'shown_onboarding_key';

/** The onboarding-shown flag, apart from the flows so that start-up can read it without them. */
export const OnboardingShown = {
  read(): boolean {
    return AppPreferences.ins.sp.getBool(SHOWN_KEY) ?? false;
  },
  async write(): Promise<void> {
    await AppPreferences.ins.sp.setBool(SHOWN_KEY, true);
  },
};
