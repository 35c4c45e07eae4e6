import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { GmHttpCache } from '@/base/gm_http_cache';
import { UmengUtil } from '@/common/utils/umeng_util';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import { MainRedDotControlBus } from '@/models/bus/main_red_dot_control_bus';
import { KeyboardVisibilityController, type KeyboardVisibility } from '@/platform/ui/keyboard_visibility';
import { ImageHelper, ReportDownloadMediaType } from '@/utils/image/image_helper';
import { GmDownloadUtils } from '@/utils/video/gm_download_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { GlobalVideoPlayerPool } from '@/utils/video/global_video_player_pool';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { confirmLeavingMask } from '@/pages/work/ultra/common/leave_mask_confirm';
import { pickEditorVideo } from '@/pages/video_edit/video_edit_video_import';
import type { VideoEditVideoUrlManager } from '@/pages/video_edit/model/video_edit_video_url_manager';
import type { UltraWorkGenerateDeps } from '@/pages/work/ultra/generate/ultra_work_generate_manager';

/** The HTTP calls of the family: the tool list and templates with cache options, the rest plain. */
export interface VideoEditHttp {
  getCached(path: string, mode: 'forceCache' | 'refresh', params?: Record<string, string>): Promise<HttpMap | null>;
  post(path: string, body: HttpMap): Promise<HttpMap | null>;
}

/** What the editor's view models take from outside; tests give their own. */
export interface VideoEditDeps {
  http: VideoEditHttp;
  toast(text: string): void;
  /** The login gate; true when a formal session exists at the end. */
  checkLogin(): Promise<boolean>;
  onEvent(name: string, params: Record<string, unknown>): void;
  keyboard(): KeyboardVisibility;
  /** Fills the video file cache; true when cached. */
  preDownload(url: string): Promise<boolean>;
  /** Acquires a painter player for the url; true when one was had. */
  preheat(url: string): Promise<boolean>;
  reportWorkReviewed(taskId: string, workId: string): Promise<void>;
  announceNewWork(): void;
  /** Uploads a grey mask PNG. */
  uploadMask(png: Uint8Array): Promise<ImageUploadResult | null>;
  /** The runner's own dependencies (its HTTP facade and timer). */
  runner?: Partial<UltraWorkGenerateDeps>;
  /** The uploader of videos and frames; the default uploads to the object store. */
  urlManager?: () => VideoEditVideoUrlManager;
  /** The route's arguments; the default reads the current route's. */
  routeArguments?: () => unknown;
  /** The user's next video, trimmed to 10 s when longer; null when abandoned. */
  pickVideo(): Promise<string | null>;
  /** Saves a work's video to the album and reports the download; true when saved (no toast of its own on success). */
  saveWorkVideo(taskId: string, downloadUrl: string, workId: string): Promise<boolean>;
  /** Saves a video by its address to the album; true when saved (no toast of its own on success). */
  saveVideo(url: string): Promise<boolean>;
  /** Asks before a painted mask is given up; true to go on. */
  confirmLeavingMask(): Promise<boolean>;
}

export const defaultVideoEditDeps: VideoEditDeps = {
  http: {
    getCached: (path, mode, params) =>
      HttpUtil.getWithOptions(path, mode === 'forceCache' ? GmHttpCache.forceCacheOptions() : GmHttpCache.refreshOptions(), {
        ...(params && { params }),
      }),
    post: (path, body) => HttpUtil.post(path, { params: body }),
  },
  toast: (text) => ToastUtil.show(text, 'short', 14),
  checkLogin: () => WidgetHelper.checkLogin(),
  onEvent: (name, params) => UmengUtil.onEvent(name, params),
  keyboard: () => KeyboardVisibilityController.instance,
  preDownload: (url) => GlobalVideoPlayerPool.preDownload(url),
  preheat: (url) => GlobalVideoPlayerPool.preheat(url, VideoPlayerScene.videoEditPainter),
  reportWorkReviewed: (taskId, workId) => UltraUtils.reportWorkReviewed(taskId, workId),
  announceNewWork: () => MainRedDotControlBus.fire(),
  uploadMask: (png) => ImageHelper.encodeAndUploadImage(Promise.resolve(png), { isMask: true }),
  pickVideo: () => pickEditorVideo(),
  saveWorkVideo: (taskId, downloadUrl, workId) =>
    ImageHelper.saveMediaWithTracking(taskId, downloadUrl, workId, { mediaType: ReportDownloadMediaType.video, isHaveToast: false }),
  saveVideo: (url) => GmDownloadUtils.saveVideo(url, { isHaveToast: false }),
  confirmLeavingMask: () => confirmLeavingMask(),
};
