/*
 * Implements the `UltraOpeners` contract: each call that `UltraUtils` forwards ends here, in a
 * route push, a sheet, a dialog or another feature's start page. At start-up `installUltraOpeners`
 * hands the object over, which also resumes calls that were made earlier and are waiting. Tool ids
 * of other features are dispatched through one lookup table. Three module-level flags keep the
 * save introduction, the post page and the template sheet from opening twice, and each is cleared
 * again on failure too.
 */
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { AppEventBus } from '@/events/app_event_bus';
import { BottomBarEvent } from '@/events/bottom_bar_event';
import { Get } from '@/platform/get/get';
import { w } from '@/platform/ui/screen_util';
import { openPostArticleScreen } from '@/ui/community/post_article_opener';
import { AppFiles } from '@/platform/fs/app_files';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { RoutePageUtils } from '@/utils/route_page_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { EnhanceUtils } from '@/pages/work/enhance/enhance_utils';
import { VibeUtils } from '@/pages/work/vibe_edit/vibe_utils';
import { GroupShotUtils } from '@/pages/work/group_shot/group_shot_utils';
import { UltraSaveIntroScreen } from '@/pages/work/ultra/save_intro/ultra_save_intro_screen';
import { showUltraToolsAllDialog2 } from '@/pages/work/ultra/view/ultra_tools_all_dialog2';
import { ImageEditFilterArguments, type ImageEditFilterResult } from '@/pages/work/ultra/page/filter/image_edit_filter_arguments';
import { openImageEditFilterScreen } from '@/pages/work/ultra/page/filter/image_edit_filter_route';
import { UltraUtils, type FeatureToolId, type UltraOpeners } from './ultra_utils';

/**
 * The view side of `UltraUtils`: what opens pages, sheets and dialogs. Start-up
 * installs it (`installUltraOpeners`), so the controllers and views that call
 * `UltraUtils` import no view through it.
 */

const TAG = '[GmImageEdit] UltraUtils';

// Routes of the features some tool ids belong to.
const EMOJI_PACK_ROUTE = '/emoji_pack/page';
const FAMILY_PORTRAIT_ROUTE = '/family_portrait/primary';
const CAMERA_ROUTE = '/camera';

/**
 * Folds undefined, null and "" into null, so callers test for one kind of absence.
 */
const text = (v: string | null | undefined): string | null => (v === undefined || v === null || v === '' ? null : v);

// Process-wide guards against double taps across pages.
let saveIntroShowing = false;
let postPageOpening = false;
let templateSheetLoading = false;

/**
 * The push is not awaited: the promise settles once the login answer is handled, not when the
 * camera page is left.
 */
async function openAICamera(): Promise<void> {
  if (await WidgetHelper.checkLogin()) void Get.toNamed(CAMERA_ROUTE);
}

/** How each feature's tool id opens its feature. */
const featureOpeners: Record<FeatureToolId, (templateId: string | null) => Promise<void> | void> = {
  // Without a template the group shot starts with no image. With one, an image is imported first,
  // and a cancelled import (null or "") starts nothing.
  async couple_photo(templateId) {
    const template = text(templateId);
    if (template === null) {
      GroupShotUtils.start();
      return;
    }
    const image = await new AppstoreReviewUtils().importImage();
    if (image !== null && image !== '') GroupShotUtils.start({ firstImagePath: image, templateId: template });
  },
  // `void` drops the route promise, so `openFeatureTool` does not stay pending while the pushed
  // page is open.
  emoticons: () => void Get.toNamed(EMOJI_PACK_ROUTE),
  family_portrait: () => void Get.toNamed(FAMILY_PORTRAIT_ROUTE),
  takephoto: () => EnhanceUtils.openStartPage(),
  vibedit: () => VibeUtils.openStartPage(),
  aicamera: () => openAICamera(),
};

export const ultraOpeners: UltraOpeners = {
  async openFeatureTool(templateId: string | null, toolId: FeatureToolId): Promise<void> {
    await featureOpeners[toolId](templateId);
  },

  // The style id is checked before the login gate, so a broken shortcut shows its toast without
  // asking for a login.
  async onOldToolClick(styleId: string, styleKind: string, subType: string, named: { imageFilePath?: string | null } = {}): Promise<void> {
    if (styleId === '') {
      ToastUtil.toast('shortcut data error');
      return;
    }
    if (!(await WidgetHelper.checkLogin())) return;
    const path = named.imageFilePath ?? '';
    // A failing file check counts as a missing file: the tool page still opens, just without the
    // image.
    const exists = path !== '' && (await AppFiles.instance.exists(path).catch(() => false));
    await RoutePageUtils.routePageTool(
      styleId,
      styleKind,
      '',
      subType,
      exists ? { useRouterFile: true, routerFile: { path } } : { useRouterFile: false },
    );
  },

  openAllToolsDialog2(): void {
    void showUltraToolsAllDialog2();
  },

  async openImageEditFilter(
    imageUri: string,
    named: { tabId?: string | null; templateId?: string | null } = {},
  ): Promise<ImageEditFilterResult | null> {
    // Blank ids become null: "  " trims to "" and `text` turns that into null.
    const tabId = text(named.tabId?.trim());
    const templateId = text(named.templateId?.trim());
    LogUtil.i(`[GmImageEdit][ai_filter] open filter tab=${tabId ?? ''} template=${templateId ?? ''}`);
    try {
      return (await openImageEditFilterScreen(new ImageEditFilterArguments(imageUri, tabId, templateId))) ?? null;
    } catch (e) {
      LogUtil.e(`[GmImageEdit][ai_filter] filter page failed: ${String(e)}`);
      return null;
    }
  },

  // Picks the first non-empty before image: the one given, the current entry's dissolve source,
  // the previous entry's image, then the current entry's own. With none of them nothing is shown.
  async showSaveIntro(before: string | null, saved: string, display: string): Promise<void> {
    if (saved === '') return;
    const data = UltraUtils.pageController?.dataSource ?? null;
    const current = data?.currentData ?? null;
    const pre = data?.getPreUltraData() ?? null;
    const location = (e: { mainImagePath: string | null; mainImageUrl: string | null } | null) =>
      e ? (e.mainImagePath ?? e.mainImageUrl) : null;
    const image = before || current?.dissolveData?.sourcePath || location(pre) || location(current) || '';
    if (image === '' || saveIntroShowing) return;
    // No await lies between the test above and this line, so two quick calls cannot both pass.
    saveIntroShowing = true;
    try {
      await UltraSaveIntroScreen.show(image, saved, display !== '' ? display : saved, {
        openPage: (params) => UltraUtils.openPage(params),
      });
    } catch (e) {
      LogUtil.e(`${TAG} save intro failed: ${String(e)}`);
    } finally {
      saveIntroShowing = false;
    }
  },

  // The flag is taken before the login wait, so a second tap during the login is ignored as well.
  async openPostPage(taskId: string, previewUrl: string, downloadUrl: string): Promise<void> {
    if (postPageOpening || taskId === '' || previewUrl === '') return;
    postPageOpening = true;
    try {
      const page = UltraUtils.pageController;
      // The page is looked up before the login wait and tested after it, because the editor may
      // close meanwhile. `finally` releases the flag on this early return too.
      if (!(await WidgetHelper.checkLogin()) || !page || page.isClosed) return;
      AppEventBus.ins.fire(new BottomBarEvent(true));
      await openPostArticleScreen(taskId, { previewUrl, previewOriginalUrl: '', downloadUrl });
    } finally {
      postPageOpening = false;
    }
  },

  openTemplateDialog({ dismissTemplate = false }: { dismissTemplate?: boolean } = {}): void {
    // A second tap while the code loads opens no second sheet.
    if (templateSheetLoading) return;
    templateSheetLoading = true;
    void import('@/pages/work/ultra/view/ultra_template_sheet_widget')
      .then(
        ({ UltraTemplateSheetWidget }) => {
          // Released before the sheet is shown: the flag covers only the loading of the code, not
          // the time the sheet is open.
          templateSheetLoading = false;
          // The editor may have been closed while the import was running.
          if (!UltraUtils.checkPageAvailable()) return;
          void DialogUtil.showBottom(() => <UltraTemplateSheetWidget dismissTemplate={dismissTemplate} />, {
            dismissOnTouch: true,
            bgColor: 'transparent',
            radius: w(10),
            hasBottomPadding: false,
          });
        },
        (e: unknown) => LogUtil.e(`${TAG} template sheet failed to load: ${String(e)}`),
      )
      .finally(() => (templateSheetLoading = false));
  },
};

export { UltraUtils };

/** Start-up: `UltraUtils` opens its pages, sheets and dialogs through these. */
export function installUltraOpeners(): void {
  UltraUtils.installOpeners(ultraOpeners);
}
