import { Host } from '@/platform/host/host';
import { UserController } from '@/controllers/user_controller';
import { UmengUtil } from '@/common/utils/umeng_util';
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

  /** "onboarding_page_show" for a page id. */
  static recordOnboardingPageShow(pageId: string): void {
    void OnboardingUtils.record('onboarding_page_show', { log_type: 'show', element_type: 'page' }, { page_id: pageId });
  }

  /** "onboarding_next_click" for a feature on a page. */
  static recordContinueClick(featureName: string, pageId: string): void {
    void OnboardingUtils.record('onboarding_next_click', { log_type: 'click', element_type: 'button' }, { page_id: pageId }, featureName);
  }

  private static async record(
    name: string,
    head: Record<string, string>,
    tail: Record<string, string>,
    featureName?: string,
  ): Promise<void> {
    const device = await Host.device.load().catch(() => null);
    const id = UserController.ins.user.peek()?.userId;
    UmengUtil.onEvent(name, {
      ...head,
      did: device?.deviceId ?? '',
      ...(featureName !== undefined && { feature_name: featureName }),
      user_id: id === undefined || id === null ? '0' : String(id),
      ...tail,
    });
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
