import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { UserController } from '@/controllers/user_controller';
import { isJsonObject } from '@/generated/json/base/json_value';
import { DialogPopupEntityV2Entity, type DialogPopupEntityV2Templates } from '@/models/dialog_popup_entity_v2_entity';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { MainPagePopupTimingCoordinator } from '@/utils/popup/main_page_popup';
import { dialogManager, DialogType } from './dialog_manager';
import { GmHomeLaunchDialog } from './gm_home_launch_dialog';

const TAG = '[VideoUltraMainPopManager]';
export const POPUPS_PATH = '/home/popups';

const currentUserId = (): string | null => {
  const id = UserController.ins.user.peek()?.userId;
  return id === undefined || id === null ? null : String(id);
};

/** The first pop-up of a `/home/popups` answer, or null when there is none or the answer failed. */
export function firstPopup(answer: Awaited<ReturnType<typeof HttpUtil.get>>): Record<string, unknown> | null {
  if (!HttpUtil.isSuccess(answer)) return null;
  const data = HttpUtil.getData(answer);
  if (!isJsonObject(data)) return null;
  const popups = data['popups'];
  if (!Array.isArray(popups) || !isJsonObject(popups[0])) return null;
  return popups[0];
}

/** Tells the server the user has dealt with a pop-up; a refusal shows its message. */
export async function reportPopup(popId: string): Promise<void> {
  try {
    const answer = await HttpUtil.post(POPUPS_PATH, { params: { pop_id: popId } });
    if (!HttpUtil.isSuccess(answer)) ToastUtil.toast(HttpUtil.getMsg(answer));
  } catch (e) {
    LogUtil.e(`${TAG} report failed pop_id=${popId} error=${String(e)}`);
  }
}

/** The main page's launch pop-up: a template carousel, each pop-up id shown once per process. */
export class VideoUltraMainPopManager {
  private static _ins: VideoUltraMainPopManager | undefined;
  static get ins(): VideoUltraMainPopManager {
    return (VideoUltraMainPopManager._ins ??= new VideoUltraMainPopManager());
  }
  static resetForTest(): void {
    VideoUltraMainPopManager._ins = undefined;
  }

  /** Whether the main page is on screen (tests replace it). */
  static isMainPageShown: () => boolean = () => MainPagePopupTimingCoordinator.ins.isMainPageVisible;

  private readonly shownIds = new Set<string>();

  /** Fetches the pop-up and shows it; completes when nothing is due or the dialog has closed. */
  async fetchMainUltraPop2(): Promise<void> {
    const user = currentUserId();
    const raw = firstPopup(await HttpUtil.get(POPUPS_PATH));
    if (raw === null) return;
    // An answer that comes after the user or the page changed is not shown.
    if (currentUserId() !== user || !VideoUltraMainPopManager.isMainPageShown()) {
      LogUtil.i(`${TAG} stale answer dropped`);
      return;
    }
    let popup: DialogPopupEntityV2Entity;
    try {
      popup = DialogPopupEntityV2Entity.fromJson(raw);
    } catch (e) {
      LogUtil.e(`${TAG} unreadable pop-up error=${String(e)}`);
      return;
    }
    const popId = popup.popId ?? '';
    const templates = popup.templates ?? [];
    if (popup.isPop !== 1 || popId === '' || templates.length === 0) return;
    if (this.shownIds.has(popId)) return;
    this.shownIds.add(popId);
    LogUtil.i(`${TAG} show pop_id=${popId} templates=${templates.length}`);
    try {
      await dialogManager().showBottomDialog<void>(
        DialogType.homeLaunch,
        (close) => <GmHomeLaunchDialog popup={popup} onTap={(t) => this.onTap(popId, t)} close={() => close()} />,
        'transparent',
        { enableDrag: false, dismissOnTouch: true, hasBottomPadding: false },
      );
    } catch (e) {
      this.shownIds.delete(popId);
      throw e;
    }
    // However the dialog went away, the pop-up is reported as dealt with.
    await reportPopup(popId);
  }

  private onTap(popId: string, template: DialogPopupEntityV2Templates): void {
    void reportPopup(popId);
    void UltraUtils.openPage({ toolId: template.toolId ?? '', templateId: template.templateId ?? '', prompt: '' });
  }
}
