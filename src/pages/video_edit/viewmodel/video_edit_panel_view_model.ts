/*
 * Tracks which of three canvas states the page is in (video, preview or editing) and brings the
 * editor view model into line with it. The enter methods share one private setter, which writes
 * the observable first and then sets the editor's mode. A tool change recomputes the button label
 * and may move the canvas state. Undo and redo of whole results first move the data manager's
 * history, then hand the resulting video to the editor, under a guard that exists only once onInit
 * has run.
 */
import { tr } from '@/platform/get/get';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { Rx, RxString } from '@/platform/rx';
import { TemplateItemWidgetInputInfo } from '@/models/template_item_widget_info';
import { VideoEditCanvasState, VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
import { VideoEditControllerMixin } from '@/pages/video_edit/mixin/video_edit_controller_mixin';
import type { VideoEditPanelViewModelApi } from './video_edit_keys';
import { VideoEditUndoRedoGuard } from './video_edit_undo_redo_guard';

/** The painter's canvas state, the generate button's label, and the undo and redo of results. */
export class VideoEditPanelViewModel extends VideoEditControllerMixin implements VideoEditPanelViewModelApi {
  readonly canvasState = new Rx<VideoEditCanvasState>(VideoEditCanvasState.video);
  readonly generateLabel = new RxString(tr('generate'));
  private _undoRedoGuard: VideoEditUndoRedoGuard | null = null;

  get undoRedoGuard(): VideoEditUndoRedoGuard | null {
    return this._undoRedoGuard;
  }

  override onInit(): void {
    this._undoRedoGuard = new VideoEditUndoRedoGuard(this.editorViewModel.painterFacade);
  }

  override onClose(): void {
    this._undoRedoGuard?.dispose();
  }

  enterPreviewMode(): void {
    this.setCanvasState(VideoEditCanvasState.preview);
  }

  enterEditMode(): void {
    this.setCanvasState(VideoEditCanvasState.editing);
  }

  enterVideoMode(): void {
    this.setCanvasState(VideoEditCanvasState.video);
  }

  /**
   * Video turns the editor's state mode on, the other two turn it off. Only preview also resets
   * the draw mode to none; for editing this method sets no draw mode.
   */
  private setCanvasState(state: VideoEditCanvasState): void {
    this.canvasState.value = state;
    const editor = this.editorViewModel;
    if (state === VideoEditCanvasState.video) {
      editor.enterStateMode(true);
    } else {
      editor.enterStateMode(false);
      if (state === VideoEditCanvasState.preview) editor.setEditDrawMode(VideoEditDrawMode.none);
    }
  }

  /**
   * An absent or empty button text falls back to the translated default. A tool that requires
   * painting enters editing from any state; other tools lead from editing to preview but leave the
   * video state as it is.
   */
  onNewToolChange(): void {
    const text = this.currentEditorConfig?.generateBtnText ?? '';
    this.generateLabel.value = text !== '' ? text : tr('generate');
    if (this.isSpreadableRequired()) this.enterEditMode();
    else if (this.canvasState.value !== VideoEditCanvasState.video) this.enterPreviewMode();
  }

  get showPrimaryPanel(): boolean {
    return this.canvasState.value !== VideoEditCanvasState.editing;
  }

  get showEditingPanel(): boolean {
    return this.canvasState.value === VideoEditCanvasState.editing;
  }

  isAiRemoveTool(): boolean {
    return this.currentToolId === 'video_remove';
  }

  /** Removal: a selected item that asks for a painted area, never the prompt item; other tools: unless they paint nothing. */
  canShowEditEntry(): boolean {
    if (this.isAiRemoveTool()) {
      const item = this.templateViewModel.selectedTemplate.value;
      if (item instanceof TemplateItemWidgetInputInfo) return false;
      return item !== null && item.needMask;
    }
    return !this.isSpreadableNone();
  }

  canShowTapSelection(): boolean {
    return this.currentEditorConfig?.clickSegment ?? false;
  }

  showUndoImage(): boolean {
    return this.dataManager.readHasHistory();
  }

  showRedoImage(): boolean {
    return this.dataManager.readHasRedoHistory();
  }

  /** A width from the slider, kept inside the editor's bounds. */
  onPaintWidthChanged(width: number): void {
    const editor = this.editorViewModel;
    // With bounds 10 and 60, a width of 75 becomes 60 and a width of 4 becomes 10.
    editor.paintWidth.value = Math.min(editor.maxPaintWidth.value, Math.max(editor.minPaintWidth.value, width));
    editor.paintWidth.refresh();
  }

  setEditDrawMode(mode: VideoEditDrawMode): void {
    this.editorViewModel.setEditDrawMode(mode);
  }

  gmRecordClick(name: string): void {
    LogUtil.i(`[VE] VideoEditPanelViewModel click ${name}`);
  }

  onClickCloseIcon(): void {
    this.enterPreviewMode();
  }

  /** Marks the current entry as operated, enters editing and recognises its area. */
  onClickEditIcon(): void {
    // Checked before anything is written, so a refused tap leaves no log line and no operation
    // mark.
    if (!this.canShowEditEntry() || !this.isVideoResourceReady()) return;
    this.gmRecordClick('click_edit_panel');
    this.dataManager.writeManualOperation();
    this.enterEditMode();
    // Editing is entered before this starts: startRecognize moves to preview only from another
    // state, so arriving masks do not pull the user out of editing.
    void this.recognizeViewModel.startRecognize({ withView: true });
  }

  onUndoImageClick(): void {
    this.switchResult('undo');
  }

  onRedoImageClick(): void {
    this.switchResult('redo');
  }

  private switchResult(action: 'undo' | 'redo'): void {
    const data = this.dataManager;
    const guard = this._undoRedoGuard;
    if (!guard) return;
    if (action === 'undo' ? !data.readHasHistory() : !data.readHasRedoHistory()) return;
    // Entered after the history checks, so a tap with nothing to undo or redo does not occupy the
    // guard. From here on, the paths without a target or with an exception must release it, while
    // the successful path does not release it here.
    if (!guard.tryEnter(action)) return;
    if (action === 'undo') data.writeUndoResult();
    else data.writeRedoResult();
    // Read after the history write above, so the target belongs to the step just taken.
    const target = data.readCurrentMainVideoUrl();
    const previous = data.readPreMainVideoUrl();
    if (!target) {
      guard.release(`${action}_no_target`);
      return;
    }
    guard.beginSwitch(action, target.url);
    try {
      this.editorViewModel.setupUndoMain(target, previous);
      this.enterVideoMode();
    } catch (e) {
      LogUtil.e(`[VE] VideoEditPanelViewModel ${action} failed: ${String(e)}`);
      // Released before the rethrow, as the caller has no part in the guard and could not free it.
      guard.release(`${action}_exception`);
      throw e;
    }
  }
}
