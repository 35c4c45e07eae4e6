/**
 * What the filter page's model reaches outside itself (the app's files,
 * server, uploads, routes, reports and the engines it creates), and the
 * app's own implementation of each; tests give their own.
 */
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ImageUtil } from '@/brisk_utils/util/image_util';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { GmFilterResourceManager } from '@/common/filter_resource/gm_filter_resource_manager';
import { ImageLutEngine } from '@/common/image_lut/image_lut_engine';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import { UserController } from '@/controllers/user_controller';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { AppFiles } from '@/platform/fs/app_files';
import { Get } from '@/platform/get/get';
import type { GetRoute } from '@/platform/get/route';
import { Host } from '@/platform/host/host';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';
import { ImageHelper } from '@/utils/image/image_helper';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { decodeFilterImage } from '@/pages/work/ultra/dissolve/dissolve_painter';
import {
  UltraWorkGenerateManager,
  type UltraWorkGenerateData,
  type UltraWorkGenerateManagerConfig,
} from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import type { ImageEditFilterResult } from './image_edit_filter_arguments';
import { ImageEditFilterWorkReportManager } from './image_edit_filter_work_report_manager';

export const FILTER_TEMPLATES_PATH = '/creation/ultra/tools/ai_filter/templates';

/** The resource manager as the page uses it. */
export type FilterResourceSource = Pick<
  GmFilterResourceManager,
  'watch' | 'inspect' | 'resolve' | 'invalidateCached' | 'disposeRuntimeCache'
>;

/** The generation runner as the page uses it. */
export interface FilterGenerateRunner {
  listener: ((data: UltraWorkGenerateData) => void) | null;
  start(config: UltraWorkGenerateManagerConfig): void;
  close(): void;
}

/** What the page's model reaches outside itself; tests give their own. */
export interface ImageEditFilterDeps {
  files: () => AppFiles;
  fetchTemplates: () => Promise<HttpMap | null>;
  /** The local file of an http(s) URL, through the app's image file cache. */
  materialize: (url: string) => Promise<string>;
  decode: (path: string, maximumDimension?: number) => Promise<CanvasImage>;
  upload: (path: string) => Promise<ImageUploadResult | null>;
  reportWorkReviewed: (taskId: string, workId: string) => void;
  reports: Pick<typeof ImageEditFilterWorkReportManager, 'resolveBaseImageKey' | 'createLocalWorkAndApply' | 'reportAiApplyInBackground'>;
  isFormalUser: () => boolean;
  startLogin: () => Promise<unknown>;
  toast: (text: string) => void;
  haptic: () => void;
  /** Runs `fn` once the next frame has been drawn. */
  afterNextFrame: (fn: () => void) => void;
  /** The current time in microseconds since the epoch. */
  nowMicros: () => number;
  isTopRoute: (route: GetRoute) => boolean;
  /** Leaves the page with a result, or with none. */
  closePage: (route: GetRoute | null, result: ImageEditFilterResult | null) => void;
  pageShow: () => void;
  templateClick: (templateId: string) => void;
  createEngine: () => ImageLutEngine;
  createResourceManager: () => FilterResourceSource;
  createGenerateManager: () => FilterGenerateRunner;
}

function materializeUrl(url: string): Promise<string> {
  const cache = HttpCacheFileManager.instance;
  return cache ? cache.getSingleFile(url) : ImageUtil.cacheImageFile(url);
}
export const defaultImageEditFilterDeps: ImageEditFilterDeps = {
  files: () => AppFiles.instance,
  fetchTemplates: () => HttpUtil.get(FILTER_TEMPLATES_PATH),
  materialize: materializeUrl,
  decode: decodeFilterImage,
  upload: (path) => ImageHelper.uploadGenerateImageByFilePath(path, { needVerify: false }),
  reportWorkReviewed: (taskId, workId) => void UltraUtils.reportWorkReviewed(taskId, workId),
  reports: ImageEditFilterWorkReportManager,
  isFormalUser: () => UserController.ins.isFormalUser(),
  startLogin: () => WidgetHelper.forceStartLogin(),
  toast: (text) => ToastUtil.toast(text),
  haptic: () => Host.haptics.perform('medium'),
  afterNextFrame: (fn) => FrameLoop.instance.addPostFrameCallback(fn),
  nowMicros: () => Math.round((performance.timeOrigin + performance.now()) * 1000),
  isTopRoute: (route) => Get.navigator.top === route,
  closePage: (route, result) => {
    if (route) Get.removeRoute(route, result ?? undefined);
    else Get.back(result ? { result } : {});
  },
  pageShow: () => GmNewRecordUtils.filterPageShow(),
  templateClick: (id) => GmNewRecordUtils.filterTemplateClick(id),
  createEngine: () => new ImageLutEngine(),
  createResourceManager: () => new GmFilterResourceManager(),
  createGenerateManager: () => {
    const manager = new UltraWorkGenerateManager();
    manager.logTag = 'UltraWorkGenerateManager';
    return manager;
  },
};
