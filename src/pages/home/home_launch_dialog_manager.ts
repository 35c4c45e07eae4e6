import { LogUtil } from '@/brisk_utils/util/log_util';
import { UserController } from '@/controllers/user_controller';

/** The wait after `start` before the launch pop-ups load, in ms. */
export const LAUNCH_DIALOG_DELAY_MS = 1500;

/**
 * The home page's launch pop-ups. `start` restarts the wait; once it has passed, with a
 * logged-in user, the pop-ups load through `load` (the home page installs the loader
 * that fetches and shows them).
 */
export class HomeLaunchDialogManager {
  private static _ins: HomeLaunchDialogManager | undefined;
  static get ins(): HomeLaunchDialogManager {
    return (HomeLaunchDialogManager._ins ??= new HomeLaunchDialogManager());
  }

  /** Loads and shows (or pre-loads) the launch pop-ups. */
  load: () => Promise<void> = async () => LogUtil.i('[HomeLaunchDialogManager] no launch pop-up loader installed');
  private timer: ReturnType<typeof setTimeout> | undefined;

  start(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!UserController.ins.isFormalUser()) return;
      void this.load().catch((e: unknown) => LogUtil.e(`[HomeLaunchDialogManager] launch pop-ups failed: ${String(e)}`));
    }, LAUNCH_DIALOG_DELAY_MS);
  }

  /** Drops a pending start (tests). */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
