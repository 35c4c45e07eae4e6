import { Get, tr } from '@/platform/get/get';
import { RxBool } from '@/platform/rx';
import { VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
import { VideoEditControllerMixin } from '@/pages/video_edit/mixin/video_edit_controller_mixin';
import type { VideoEditData } from '@/pages/video_edit/model/video_edit_data';
import { VideoEditPageState } from '@/pages/video_edit/model/video_edit_page_state';
import type { VideoEditDeps } from './video_edit_deps';
import type { VideoEditScaffoldViewModelApi } from './video_edit_keys';

const PAGE_VIEW_DELAY_MS = 2000;

/** The page frame: the page view 2 s after the page opened, while it is still open; the back and close flow. */
export class VideoEditScaffoldViewModel extends VideoEditControllerMixin implements VideoEditScaffoldViewModelApi {
  readonly saving = new RxBool(false);
  /** The history entry last saved to the album. */
  private savedEntry: VideoEditData | null = null;

  constructor(
    private readonly deps: Pick<VideoEditDeps, 'announceNewWork' | 'toast' | 'saveWorkVideo' | 'saveVideo' | 'confirmLeavingMask'>,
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
    // a painted mask that no generation took is lost by leaving (or by another video): ask first
    if (this.hasUnsavedMask() && !(await this.deps.confirmLeavingMask())) return false;
    if (this.getPageState() === VideoEditPageState.generating) this.deps.announceNewWork();
    this.generateViewModel.doBack();
    if (this.getPageState() !== VideoEditPageState.initial && (await this.editorViewModel.importVideo())) return false;
    if (!this.isClosed) this.pop();
    return true;
  }

  hasUnsavedEdit(): boolean {
    if (this.isClosed) return false;
    if (this.getPageState() === VideoEditPageState.generating || this.hasUnsavedMask()) return true;
    return this.hasHistory && this.dataManager.currentData !== this.savedEntry;
  }

  /** Strokes are painted on the video's frame and no generation has taken them yet. */
  hasUnsavedMask(): boolean {
    return !this.isClosed && this.getPageState() === VideoEditPageState.ready && this.editorViewModel.hasDrawableMaskData();
  }

  get hasHistory(): boolean {
    return this.dataManager.readHasHistory();
  }

  get showUndoRedoButton(): boolean {
    const mode = this.editorViewModel.editDrawMode.value;
    return this.getPageState() !== VideoEditPageState.initial && (mode === VideoEditDrawMode.erase || mode === VideoEditDrawMode.smudge);
  }

  get hasPainterUndoData(): boolean {
    return this.editorViewModel.hasPainterUndoData().value;
  }

  get hasPainterRedoData(): boolean {
    return this.editorViewModel.hasPainterRedoData().value;
  }

  onUndoClick(): void {
    if (this.hasPainterUndoData) this.editorViewModel.painterUndo();
  }

  onRedoClick(): void {
    if (this.hasPainterRedoData) this.editorViewModel.painterRedo();
  }

  /**
   * Saves the current entry: its work's download (reported as a download) when the work is
   * whole, else whatever video the entry shows. One save at a time.
   */
  async onSaveClick(): Promise<void> {
    if (this.saving.value) return;
    const entry = this.dataManager.currentData;
    const work = entry.work;
    const downloadUrl = work?.downloadUrl ?? '';
    const taskId = work?.taskId ?? '';
    const workId = work?.workId ?? '';
    const url = downloadUrl !== '' ? downloadUrl : (this.dataManager.readCurrentMainVideoUrl()?.url ?? '');
    if (url === '') {
      this.deps.toast(tr('save_failed'));
      return;
    }
    this.saving.value = true;
    try {
      const whole = taskId !== '' && workId !== '' && downloadUrl !== '';
      const saved = whole ? await this.deps.saveWorkVideo(taskId, downloadUrl, workId) : await this.deps.saveVideo(url);
      if (saved) {
        this.savedEntry = entry;
        this.deps.toast(tr('save_succeeded'));
      }
    } finally {
      this.saving.value = false;
    }
  }
}
