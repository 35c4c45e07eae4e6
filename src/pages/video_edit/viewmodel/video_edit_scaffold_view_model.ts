import { VideoEditControllerMixin } from '@/pages/video_edit/mixin/video_edit_controller_mixin';

const PAGE_VIEW_DELAY_MS = 2000;

/** The page frame: it sends the page view 2 s after the page opened, while it is still open. */
export class VideoEditScaffoldViewModel extends VideoEditControllerMixin {
  override onInit(): void {
    this.startTimer(PAGE_VIEW_DELAY_MS, () => this.recordViewModel.gmRecordShow());
  }
}
