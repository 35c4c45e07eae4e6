import { Get, tr } from '@/platform/get/get';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AppDirectories } from '@/platform/fs/app_files';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { MediaUtils } from '@/utils/image/media_utils';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { UltraRouterTargets, type SinglePageRequest, type SuperPageRequest } from '@/utils/ultra_router_targets';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { VideoTrimUtils } from '@/utils/video/video_trim_utils';
import { EditorOpenParams } from './model/editor_open_params';
import { VideoEditScreenArguments } from './model/video_edit_page_state';
import { VIDEO_EDIT_ROUTE } from './video_edit_route';
import { pickEditorVideo, trimmedEditorVideo } from './video_edit_video_import';

/**
 * A file the album picker issued: its copy in the temporary album folder, named by the
 * digest of the picked file. A web page or a link can name no other file of the app.
 */
export function isPickedFile(path: string): boolean {
  const prefix = `${AppDirectories.temporary}/album/`;
  return path.startsWith(prefix) && /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/.test(path.slice(prefix.length));
}

function withPickedImageOnly(request: SinglePageRequest): SinglePageRequest {
  const path = request.imageFilePath;
  if (path === undefined || isPickedFile(path)) return request;
  LogUtil.i('[VE] VideoEditUtils an image path from outside that the picker did not issue is dropped');
  return { ...request, imageFilePath: undefined };
}

/** What the video page's opening needs from outside; tests give their own. */
export interface VideoEditOpeners {
  pickVideo(): Promise<string | null>;
  /** One video or image the user picks (after the consent prompt when due); null when cancelled. */
  pickVideoOrImage(): Promise<string | null>;
  trim(path: string): Promise<string | null>;
  open(args: VideoEditScreenArguments): Promise<void>;
  toast(text: string): void;
}

/** The video editor's entry points: they pick the image or the video editor by the tool's kind. */
export class VideoEditUtils {
  static openers: VideoEditOpeners = {
    pickVideo: () => pickEditorVideo(),
    pickVideoOrImage: () => new AppstoreReviewUtils().importVideoOrImage(),
    trim: (path) => trimmedEditorVideo(path),
    open: (args) => VideoEditUtils.open(args),
    toast: (text) => ToastUtil.show(text, 'short', 14),
  };

  /**
   * A collection is no video or first-generation page; old-editor parameters open their
   * first-generation tool page; else the video editor for a video tool, the AI editor for an image tool.
   */
  static async openSinglePage(outer: SinglePageRequest): Promise<void> {
    const request = outer.fromOutside ? withPickedImageOnly(outer) : outer;
    const old = request.oldEditorParams;
    if (request.templateType === 'template_list' && (request.isVideoTool || old)) {
      VideoEditUtils.openers.toast(tr('collection_unavailable'));
      return;
    }
    if (old) return UltraUtils.onOldToolClick(old.styleId, old.createKind, old.subType, { imageFilePath: request.imageFilePath ?? null });
    if (request.isVideoTool) {
      const params = new EditorOpenParams(
        request.toolId,
        request.templateId ?? null,
        null,
        request.referImageKey ?? null,
        request.prompt ?? null,
      );
      return VideoEditUtils.openVideoPage({ params });
    }
    return UltraUtils.openPage({
      toolId: request.toolId,
      templateId: request.templateId,
      templateType: request.templateType,
      tabId: request.tabId,
      referImageKey: request.referImageKey,
      imageFilePath: request.imageFilePath,
      prompt: request.prompt,
      source: request.source,
    });
  }

  /**
   * One entry for a tool that is both an image and a video tool: a picked video opens the video
   * editor with the video tool (cut to 10 s when longer), a picked image the image side.
   */
  static async openSuperPage(request: SuperPageRequest): Promise<void> {
    const path = await VideoEditUtils.openers.pickVideoOrImage();
    if (!path) return;
    if (await MediaUtils.isMediaVideo(path)) {
      const v = request.videoParams;
      const params = new EditorOpenParams(v.toolId, v.templateId ?? null, v.tabId ?? null, v.referImageKey ?? null, v.prompt ?? null);
      return VideoEditUtils.openVideoPage({ params, videoFilePath: path });
    }
    if (!(await MediaUtils.isMediaImage(path))) return;
    const old = request.oldEditorParams;
    if (old) return UltraUtils.onOldToolClick(old.styleId, old.createKind, old.subType, { imageFilePath: path });
    const side = request.imageParams;
    return UltraUtils.openPage({ ...side, imageFilePath: path, source: request.source });
  }

  /**
   * The video editor for a tool: the given video, or one the user picks, cut to 10 s when
   * longer; only the tool and template ids reach the page.
   */
  static async openVideoPage(named: { params?: EditorOpenParams; videoFilePath?: string | null } | SinglePageRequest = {}): Promise<void> {
    const params =
      'isVideoTool' in named ? new EditorOpenParams(named.toolId, named.templateId ?? null) : (named.params ?? EditorOpenParams.empty);
    const given = 'isVideoTool' in named ? null : (named.videoFilePath ?? null);
    GmRecordUtils.videoEditPageClick();
    const openers = VideoEditUtils.openers;
    const path = given ? await openers.trim(given) : await openers.pickVideo();
    if (!path) return;
    const n = params.normalized();
    await openers.open(new VideoEditScreenArguments(path, n.templateId, n.toolId));
  }

  /** Pushes the editor page by name with its arguments (the route's binding registers the family). */
  static open(args: VideoEditScreenArguments): Promise<void> {
    // the cuts the page edited are of no use once it is gone
    const cutSerial = VideoTrimUtils.cutSerial;
    void Get.toNamed(VIDEO_EDIT_ROUTE, { arguments: args.toPlain() }).then(() => VideoTrimUtils.releasePageCuts(args.videoPath, cutSerial));
    return Promise.resolve();
  }

  /** Lets the home, the all-tools sheet and the router helpers open tools through these. */
  static install(): void {
    UltraRouterTargets.openSinglePage = (r) => VideoEditUtils.openSinglePage(r);
    UltraRouterTargets.openSuperPage = (r) => VideoEditUtils.openSuperPage(r);
    UltraRouterTargets.onOldToolClick = (styleId, createKind, subType) => UltraUtils.onOldToolClick(styleId, createKind, subType);
    UltraRouterTargets.openAllToolsDialog2 = async () => UltraUtils.openAllToolsDialog2();
    VideoTrimUtils.openTrimPage = async (path) => (await import('./trim/video_edit_trim_opener')).openVideoEditTrimScreen(path);
  }
}
