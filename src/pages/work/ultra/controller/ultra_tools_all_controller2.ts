import { GmHttpCache } from '@/base/gm_http_cache';
import { ContentLanguage } from '@/brisk_utils/util/http/content_language';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { UltraToolListWrapperEntity, type UltraToolEntity, type UltraToolListEntity } from '@/models/ultra_tool_entity';
import { GetxController } from '@/platform/get/lifecycle';
import { RxList } from '@/platform/rx';
import { AppUtils } from '@/utils/app_utils';
import { GenderUtils } from '@/utils/gender_utils';
import { UltraRouterTargets, type OldEditorOpenParams } from '@/utils/ultra_router_targets';
import { requestUntilSuccess } from '@/pages/work/ultra/common/request_until_success';

/** The data of the all-tools sheet; the home tab registers it and it loads the groups once, and again in another language. */
export class UltraToolsAllController2 extends GetxController {
  readonly groups = new RxList<UltraToolListEntity>();
  /** Counts the loads: an answer of a load that another replaced lands nowhere. */
  private loads = 0;

  override onInit(): void {
    super.onInit();
    void this.fetchAllToolTabs();
    this.addDisposer(
      ContentLanguage.onChange(() => {
        this.groups.clear();
        void this.fetchAllToolTabs();
      }),
    );
  }

  /** The groups, in the Google Play form on that build; retried until it succeeds, or until a newer load replaces it. */
  async fetchAllToolTabs(): Promise<void> {
    const load = ++this.loads;
    const path = AppUtils.isGoogleFlavor() ? '/home/oversea/tools_new/all' : '/creation/ultra/tools/all';
    await requestUntilSuccess(
      this,
      `[GmImageEdit] UltraToolsAllController2 ${path}`,
      () => HttpUtil.getWithOptions(path, GmHttpCache.requestOptions(), { params: { gender: GenderUtils.readSavedGender() } }),
      (data) => this.groups.assignAll(UltraToolListWrapperEntity.fromJson(data).tools),
      () => load === this.loads,
    );
  }

  /** Opens a tool through the editor openers, by whether it is an image tool, a video tool or both. */
  async selectToolByToolEntity(tool: UltraToolEntity): Promise<void> {
    const info = tool.toolIdInfo;
    if (!info) {
      ToastUtil.toast('API error: toolid info is null');
      return;
    }
    const shortcut = tool.toolShortcut;
    const oldEditorParams: OldEditorOpenParams | undefined = shortcut
      ? { styleId: shortcut.styleId, subType: shortcut.subType, createKind: shortcut.createKind }
      : undefined;
    switch (info.toolIdType) {
      case 1:
        return UltraRouterTargets.openSinglePage({ isVideoTool: false, toolId: info.imageToolId, source: 'tool', oldEditorParams });
      case 2:
        return UltraRouterTargets.openSinglePage({ isVideoTool: true, toolId: info.videoToolId, source: 'tool', oldEditorParams });
      case 3:
        return UltraRouterTargets.openSuperPage({
          imageParams: { toolId: info.imageToolId },
          videoParams: { toolId: info.videoToolId },
          source: 'tool',
          oldEditorParams,
        });
      default:
        ToastUtil.toast(`API error: toolid info type error ,type= ${info.toolIdType}`);
    }
  }
}
