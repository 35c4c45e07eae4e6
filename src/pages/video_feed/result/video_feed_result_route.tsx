/*
 * Connects the result page to the rest of the app. The ports object turns HTTP answers, uploads,
 * cache loads and dialogs into plain values such as a list, a key or null, or a boolean, and the
 * opening function passes it to the page along with the caller's args. The object itself is shared
 * between openings, while newRunner and slot build a new instance on each call.
 */
import { Get, tr } from '@/platform/get/get';
import { AppLifecycle } from '@/platform/ui/app_lifecycle';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { LoadingTextEntity } from '@/models/immutable/loading_text_entity';
import { CommonTipDialog } from '@/pages/dialog/common_tip_dialog';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UltraWorkGenerateManager } from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { ImageHelper, ReportDownloadMediaType } from '@/utils/image/image_helper';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { GmDownloadUtils } from '@/utils/video/gm_download_utils';
import { GmSceneVideoController } from '@/utils/video/gm_scene_video_controller';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import type { VideoFeedResultArgs, VideoFeedResultPorts } from './video_feed_result_controller';
import { VideoFeedResultPage } from './video_feed_result_page';

export const VIDEO_FEED_RESULT_ROUTE = '/videoFeedResult';

/**
 * The first outcome wins, since a promise settles once and later calls are ignored. Either result
 * of the work clears the timer, but a timeout does not cancel the work, which carries on
 * unobserved. Rejections that are not Errors are wrapped in one.
 */
function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    work.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e: unknown) => (clearTimeout(timer), reject(e instanceof Error ? e : new Error(String(e)))),
    );
  });
}

export const appResultPorts: VideoFeedResultPorts = {
  lifecycle: AppLifecycle.instance.state,
  // An unsuccessful answer yields an empty list, for which the loading bar shows no hint. A
  // request that throws still rejects. The spread hands out a new array instead of the entity's
  // own.
  fetchLoadingTexts: async () => {
    const answer = await HttpUtil.get('/app/editor/sync');
    if (!HttpUtil.isSuccess(answer)) return [];
    return [...LoadingTextEntity.fromJson(HttpUtil.getData(answer)).carouselContent];
  },
  newRunner: () => new UltraWorkGenerateManager(),
  slot: (tag) => new GmSceneVideoController(VideoPlayerScene.videoFeedResult, tag),
  // A missing answer and a missing key both become null, so the caller has one failure value to
  // check; a thrown error still passes through.
  upload: async (path) => (await ImageHelper.uploadGenerateImageByFilePath(path, { needVerify: false }))?.key ?? null,
  // Failure and timeout both answer false instead of rejecting. With timeoutMs at 5000, an image
  // that needs 6 seconds gives false although its load continues.
  preloadImage: async (url, timeoutMs) => {
    try {
      await withTimeout(ImageCacheUtils.precache({ kind: 'network', url }), timeoutMs, '图片预加载超时');
      return true;
    } catch {
      return false;
    }
  },
  reportWorkReviewed: (taskId, workId) => void UltraUtils.reportWorkReviewed(taskId, workId),
  pickImage: async () => (await new AppstoreReviewUtils().importImage()) ?? null,
  // The closer begins as a no-op and is replaced when the dialog is built. Touching outside does
  // not dismiss the dialog and isSelfClose is false, so onConfirm has to call the closer it
  // receives.
  showFailedDialog: (message, onConfirm) => {
    let closeDialog: () => void = () => undefined;
    void DialogUtil.showCenter<void>(
      (close) => {
        closeDialog = () => close();
        return (
          <CommonTipDialog
            content={message}
            isOnlyBut
            butSure={tr('confirm')}
            isSelfClose={false}
            callback={() => void onConfirm(closeDialog)}
          />
        );
      },
      { dismissOnTouch: false },
    );
  },
  // The text is a translation key and is translated here, so callers pass keys rather than display
  // text.
  toast: (text) => ToastUtil.toast(tr(text)),
  reportDownload: (taskId, url, mediaType, workId) =>
    ImageHelper.reportDownload(taskId, url, {
      mediaType: mediaType === 'video' ? ReportDownloadMediaType.video : ReportDownloadMediaType.image,
      workId,
    }),
  saveVideo: (url) => GmDownloadUtils.saveVideo(url),
  saveImage: (url) => ImageHelper.saveImage(url),
  openEditor: (imageUrl) => void UltraUtils.openPage({ imageFilePath: imageUrl }),
  closePage: () => void Get.back(),
};

/** Opens the make-the-same page and answers when it is closed. */
export function openVideoFeedResultPage(args: VideoFeedResultArgs): Promise<unknown> {
  // The args reach the page through the closure, which is why the route's own arguments are null.
  return Get.to(() => <VideoFeedResultPage args={args} ports={appResultPorts} />, { routeName: VIDEO_FEED_RESULT_ROUTE, arguments: null });
}
