/**
 * The video editor's view models as the container knows them: one typed key each, and for
 * those that reach their siblings an interface of what the siblings call. View models find
 * one another only through these keys, never by importing each other's classes, so the family
 * has no import cycles. This file is a leaf: tokens and interfaces only.
 */
import { Token } from '@/platform/get/get_instance';
import type { Rx, RxBool, RxDouble, RxInt, RxString, Rxn, RxList } from '@/platform/rx';
import type { FocusNode } from '@/platform/ui/focus_node';
import type { UltraToolEntity } from '@/models/ultra_tool_entity';
import type { BaseTemplateItemWidgetInfo } from '@/models/template_item_widget_info';
import type { SearchResultItemEntity } from '@/models/ultra_search_result';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import type { VideoEditCanvasState, VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
import type { VideoEditVideoUrl } from '@/pages/video_edit/model/video_edit_video_url';
import type { VideoEditPainterFacade } from '@/pages/video_edit/view/painter/video_edit_painter_facade';
import type { VideoEditDataViewModel } from './video_edit_data_view_model';
import type { VideoEditMainViewModel } from './video_edit_main_view_model';
import type { VideoEditEmptyViewModel } from './video_edit_empty_view_model';

export interface VideoEditEditorViewModelApi {
  readonly painterFacade: VideoEditPainterFacade;
  readonly editDrawMode: Rx<VideoEditDrawMode>;
  readonly paintWidth: RxDouble;
  readonly minPaintWidth: RxDouble;
  readonly maxPaintWidth: RxDouble;
  onNewToolChange(): void;
  enterStateMode(isVideo: boolean): void;
  setEditDrawMode(mode: VideoEditDrawMode): void;
  applySelectedTemplateBrushConfig(): void;
  applyToolBrushConfig(): void;
  setupSuccessMain(current: VideoEditVideoUrl, previous: VideoEditVideoUrl | null): void;
  setupUndoMain(target: VideoEditVideoUrl, previous: VideoEditVideoUrl | null): void;
  getOrGenerateFirstFrameKey(): Promise<string | null>;
  getOrGenerateMainKey(): Promise<string | null>;
  hasDrawableMaskData(): boolean;
  hasAutoMaskData(): boolean;
  /** 1 with a brush stroke, else 0 with a tap-selected mask, else 2. */
  generateOption(): number;
  importVideo(): Promise<boolean>;
  /** The painter's observable undo (redo) availability of brush strokes. */
  hasPainterUndoData(): RxBool;
  hasPainterRedoData(): RxBool;
  painterUndo(): void;
  painterRedo(): void;
}

export interface VideoEditPanelViewModelApi {
  readonly canvasState: Rx<VideoEditCanvasState>;
  readonly generateLabel: RxString;
  enterPreviewMode(): void;
  enterEditMode(): void;
  enterVideoMode(): void;
  onNewToolChange(): void;
  readonly showPrimaryPanel: boolean;
  readonly showEditingPanel: boolean;
  canShowEditEntry(): boolean;
  canShowTapSelection(): boolean;
  showUndoImage(): boolean;
  showRedoImage(): boolean;
  onClickEditIcon(): void;
  onUndoImageClick(): void;
  onRedoImageClick(): void;
  onPaintWidthChanged(width: number): void;
  setEditDrawMode(mode: VideoEditDrawMode): void;
  gmRecordClick(name: string): void;
  onClickCloseIcon(): void;
}

export interface VideoEditBottomBarViewModelApi {
  readonly tools: RxList<UltraToolEntity>;
  readonly selectedIndex: RxInt;
  readonly currentTool: Rxn<UltraToolEntity>;
  /** A tap on a tool of the bar. */
  onClickToolList(tool: UltraToolEntity): void;
}

export interface VideoEditGenerateViewModelApi {
  readonly generatedWorks: RxList<UltraWorkEntity>;
  onNewToolChange(): void;
  resetGeneratePool(): void;
  hasMaskData(): boolean;
  doSubmit(): Promise<void>;
  /** Leaves a running task; true when the page was generating. */
  doBack(): boolean;
}

export interface VideoEditRecognizeViewModelApi {
  onNewToolChange(): void;
  onFirstFrameReady(): void;
  startRecognize(named?: { withView?: boolean }): Promise<void>;
  isRecognizeTaskRunning(): boolean;
}

export interface VideoEditOperatorViewModelApi {
  readonly isInputViewVisible: RxBool;
  /** Opens the full-screen prompt input and focuses `focusNode` a moment later. */
  showInputView(focusNode: FocusNode): Promise<void>;
  /** Closes the input, taking the focus from `focusNode` (and so the keyboard). */
  dismissInput(focusNode?: FocusNode): void;
}

export interface VideoEditRecordViewModelApi {
  genRecordParams(): Record<string, string>;
  gmRecordShow(): void;
  gmRecordClick(): void;
}

/** What the family reads of the template picker, whose view model registers under `templateViewModel`. */
export interface VideoEditTemplateViewModelApi {
  /** The one selected item (prompt, reference, search or server template). */
  readonly selectedTemplate: Rx<BaseTemplateItemWidgetInfo | null>;
  readonly promptValue: RxString;
  /** Local path or URL of the reference image; "" for none. */
  readonly referenceImagePath: RxString;
  /** 0 none, -1 uploading, 1 uploaded. */
  readonly referenceUploadState: RxInt;
  readonly selectedSearchItem: Rx<SearchResultItemEntity | null>;
  readonly generateExpanded: RxBool;
  /** Waits while the reference upload runs; the uploaded reference's object key, or null. */
  waitForReferenceImagePath(): Promise<string | null>;
  refreshGenerateButtonState(): void;
  onNewToolChange(): void;
}

export interface VideoEditScaffoldViewModelApi {
  /** A save of the current result runs. */
  readonly saving: RxBool;
  /** The back and close flow; true when the page went. */
  exitPage(): Promise<boolean>;
  /** A result exists (two history entries or more). */
  readonly hasHistory: boolean;
  /** Brush-stroke undo and redo show: past the start, with the brush or the eraser. */
  readonly showUndoRedoButton: boolean;
  readonly hasPainterUndoData: boolean;
  readonly hasPainterRedoData: boolean;
  onUndoClick(): void;
  onRedoClick(): void;
  /** Saves the current result's video to the album. */
  onSaveClick(): Promise<void>;
  /** A generation runs, or the video shown is a result not saved since. */
  hasUnsavedEdit(): boolean;
}

/** The keys of the family. */
export const VideoEditKeys = {
  data: new Token<VideoEditDataViewModel>('VideoEditDataViewModel'),
  main: new Token<VideoEditMainViewModel>('VideoEditMainViewModel'),
  template: new Token<VideoEditTemplateViewModelApi>('VideoEditTemplateViewModel'),
  editor: new Token<VideoEditEditorViewModelApi>('VideoEditEditorViewModel'),
  generate: new Token<VideoEditGenerateViewModelApi>('VideoEditGenerateViewModel'),
  operator: new Token<VideoEditOperatorViewModelApi>('VideoEditOperatorViewModel'),
  scaffold: new Token<VideoEditScaffoldViewModelApi>('VideoEditScaffoldViewModel'),
  empty: new Token<VideoEditEmptyViewModel>('VideoEditEmptyViewModel'),
  bottomBar: new Token<VideoEditBottomBarViewModelApi>('VideoEditBottomBarViewModel'),
  panel: new Token<VideoEditPanelViewModelApi>('VideoEditPanelViewModel'),
  recognize: new Token<VideoEditRecognizeViewModelApi>('VideoEditRecognizeViewModel'),
  record: new Token<VideoEditRecordViewModelApi>('VideoEditRecordViewModel'),
} as const;
