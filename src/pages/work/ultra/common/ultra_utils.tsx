import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { AppPreferences } from '@/configs/app_preferences';
import { pathSegment } from '@/data/services/api/request_path';
import { AppEventBus } from '@/events/app_event_bus';
import { BottomBarEvent } from '@/events/bottom_bar_event';
import { Get } from '@/platform/get/get';
import { w } from '@/platform/ui/screen_util';
import { openPostArticleScreen } from '@/ui/community/post_article_screen';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { AppFiles } from '@/platform/fs/app_files';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { RoutePageUtils } from '@/utils/route_page_utils';
import { UrlUtils } from '@/utils/url_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { EnhanceUtils } from '@/pages/work/enhance/enhance_utils';
import { VibeUtils } from '@/pages/work/vibe_edit/vibe_utils';
import { GroupShotUtils } from '@/pages/work/group_shot/group_shot_utils';
import { UltraSaveIntroScreen } from '@/pages/work/ultra/save_intro/ultra_save_intro_screen';
import { showUltraToolsAllDialog2 } from '@/pages/work/ultra/view/ultra_tools_all_dialog2';
import { ImageEditFilterArguments, type ImageEditFilterResult } from '@/pages/work/ultra/page/filter/image_edit_filter_arguments';
import { openImageEditFilterScreen } from '@/pages/work/ultra/page/filter/image_edit_filter_route';
import {
  ULTRA_TEMPLATE_TAG,
  UltraDissolveManagerKey,
  UltraEditorControllerKey,
  UltraGenerateControllerKey,
  UltraIntensityManagerKey,
  UltraOperatorControllerKey,
  UltraPageControllerKey,
  UltraTemplateControllerKey,
  type UltraDissolveManagerApi,
  type UltraEditorControllerApi,
  type UltraGenerateControllerApi,
  type UltraIntensityManagerApi,
  type UltraOperatorControllerApi,
  type UltraTemplateControllerApi,
} from '@/pages/work/ultra/ultra_controller_keys';
import type { UltraPageController } from '@/pages/work/ultra/ultra_page_controller';
import { UltraPageArguments } from '@/pages/work/ultra/ultra_page_arguments';

const TAG = '[GmImageEdit] UltraUtils';

/** The editor's route. */
export const ULTRA_PAGE_ROUTE = '/UltraPage';
/** Written true when the editor is opened from a share code; read by every generation request. */
export const IS_CODE_WORD_EDIT = 'IS_CODE_WORD_EDIT';

// Routes of the features some tool ids belong to.
const EMOJI_PACK_ROUTE = '/emoji_pack/page';
const FAMILY_PORTRAIT_ROUTE = '/family_portrait/primary';
const CAMERA_ROUTE = '/camera';

/** The launch values of `openPage`; all optional. */
export interface UltraOpenPageParams {
  imageFilePath?: string | null;
  isCodeWord?: boolean;
  prompt?: string | null;
  referImageKey?: string | null;
  source?: string | null;
  tabId?: string | null;
  templateId?: string | null;
  templateType?: string | null;
  toolId?: string | null;
}

const text = (v: string | null | undefined): string | null => (v === undefined || v === null || v === '' ? null : v);
const sp = () => AppPreferences.ins.sp;

/** Per-tool boolean preference: `prefix` + tool id, false when absent. */
function flag(prefix: string) {
  return {
    read: (toolId: string): boolean => sp().getBool(`${prefix}${toolId}`) ?? false,
    write: (toolId: string): void => void sp().setBool(`${prefix}${toolId}`, true),
  };
}
const mainGuide = flag('main-guide-');
const tips = flag('tips-');
const referenceGuide = flag('reference-guide-');
const firstResult = flag('first-result-');
const postArticleGuide = flag('post-article-guide-');

// Process-wide guards against double taps across pages.
let saveIntroShowing = false;
let postPageOpening = false;
let templateSheetLoading = false;

/** The AI editor's front door, typed access to its controllers, and its per-tool preferences. */
export class UltraUtils {
  // ---- controllers of the open editor (null when it is closed)

  static get pageController(): UltraPageController | null {
    return Get.maybeFind(UltraPageControllerKey) ?? null;
  }
  static get editorController(): UltraEditorControllerApi | null {
    return Get.maybeFind(UltraEditorControllerKey) ?? null;
  }
  static get operatorController(): UltraOperatorControllerApi | null {
    return Get.maybeFind(UltraOperatorControllerKey) ?? null;
  }
  static get generateController(): UltraGenerateControllerApi | null {
    return Get.maybeFind(UltraGenerateControllerKey) ?? null;
  }
  static get templateController(): UltraTemplateControllerApi | null {
    return Get.maybeFind(UltraTemplateControllerKey, { tag: ULTRA_TEMPLATE_TAG }) ?? null;
  }
  static get intensityManager(): UltraIntensityManagerApi | null {
    return Get.maybeFind(UltraIntensityManagerKey) ?? null;
  }
  static get dissolveManager(): UltraDissolveManagerApi | null {
    return Get.maybeFind(UltraDissolveManagerKey) ?? null;
  }

  /** The editor page is open. */
  static checkPageAvailable(): boolean {
    return Get.isRegistered(UltraPageControllerKey);
  }

  static isValidUri(uri: string | null | undefined): boolean {
    return UrlUtils.isValidUri(uri);
  }

  /** A start-up hook; nothing to prepare yet. */
  static async preLoad(): Promise<void> {}

  // ---- entry

  /** Opens the editor (or the feature a tool id belongs to), asking for an image when none is given. */
  static async openPage(params: UltraOpenPageParams = {}): Promise<void> {
    if (params.isCodeWord === true) void sp().setBool(IS_CODE_WORD_EDIT, true);
    const toolId = params.toolId ?? null;
    const isFilter = toolId === 'ai_filter';
    if (!isFilter && (await UltraUtils.handleOpenPageIntercept(params.templateId ?? null, toolId))) return;
    let image = params.imageFilePath;
    if (image === undefined || image === null) {
      image = await new AppstoreReviewUtils().importImage();
      if (image === null) return;
    }
    if (image === '') return;
    void UltraUtils.open(
      new UltraPageArguments({
        imageFilePath: image,
        templateId: params.templateId,
        templateType: params.templateType,
        toolId: isFilter ? null : toolId,
        referImageKey: params.referImageKey,
        tabId: params.tabId,
        prompt: params.prompt,
        source: params.source,
        entry: isFilter ? 'ai_filter' : null,
      }),
    );
  }

  /** Pushes the editor page; null (and the arguments dropped) when it already is the current route. */
  static open(args: UltraPageArguments): RoutePromise<unknown> | null {
    if (Get.currentRoute === ULTRA_PAGE_ROUTE) {
      LogUtil.i(`${TAG} open skipped: the editor is the current route`);
      return null;
    }
    return Get.toNamed(ULTRA_PAGE_ROUTE, { arguments: args });
  }

  /** True when the tool id belongs to another feature and that feature was opened or offered. */
  static async handleOpenPageIntercept(templateId: string | null, toolId: string | null): Promise<boolean> {
    switch (toolId) {
      case 'couple_photo': {
        const template = text(templateId);
        if (template === null) {
          GroupShotUtils.start();
          return true;
        }
        const image = await new AppstoreReviewUtils().importImage();
        if (image !== null && image !== '') GroupShotUtils.start({ firstImagePath: image, templateId: template });
        return true;
      }
      case 'emoticons':
        void Get.toNamed(EMOJI_PACK_ROUTE);
        return true;
      case 'family_portrait':
        void Get.toNamed(FAMILY_PORTRAIT_ROUTE);
        return true;
      case 'takephoto':
        EnhanceUtils.openStartPage();
        return true;
      case 'vibedit':
        VibeUtils.openStartPage();
        return true;
      case 'aicamera':
        await UltraUtils._openAICamera();
        return true;
      default:
        return false;
    }
  }

  private static async _openAICamera(): Promise<void> {
    if (await WidgetHelper.checkLogin()) void Get.toNamed(CAMERA_ROUTE);
  }

  /** Opens a first-generation tool page for a style, with the image when its file exists. */
  static async onOldToolClick(
    styleId: string,
    styleKind: string,
    subType: string,
    named: { imageFilePath?: string | null } = {},
  ): Promise<void> {
    if (styleId === '') {
      ToastUtil.toast('shortcut data error');
      return;
    }
    if (!(await WidgetHelper.checkLogin())) return;
    const path = named.imageFilePath ?? '';
    const exists = path !== '' && (await AppFiles.instance.exists(path).catch(() => false));
    await RoutePageUtils.routePageTool(
      styleId,
      styleKind,
      '',
      subType,
      exists ? { useRouterFile: true, routerFile: { path } } : { useRouterFile: false },
    );
  }

  /** The all-tools sheet, closed by a touch outside it. */
  static openAllToolsDialog2(): void {
    void showUltraToolsAllDialog2();
  }

  /** The filter page on an image; its result, or null when it is left without one or cannot open. */
  static async openImageEditFilter(
    imageUri: string,
    named: { tabId?: string | null; templateId?: string | null } = {},
  ): Promise<ImageEditFilterResult | null> {
    const tabId = text(named.tabId?.trim());
    const templateId = text(named.templateId?.trim());
    LogUtil.i(`[GmImageEdit][ai_filter] open filter tab=${tabId ?? ''} template=${templateId ?? ''}`);
    try {
      return (await openImageEditFilterScreen(new ImageEditFilterArguments(imageUri, tabId, templateId))) ?? null;
    } catch (e) {
      LogUtil.e(`[GmImageEdit][ai_filter] filter page failed: ${String(e)}`);
      return null;
    }
  }

  /** Tells the server a result was shown; the answer is only logged. */
  static async reportWorkReviewed(taskId: string, workId: string): Promise<void> {
    let path: string;
    try {
      path = `/creation/${pathSegment(taskId)}/works/${pathSegment(workId)}/reviewed`;
    } catch (e) {
      LogUtil.e(`${TAG} reportWorkReviewed refused: ${String(e)}`);
      return;
    }
    const res = await HttpUtil.post(path).catch(() => null);
    LogUtil.i(`reportWorkReviewed:${JSON.stringify(res)}`);
  }

  /** The save introduction for a saved image; the before image falls back along the history. */
  static async showSaveIntro(before: string | null, saved: string, display: string): Promise<void> {
    if (saved === '') return;
    const data = UltraUtils.pageController?.dataSource ?? null;
    const current = data?.currentData ?? null;
    const pre = data?.getPreUltraData() ?? null;
    const location = (e: { mainImagePath: string | null; mainImageUrl: string | null } | null) =>
      e ? (e.mainImagePath ?? e.mainImageUrl) : null;
    const image = before || current?.dissolveData?.sourcePath || location(pre) || location(current) || '';
    if (image === '' || saveIntroShowing) return;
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
  }

  /** The post page for a result, behind the login gate; one at a time. */
  static async openPostPage(taskId: string, previewUrl: string, downloadUrl: string): Promise<void> {
    if (postPageOpening || taskId === '' || previewUrl === '') return;
    postPageOpening = true;
    try {
      const page = UltraUtils.pageController;
      if (!(await WidgetHelper.checkLogin()) || !page || page.isClosed) return;
      AppEventBus.ins.fire(new BottomBarEvent(true));
      await openPostArticleScreen(taskId, { previewUrl, previewOriginalUrl: '', downloadUrl });
    } finally {
      postPageOpening = false;
    }
  }

  /** The template sheet as a bottom dialog that a tap outside closes; its code loads with the first sheet. */
  static openTemplateDialog({ dismissTemplate = false }: { dismissTemplate?: boolean } = {}): void {
    // A second tap while the code loads opens no second sheet.
    if (templateSheetLoading) return;
    templateSheetLoading = true;
    void import('@/pages/work/ultra/view/ultra_template_sheet_widget')
      .then(
        ({ UltraTemplateSheetWidget }) => {
          templateSheetLoading = false;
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
  }

  /** Only "background" sends the canvas's mixed image instead of a separate mask; without a tool id the page's current tool is asked. */
  static shouldMixImage(named: { toolIdOrType?: string | null } = {}): boolean {
    const id = named.toolIdOrType ?? UltraUtils.pageController?.currentTool.peek()?.toolId ?? null;
    return id === 'background';
  }

  // ---- per-tool guide flags

  static readonly readMainImageGuideShown = mainGuide.read;
  static readonly writeMainImageGuideShown = mainGuide.write;
  static readonly readTipsShow = tips.read;
  static readonly writeTipsShow = tips.write;
  static readonly readReferenceImageGuideShown = referenceGuide.read;
  static readonly writeReferenceImageGuideShown = referenceGuide.write;
  static readonly readFirstResultShown = firstResult.read;
  static readonly writeFirstResultShown = firstResult.write;
  static readonly readPostArticleGuideShown = postArticleGuide.read;
}
