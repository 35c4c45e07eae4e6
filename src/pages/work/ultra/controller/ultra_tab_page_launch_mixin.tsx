import { AppSyncManager } from '@/base/config/app_sync_manager';
import { GmHttpCache } from '@/base/gm_http_cache';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AppPreferences } from '@/configs/app_preferences';
import { UserController } from '@/controllers/user_controller';
import { AppEventBus } from '@/events/app_event_bus';
import { RouterEvent } from '@/events/router_event';
import { isJsonObject } from '@/generated/json/base/json_value';
import { PopupsUltraMainEntity, type PopupsUltraMainPopups } from '@/models/popups_ultra_main_entity';
import { UltraParseTokenDataEntity } from '@/models/ultra_parse_token_data_entity';
import { UltraToolListWrapperEntity } from '@/models/ultra_tool_entity';
import { GetxController } from '@/platform/get/lifecycle';
import { Get } from '@/platform/get/get';
import { Rxn } from '@/platform/rx';
import { AppUtils } from '@/utils/app_utils';
import { ClipboardManager } from '@/utils/deeplink/clipboard_manager';
import { LINK_ID_PATTERN, ShareCodePolicy } from '@/utils/deeplink/share_code_policy';
import { dialogManager, DialogType } from '@/pages/dialog/dialog_manager';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UltraToolsAllController2 } from './ultra_tools_all_controller2';

export const PARSE_TOKEN_PATH = '/creation/ultra/parse-token';
export const PUSH_POPUPS_PATH = '/creation/ultra/push_popups';
const TAB_FLAG_KEY = 'CurrentTabMainFlag';

/**
 * The home tab's ways into the AI editor from outside: a share code found on
 * the clipboard (recognised by the server, offered in the share-code sheet)
 * and editor links from push messages (opened at once or after the
 * campaign's pop-up). Its host controller calls `launchMixinInit` when it
 * starts and `readLaunchPasswordClipboard` whenever the app comes back.
 */
export abstract class UltraTabPageLaunchMixin extends GetxController {
  launchLogTag = 'UltraPageLaunchMixin';
  /** The push pop-up shown last; its tap opens its tool. */
  readonly pushPopup = new Rxn<PopupsUltraMainPopups>();

  launchMixinInit(): void {
    this.readLaunchPasswordClipboard();
    this.addDisposer(
      AppEventBus.ins.on(RouterEvent, (event) => {
        if (this.isClosed) return;
        void this.openPushByQueryParameters(this._getQueryParameters(event.uri));
      }),
    );
  }

  // ---- share codes

  private _shareCodeWanted(): boolean {
    if (AppSyncManager.ins.syncData['need_parse_token'] !== true) {
      LogUtil.i(`${this.launchLogTag} readLaunchPasswordClipboard skip need_parse_token=false`);
      return false;
    }
    return AppPreferences.ins.sp.getBool(TAB_FLAG_KEY) === true && (AppUtils.currentPageId ?? '').startsWith('mainPage');
  }

  /** Reads the clipboard 500 ms later when share codes are on and the editor home is in front. */
  readLaunchPasswordClipboard(): void {
    if (this.isClosed || !this._shareCodeWanted()) return;
    this.startTimer(500, () => {
      void ClipboardManager.readFromClipboard().then((text) => {
        if (!this.isClosed) return this.launchPasswordRecognitionParseToken(text ?? '');
      });
    });
  }

  /** Text pasted on the home tab, where the clipboard may not be read: the same road. */
  onHomePaste(text: string): void {
    if (this.isClosed || !this._shareCodeWanted()) return;
    void this.launchPasswordRecognitionParseToken(text);
  }

  /** Sends a share code for recognition; other text is the user's own and is neither sent nor cleared. */
  async launchPasswordRecognitionParseToken(text: string): Promise<void> {
    if (text === '' || text === ' ') return;
    if (!ShareCodePolicy.isShareCode(text)) {
      LogUtil.i(`${this.launchLogTag} clipboard text is not a share code; kept`);
      return;
    }
    const answer = await HttpUtil.post(PARSE_TOKEN_PATH, { params: { token: text } });
    if (this.isClosed) return;
    const data = HttpUtil.getData(answer);
    if (!HttpUtil.isSuccess(answer) || !isJsonObject(data)) {
      LogUtil.i(`${this.launchLogTag} share code not recognised code:${HttpUtil.getCode(answer) ?? ''}`);
      return;
    }
    let entity: UltraParseTokenDataEntity;
    try {
      entity = UltraParseTokenDataEntity.fromJson(data);
    } catch (e) {
      LogUtil.e(`${this.launchLogTag} share code answer unreadable: ${String(e)}`);
      return;
    }
    await this.showPasswordRecognitionDialog(entity, ClipboardManager.clearClipboard());
  }

  /**
   * 600 ms after the code was read, the share-code sheet (the login sheet of a logged-out user
   * makes way); never a second one. The clipboard clears (`cleared`) and the sheet's code loads
   * during the pause, which waits for both.
   */
  async showPasswordRecognitionDialog(entity: UltraParseTokenDataEntity, cleared: Promise<unknown> = Promise.resolve()): Promise<void> {
    const paused = this._pause(600);
    const sheet = import('@/pages/dialog/gm_home_password_recognition_dialog');
    // a sheet whose code failed to load is not shown; the pause may end the wait first
    sheet.catch(() => undefined);
    await cleared;
    if (!(await paused)) return;
    if (!UserController.ins.hasValidSession() && dialogManager().isDialogOpen(DialogType.thirdPartyLogins))
      dialogManager().closeDialog(DialogType.thirdPartyLogins);
    if (dialogManager().isDialogOpen(DialogType.passwordRecognition)) return;
    const { GmHomePasswordRecognitionDialog } = await sheet;
    if (this.isClosed || dialogManager().isDialogOpen(DialogType.passwordRecognition)) return;
    void dialogManager().showBottomDialog<void>(
      DialogType.passwordRecognition,
      (close) => <GmHomePasswordRecognitionDialog entity={entity} close={() => close()} />,
      'transparent',
      {
        hasBottomPadding: false,
      },
    );
  }

  // ---- push links

  _getQueryParameters(uri: URL): Record<string, string> | null {
    try {
      if (uri.host !== 'editor') return null;
      return Object.fromEntries(uri.searchParams);
    } catch (e) {
      LogUtil.e(`${this.launchLogTag} Error extracting query parameters: ${String(e)}`);
      return null;
    }
  }

  /** An editor link names a tool and a template: "direct" opens the editor, anything else the campaign's pop-up. */
  async openPushByQueryParameters(parameters: Record<string, string> | null): Promise<boolean> {
    LogUtil.i(`${this.launchLogTag} openPushByQueryParameters map:${JSON.stringify(parameters)}`);
    if (parameters === null) return false;
    const toolId = parameters['tool_id'] ?? '';
    const templateId = parameters['template_id'] ?? '';
    const type = parameters['type'] ?? '';
    if (toolId === '' || templateId === '') return false;
    if (!LINK_ID_PATTERN.test(toolId) || !LINK_ID_PATTERN.test(templateId) || !(await this._isKnownTool(toolId))) {
      LogUtil.e(`${this.launchLogTag} editor link ignored: not a known tool or a plain id`);
      return false;
    }
    if (this.isClosed) return false;
    if (type === 'direct') {
      await this.directOpenPush(toolId, templateId);
      return true;
    }
    return this.openPushDialog(toolId, templateId);
  }

  /** Whether the tool is one of the all-tools list (its loaded copy, else the server's). */
  private async _isKnownTool(toolId: string): Promise<boolean> {
    let groups = Get.maybeFind(UltraToolsAllController2)?.groups.peek() ?? [];
    if (groups.length === 0) {
      const path = AppUtils.isGoogleFlavor() ? '/home/oversea/tools_new/all' : '/creation/ultra/tools/all';
      const answer = await HttpUtil.getWithOptions(path, GmHttpCache.requestOptions());
      const data = HttpUtil.getData(answer);
      if (!HttpUtil.isSuccess(answer) || !isJsonObject(data)) return false;
      try {
        groups = UltraToolListWrapperEntity.fromJson(data).tools;
      } catch {
        return false;
      }
    }
    return groups.some((group) => group.tools.some((tool) => tool.toolId === toolId || tool.toolIdInfo?.imageToolId === toolId));
  }

  async directOpenPush(toolId: string, templateId: string): Promise<void> {
    if (await this._pause(1000)) await UltraUtils.openPage({ toolId, templateId });
  }

  /** The campaign's pop-up for the tool and template, queued with the centred dialogs; false when there is none. */
  async openPushDialog(toolId: string, templateId: string): Promise<boolean> {
    LogUtil.i(`${this.launchLogTag} openPushDialog toolId:${toolId} templateId:${templateId}`);
    if (toolId === '' || templateId === '') return false;
    const answer = await HttpUtil.getWithOptions(PUSH_POPUPS_PATH, GmHttpCache.requestOptions(), {
      params: { tool_id: toolId, template_id: templateId },
    });
    if (this.isClosed) return false;
    const data = HttpUtil.getData(answer);
    if (!HttpUtil.isSuccess(answer) || !isJsonObject(data)) return false;
    let popup: PopupsUltraMainPopups | undefined;
    try {
      popup = PopupsUltraMainEntity.fromJson(data).popups?.[0];
    } catch (e) {
      LogUtil.e(`${this.launchLogTag} push pop-ups unreadable: ${String(e)}`);
      return false;
    }
    if (!popup) return false;
    this.pushPopup.value = popup;
    const [{ UltraDialogUtils }, { UltraPushDialog }] = await Promise.all([
      import('@/pages/work/ultra/view/dialog/ultra_dialog_utils'),
      import('@/pages/work/ultra/view/dialog/ultra_push_dialog'),
    ]);
    if (this.isClosed) return false;
    void UltraDialogUtils.showCenterQueued<void>(
      (close) => <UltraPushDialog coverUrl={popup.imageUrl ?? ''} videoUrl={popup.videoUrl ?? ''} close={() => close()} />,
      true,
      { radius: 15 },
    );
    return true;
  }

  /** The pop-up's content was tapped: its tool and template open. */
  onPushDialogClick(): void {
    const action = this.pushPopup.peek()?.action;
    const toolId = action?.toolId ?? '';
    if (toolId === '') return;
    void UltraUtils.openPage({ toolId, templateId: action?.templateId ?? null });
  }

  /** True after `ms`, false at once when the controller closes first. */
  private _pause(ms: number): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    return new Promise((resolve) => {
      this.startTimer(ms, () => resolve(true));
      this.addDisposer(() => resolve(false));
    });
  }
}
