import { LogUtil } from '@/brisk_utils/util/log_util';
import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { Rx } from '@/platform/rx';
import { VideoEditPageState, VideoEditScreenArguments } from '@/pages/video_edit/model/video_edit_page_state';

/** The page state and the arguments the page was opened with. */
export class VideoEditMainViewModel extends GetxController {
  readonly pageState = new Rx<VideoEditPageState>(VideoEditPageState.initial);
  arguments: VideoEditScreenArguments | null = null;

  constructor(private readonly readArguments: (() => unknown) | undefined = undefined) {
    super();
  }

  override onInit(): void {
    const args = this.readArguments ? this.readArguments() : Get.arguments;
    this.arguments = VideoEditScreenArguments.from(args);
  }

  /** The page became visible or hidden again (the first showing is not told). */
  onPageVisible(visible: boolean): void {
    LogUtil.i(`[VE] VideoEditMainViewModel page visible: ${visible}`);
  }

  updateStateReady(): void {
    this.pageState.value = VideoEditPageState.ready;
  }

  updateStateGenerating(): void {
    this.pageState.value = VideoEditPageState.generating;
  }
}
