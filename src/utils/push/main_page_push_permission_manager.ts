import { UserController } from '@/controllers/user_controller';
import { OnboardingUtils } from '@/pages/onboarding/onboarding_utils';
import { LogUtil } from '@/brisk_utils/util/log_util';

const DELAY_MS = 4000;

/** Registers push once the main page has been visible for 4 s and onboarding is over; one per main page. */
export class MainPagePushPermissionManager {
  /** The push registration of the service utilities, installed at start-up. */
  static registerPush: () => Promise<void> = async () => {};

  private timer: ReturnType<typeof setTimeout> | undefined;
  private visible = false;
  private registered = false;

  updateVisibility(visible: boolean): void {
    this.visible = visible;
    if (visible) this.schedule();
    else this.cancel();
  }

  dispose(): void {
    this.visible = false;
    this.cancel();
  }

  private schedule(): void {
    if (this.registered || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fire();
    }, DELAY_MS);
  }

  private fire(): void {
    if (!this.visible || this.registered) return;
    if (!OnboardingUtils.readShownOnboarding() || OnboardingUtils.flowRunning) {
      this.schedule();
      return;
    }
    if (!UserController.ins.hasValidSession()) return;
    this.registered = true;
    MainPagePushPermissionManager.registerPush().catch((error: unknown) => LogUtil.e(`registerPush failed: ${String(error)}`));
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
