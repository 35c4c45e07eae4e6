import { tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { Rx, RxBool } from '@/platform/rx/rx';
import { RxxBool } from '@/brisk_utils/state/rxx';

/** The tag the edit frame's controller is registered under. */
export const BASE_EDIT_TAG = 'base-edit';

/** What the edit frame shows, written by the page's own controllers. */
export class BaseEditController extends GetxController {
  /** Label of the re-select button ("reselect_image1", "reselect_template", "reselect_video"). */
  readonly reselectText = new Rx<string>(tr('reselect_image1'));
  /** Not read by the frame: the page's bottom bar is disabled while it is true. */
  readonly submitDisabled = new RxBool(true);
  /** Dims the image layout's re-select button while uploads or recognition run. */
  readonly busy = new RxBool(true);
  /** Video layout and title bar when true. */
  readonly isVideo = new RxxBool(false);
}
