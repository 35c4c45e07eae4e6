import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { FileImage } from '@/platform/image/image_provider';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { AppPreferences } from '@/configs/app_preferences';
import { openWorkResultPage3 } from '@/pages/work/work_routes';
import { toolFilePath, type ToolFile } from '@/utils/tool_file';
import { ImageHelper } from '@/utils/image/image_helper';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { PageManagerController } from './sp/page_manager_controller';
import { WorkController } from './work_controller';
import { videoInProgressDialog } from './work_dialogs';

/** The tag callers register it under. */
export const VIDEO_GENERATION_TAG = 'VideoGenerationCon';

/** The photo of an app file, decoded; its path goes with it, so the upload sends the file itself. */
export function decodePhoto(path: string): Promise<CanvasImage> {
  return ImageProviderUiImageGetter.image(new FileImage(path));
}

export interface VideoSubmitNamed {
  /** Called with the picked file on a re-selection. */
  callbackFile?: (file: ToolFile) => void;
  /** The photo to use instead of asking for one. */
  inFile?: ToolFile | null;
  isReSelectImage?: boolean;
}

/** Image to video: checks for a running video task, takes the photo, opens the video result page and starts the work. */
export class VideoGenerationController extends GetxController {
  readonly workController: WorkController;
  /** Lets the user pick a photo; null when they cancel. */
  pickPhoto: () => Promise<ToolFile | null> = async () => {
    const path = await ImageHelper.importImage();
    return path ? { path } : null;
  };

  constructor() {
    super();
    this.workController = Get.put(WorkController, new WorkController(), { tag: 'edit' });
  }

  /** The controller registered under "VideoGenerationCon", or a new one registered there. */
  static shared(): VideoGenerationController {
    return Get.put(VideoGenerationController, new VideoGenerationController(), { tag: VIDEO_GENERATION_TAG });
  }

  async requestVideoGenerationSubmit(styleId: string, source: string, styleName: string, named: VideoSubmitNamed = {}): Promise<void> {
    if (!(await WidgetHelper.checkLogin())) return;
    await AppPreferences.ins.sp.setString('StyleId', styleId);
    const running = await this.workController.videoBeingGenerated();
    if ((running.taskId ?? '') !== '') {
      await this.workController.tip(videoInProgressDialog());
      return;
    }
    const picked = named.inFile ?? (await this.pickPhoto());
    await PageManagerController.ins.savePage('');
    if (!picked || this.isClosed) return;
    let path: string;
    try {
      path = await toolFilePath(picked);
    } catch (e) {
      LogUtil.e(`[VideoGenerationController] photo not kept: ${String(e)}`);
      return;
    }
    const image = decodePhoto(path);
    // A photo that does not decode fails the generation, not the caller.
    image.catch(() => undefined);
    if (named.isReSelectImage) named.callbackFile?.({ path });
    else void openWorkResultPage3({ styleId, source, styleName, image, subType: '', path });
    await this.workController.generate(image, 2, styleId, styleName, { originImage: { path }, jsonMap: {} });
  }
}
