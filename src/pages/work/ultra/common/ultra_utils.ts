import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AppPreferences } from '@/configs/app_preferences';
import { pathSegment } from '@/data/services/api/request_path';
import { Get } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { UrlUtils } from '@/utils/url_utils';
import type { ImageEditFilterResult } from '@/pages/work/ultra/page/filter/image_edit_filter_arguments';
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
  type UltraPageControllerApi,
  type UltraTemplateControllerApi,
} from '@/pages/work/ultra/ultra_controller_keys';
import { UltraPageArguments } from '@/pages/work/ultra/ultra_page_arguments';

const TAG = '[GmImageEdit] UltraUtils';

/** The editor's route. */
export const ULTRA_PAGE_ROUTE = '/UltraPage';
/** Written true when the editor is opened from a share code; read by every generation request. */
export const IS_CODE_WORD_EDIT = 'IS_CODE_WORD_EDIT';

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

const sp = () => AppPreferences.ins.sp;

/** Per-tool boolean preference: `prefix` + tool id, false when absent. */
function flag(prefix: string) {
  return {
    read: (toolId: string): boolean => sp().getBool(`${prefix}${toolId}`) ?? false,
    write: (toolId: string): void => void sp().setBool(`${prefix}${toolId}`, true),
  };
}

/** The tool ids that belong to other features: opening one opens its feature instead of the editor. */
export const FEATURE_TOOL_IDS = ['couple_photo', 'emoticons', 'family_portrait', 'takephoto', 'vibedit', 'aicamera'] as const;
export type FeatureToolId = (typeof FEATURE_TOOL_IDS)[number];

function isFeatureTool(toolId: string | null): toolId is FeatureToolId {
  return (FEATURE_TOOL_IDS as readonly (string | null)[]).includes(toolId);
}

/** What opens pages, sheets and dialogs: the view side (`ultra_openers.tsx`), installed at start-up. */
export interface UltraOpeners {
  /** Opens (or offers) the feature the tool id belongs to. */
  openFeatureTool(templateId: string | null, toolId: FeatureToolId): Promise<void>;
  onOldToolClick(styleId: string, styleKind: string, subType: string, named?: { imageFilePath?: string | null }): Promise<void>;
  openAllToolsDialog2(): void;
  openImageEditFilter(
    imageUri: string,
    named?: { tabId?: string | null; templateId?: string | null },
  ): Promise<ImageEditFilterResult | null>;
  showSaveIntro(before: string | null, saved: string, display: string): Promise<void>;
  openPostPage(taskId: string, previewUrl: string, downloadUrl: string): Promise<void>;
  openTemplateDialog(named?: { dismissTemplate?: boolean }): void;
}

let installed: UltraOpeners | null = null;
let waiters: ((openers: UltraOpeners) => void)[] = [];

/** Runs at once when the openers are installed, else once start-up installs them. */
function withOpeners<T>(run: (openers: UltraOpeners) => T | Promise<T>): Promise<T> {
  if (installed) return Promise.resolve(run(installed));
  return new Promise<UltraOpeners>((resume) => waiters.push(resume)).then(run);
}

const mainGuide = flag('main-guide-');
const tips = flag('tips-');
const referenceGuide = flag('reference-guide-');
const firstResult = flag('first-result-');
const postArticleGuide = flag('post-article-guide-');

/**
 * The AI editor's front door, typed access to its controllers, and its per-tool
 * preferences. It imports no view: what opens pages, sheets and dialogs is the
 * view side that start-up installs (`installOpeners`).
 */
export class UltraUtils {
  // ---- controllers of the open editor (null when it is closed)

  static get pageController(): UltraPageControllerApi | null {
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

  /**
   * True when the tool id belongs to another feature and that feature was opened or offered.
   * Any other id answers at once, without waiting for the view side: the editor's picker then
   * opens within the tap that asked for it.
   */
  static async handleOpenPageIntercept(templateId: string | null, toolId: string | null): Promise<boolean> {
    if (!isFeatureTool(toolId)) return false;
    await withOpeners((o) => o.openFeatureTool(templateId, toolId));
    return true;
  }

  /** Opens a first-generation tool page for a style, with the image when its file exists. */
  static onOldToolClick(styleId: string, styleKind: string, subType: string, named: { imageFilePath?: string | null } = {}): Promise<void> {
    return withOpeners((o) => o.onOldToolClick(styleId, styleKind, subType, named));
  }

  /** The all-tools sheet, closed by a touch outside it. */
  static openAllToolsDialog2(): void {
    void withOpeners((o) => o.openAllToolsDialog2());
  }

  /** The filter page on an image; its result, or null when it is left without one or cannot open. */
  static openImageEditFilter(
    imageUri: string,
    named: { tabId?: string | null; templateId?: string | null } = {},
  ): Promise<ImageEditFilterResult | null> {
    return withOpeners((o) => o.openImageEditFilter(imageUri, named));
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
  static showSaveIntro(before: string | null, saved: string, display: string): Promise<void> {
    return withOpeners((o) => o.showSaveIntro(before, saved, display));
  }

  /** The post page for a result, behind the login gate; one at a time. */
  static openPostPage(taskId: string, previewUrl: string, downloadUrl: string): Promise<void> {
    return withOpeners((o) => o.openPostPage(taskId, previewUrl, downloadUrl));
  }

  /** The template sheet as a bottom dialog that a tap outside closes; its code loads with the first sheet. */
  static openTemplateDialog(named: { dismissTemplate?: boolean } = {}): void {
    void withOpeners((o) => o.openTemplateDialog(named));
  }

  /** Start-up hands over the view side; calls made before it wait for it. */
  static installOpeners(openers: UltraOpeners): void {
    installed = openers;
    const waiting = waiters;
    waiters = [];
    for (const resume of waiting) resume(openers);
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
