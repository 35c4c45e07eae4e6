import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { UmengUtil } from '@/common/utils/umeng_util';
import { AppPreferences } from '@/configs/app_preferences';
import { UserController } from '@/controllers/user_controller';
import { DialogPopupEntity, type DialogPopupAction } from '@/models/dialog_popup_entity';
import { firstPopup, POPUPS_PATH, reportPopup } from '@/pages/dialog/video_ultra_main_pop_manager';
import { AppUtils } from '@/utils/app_utils';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { HomeLaunchDialog } from './home_launch_dialog';

/** The wait after `start` before the launch pop-up loads, in ms. */
export const LAUNCH_DIALOG_DELAY_MS = 1500;
const TAG = '[HomeLaunchDialogManager]';

/** The stored flag's key for a user. */
export const launchFlagKey = (userId: string): string => `pop-${userId}`;

/** The main page (or its home tab) is the page on screen. */
export function isMainPageName(name: string | undefined): boolean {
  return name === 'homeTab' || name === 'mainPage' || (name?.startsWith('mainPage/') ?? false);
}

/** What a pop-up's button may open and how; the main page installs the tool routes (until then nothing is shown). */
export interface LaunchActions {
  isKnown(action: DialogPopupAction): boolean;
  open(action: DialogPopupAction): Promise<void>;
}

/** The logged-in user's id, or null for a guest or an expired session. */
function sessionUserId(): string | null {
  const users = UserController.ins;
  if (!users.hasValidSession()) return null;
  const id = users.user.peek()?.userId;
  return id === undefined || id === null ? null : String(id);
}

/**
 * The older launch pop-up: an image card the server can push to logged-in users. A live
 * pop-up is first only noted (a per-user flag, its image fetched ahead); a later start shows
 * it, and closing or following it clears the flag.
 */
export class HomeLaunchDialogManager {
  private static _ins: HomeLaunchDialogManager | undefined;
  static get ins(): HomeLaunchDialogManager {
    return (HomeLaunchDialogManager._ins ??= new HomeLaunchDialogManager());
  }

  static actions: LaunchActions = { isKnown: () => false, open: async () => undefined };

  /** The page name on screen (tests replace it). */
  static currentPage: () => string | undefined = () => AppUtils.currentPageId;

  private timer: ReturnType<typeof setTimeout> | undefined;

  /** (Re)arms the start wait; several starts within 1.5 s make one. */
  start(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.realStart().catch((e: unknown) => LogUtil.e(`${TAG} launch pop-up failed: ${String(e)}`));
    }, LAUNCH_DIALOG_DELAY_MS);
  }

  /** Drops a pending start (tests). */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readFlag(userId: string): boolean {
    if (sessionUserId() !== userId) return false;
    return AppPreferences.ins.sp.getBool(launchFlagKey(userId)) === true;
  }

  private async writeFlag(userId: string, value: boolean): Promise<void> {
    if (sessionUserId() !== userId) return;
    await AppPreferences.ins.sp.setBool(launchFlagKey(userId), value);
  }

  async realStart(): Promise<void> {
    const userId = sessionUserId();
    if (userId === null) return;
    const raw = firstPopup(await HttpUtil.get(POPUPS_PATH));
    if (raw === null) return;
    // An answer that comes after the user changed belongs to nobody on screen.
    if (sessionUserId() !== userId) {
      LogUtil.i(`${TAG} stale answer dropped`);
      return;
    }
    let popup: DialogPopupEntity;
    try {
      popup = DialogPopupEntity.fromJson(raw);
    } catch (e) {
      LogUtil.e(`${TAG} unreadable pop-up error=${String(e)}`);
      return;
    }
    if (popup.isPop !== 1) {
      await this.writeFlag(userId, false);
      return;
    }
    if (this.readFlag(userId)) {
      await this.show(popup, userId);
      return;
    }
    await this.writeFlag(userId, true);
    if (popup.imageUrl !== '') await ImageCacheUtils.preDownload(popup.imageUrl);
  }

  private async show(popup: DialogPopupEntity, userId: string): Promise<void> {
    const action = popup.action;
    if (!isMainPageName(HomeLaunchDialogManager.currentPage()) || !action || !HomeLaunchDialogManager.actions.isKnown(action)) return;
    const params = { pop_id: popup.popId, pop_type: popup.popStyle, page_id: 'homeTab', style_id: action.styleId };
    UmengUtil.onEvent('pop_show', params);
    const outcome = await DialogUtil.showBottom<'close' | 'click'>(
      (close) => (
        <HomeLaunchDialog
          entity={{ btnText: popup.btnText, imageUrl: popup.imageUrl }}
          onClose={() => close('close')}
          onClick={() => close('click')}
        />
      ),
      { bgColor: 'transparent', enableDrag: false, dismissOnTouch: false },
    );
    // The back key: no report, the flag stays, the card comes back on the next start.
    if (outcome === undefined) return;
    UmengUtil.onEvent(outcome === 'close' ? 'pop_close' : 'pop_click', params);
    void reportPopup(popup.popId);
    void this.writeFlag(userId, false);
    if (outcome === 'click') await HomeLaunchDialogManager.actions.open(action);
  }
}
