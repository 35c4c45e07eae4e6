import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { settings } from '@/configs/settings';
import { Get } from '@/platform/get/get';
import { lazyView } from '@/platform/get/lazy_route';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { parseGenerateParams, type Image2VideoArgs } from './image2video_args';

// The screen's code loads with its first opening.
const Image2VideoScreen = lazyView(() => import('./image2video_screen').then((m) => m.Image2VideoScreen));

/** The route name of the screen (its barrier label is "image2video"). */
export const IMAGE2VIDEO_ROUTE = 'Image2VideoScreen';

/** Ways into image to video. */
export class Image2VideoUtils {
  /** True while `openBy4749` runs. */
  static isOpening4749 = false;

  static parseGenerateParams(params: HttpMap | null | undefined): Image2VideoArgs | null {
    return parseGenerateParams(params);
  }

  /**
   * Turns the editor's current image into a video with the fixed template of the
   * settings; not re-entrant: a second call while one runs answers false.
   */
  static async openBy4749(): Promise<boolean> {
    if (Image2VideoUtils.isOpening4749) return false;
    const generate = UltraUtils.generateController;
    if (!generate) return false;
    Image2VideoUtils.isOpening4749 = true;
    try {
      const key = await generate.prepareImage2VideoBaseImageKey();
      if (!key) return false;
      return Image2VideoUtils.openByGenerateParams({
        tool_id: 'image2video',
        template_id: settings.image2VideoTemplateId,
        base_image_key: key,
        option: 2,
        option_params: {},
      });
    } catch (e) {
      LogUtil.e(`[Image2VideoUtils] openBy4749 failed: ${String(e)}`);
      return false;
    } finally {
      Image2VideoUtils.isOpening4749 = false;
    }
  }

  /**
   * Opens the screen over the current page as a transparent overlay that a tap
   * does not close, for an acceptable body; else toasts "config data null".
   */
  static openByGenerateParams(params: HttpMap): boolean {
    const args = parseGenerateParams(params);
    if (!args) {
      ToastUtil.toast('config data null');
      return false;
    }
    void Get.dialog(() => <Image2VideoScreen args={args} />, {
      name: IMAGE2VIDEO_ROUTE,
      arguments: args,
      barrierDismissible: false,
      barrierColor: 'transparent',
      useSafeArea: false,
    });
    return true;
  }
}
