import { Get } from '@/platform/get/get';
import { VideoEditControllerMixin } from '@/pages/video_edit/mixin/video_edit_controller_mixin';
import { VideoEditPageState } from '@/pages/video_edit/model/video_edit_page_state';
import type { VideoEditDeps } from './video_edit_deps';
import type { VideoEditScaffoldViewModelApi } from './video_edit_keys';

const PAGE_VIEW_DELAY_MS = 2000;

/** The page frame: the page view 2 s after the page opened, while it is still open; the back and close flow. */
export class VideoEditScaffoldViewModel extends VideoEditControllerMixin implements VideoEditScaffoldViewModelApi {
  constructor(
    private readonly deps: Pick<VideoEditDeps, 'announceNewWork'>,
    /** Takes the page away. */
    private readonly pop: () => void = () => void Get.back(),
  ) {
    super();
  }

  override onInit(): void {
    this.startTimer(PAGE_VIEW_DELAY_MS, () => this.recordViewModel.gmRecordShow());
  }

  /**
   * Back or close: a running generation is left (the main page's red dot tells of it); a page
   * that never got a video goes; otherwise the user picks another video, and the page goes only
   * when the pick is abandoned. True when the page went (it pops itself).
   */
  async exitPage(): Promise<boolean> {
    this.recordViewModel.gmRecordClick();
    if (this.getPageState() === VideoEditPageState.generating) this.deps.announceNewWork();
    this.generateViewModel.doBack();
    if (this.getPageState() !== VideoEditPageState.initial && (await this.editorViewModel.importVideo())) return false;
    if (!this.isClosed) this.pop();
    return true;
  }
}
