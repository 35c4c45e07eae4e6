import { OnboardingShown } from './onboarding_shown';

/** An item chosen on the overseas onboarding page, opened after the login UI. */
export interface OnboardingChoice {
  open(): Promise<void> | void;
}

// The login gate and its views load with the first flow that needs them, not at start.
const widgetHelper = async () => (await import('@/utils/login/widget_helper')).WidgetHelper;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class OnboardingUtils {
  /** True while an onboarding flow runs. */
  static flowRunning = false;
  /** The item chosen on the overseas onboarding page, taken by the flow. */
  static pendingChoice: OnboardingChoice | undefined;

  static readShownOnboarding(): boolean {
    return OnboardingShown.read();
  }

  static async writeShownOnboarding(): Promise<void> {
    await OnboardingShown.write();
  }

  static async overseasPopupTaskRun(): Promise<void> {
    OnboardingUtils.flowRunning = true;
    try {
      const choice = OnboardingUtils.pendingChoice;
      OnboardingUtils.pendingChoice = undefined;
      await (await widgetHelper()).forceStartLogin();
      await wait(100);
      await choice?.open();
    } finally {
      OnboardingUtils.flowRunning = false;
    }
  }

  static async startDomesticFlow(): Promise<void> {
    OnboardingUtils.flowRunning = true;
    try {
      if (await (await widgetHelper()).checkLogin()) await wait(500);
    } finally {
      OnboardingUtils.flowRunning = false;
    }
  }
}
