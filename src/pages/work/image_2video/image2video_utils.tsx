import type { HttpMap } from '../../../brisk_utils/util/http/http_util';
import { LogUtil } from '../../../brisk_utils/util/log_util';
import { ToastUtil } from '../../../brisk_utils/util/toast_util';
import { settings } from '../../../configs/settings';
import { Get } from '../../../platform/get/get';
import { LeastPage } from '../../../router/least_page';
import { UltraUtils } from '../ultra/common/ultra_utils';

let opening = false;

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

function openScreen(body: HttpMap): void {
  void Get.to(() => <LeastPage name="Image2VideoScreen" values={body} />, { routeName: 'Image2VideoScreen', arguments: body });
}

/** Ways into image to video. */
export class Image2VideoUtils {
  /**
   * Turns the editor's current image into a video with the fixed template of the
   * settings; not re-entrant: a second call while one runs answers false.
   */
  static async openBy4749(): Promise<boolean> {
    if (opening) return false;
    const generate = UltraUtils.generateController;
    if (!generate) return false;
    opening = true;
    try {
      const key = await generate.prepareImage2VideoBaseImageKey();
      if (!key) return false;
      openScreen({ tool_id: 'image2video', template_id: settings.image2VideoTemplateId, base_image_key: key, option: 2, option_params: {} });
      return true;
    } catch (e) {
      LogUtil.e(`[Image2VideoUtils] openBy4749 failed: ${String(e)}`);
      return false;
    } finally {
      opening = false;
    }
  }

  /** Opens the screen for an "image2video" body with a base image and exactly one of template and prompt. */
  static openByGenerateParams(body: HttpMap): boolean {
    const hasTemplate = nonEmpty(body['template_id']);
    const hasPrompt = nonEmpty(body['prompt']);
    if (body['tool_id'] !== 'image2video' || !nonEmpty(body['base_image_key']) || hasTemplate === hasPrompt) {
      ToastUtil.toast('config data null');
      return false;
    }
    openScreen(body);
    return true;
  }
}
