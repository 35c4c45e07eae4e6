import { LogUtil } from '@/brisk_utils/util/log_util';
import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { RxBool } from '@/platform/rx';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UltraToolsAllController2 } from '@/pages/work/ultra/controller/ultra_tools_all_controller2';
import { UltraPageArguments } from '@/pages/work/ultra/ultra_page_arguments';

/** The home tab's controller: its ways into the AI editor. */
export class EditorHomeController extends GetxController {
  logTag = 'EditorHomeController';
  /** An import runs: further taps wait for it instead of opening a second picker or editor. */
  readonly importing = new RxBool(false);

  constructor() {
    super();
    // The all-tools sheet opened from the home finds its data here.
    if (!Get.isRegistered(UltraToolsAllController2)) Get.put(UltraToolsAllController2, new UltraToolsAllController2());
  }

  /** Import photo: the picked image opens the editor from the home button. */
  async openUltraPage(): Promise<void> {
    if (this.importing.peek()) return;
    this.importing.value = true;
    try {
      const path = await new AppstoreReviewUtils().importImage();
      if (!path || this.isClosed) return;
      LogUtil.i(`[${this.logTag}] import photo: ${path}`);
      void UltraUtils.open(new UltraPageArguments({ imageFilePath: path, source: 'main_entrance' }));
    } finally {
      this.importing.value = false;
    }
  }

  /** The "all" tool: every tool in the sheet. */
  openAllTools(): void {
    UltraUtils.openAllToolsDialog2();
  }

  override onClose(): void {
    Get.delete(UltraToolsAllController2, { force: true });
    super.onClose();
  }
}
