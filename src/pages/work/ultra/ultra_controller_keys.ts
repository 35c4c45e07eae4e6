/**
 * The editor's controllers as the container knows them: one typed key and one
 * interface each. Siblings find one another through these keys (the getters of
 * `UltraUtils`), never by importing each other's classes, so the family has no
 * import cycles. An interface lists what the page controller's fan-outs and the
 * siblings call; an owner that replaces a controller implements its interface.
 */
import { Token } from '@/platform/get/get_instance';
import type { Rx, RxBool, RxDouble, RxInt, RxList, RxString, Rxn } from '@/platform/rx';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import type { ReferenceImageItem } from './common/reference_image_item';
import type { UltraDrawMode } from '@/ability/image/painter/ultra_drawable_manager';
import type { UltraPainterCtl } from '@/ability/image/painter/ultra_painter_ctl';
import type { EditorConfigBrushConfig, EditorConfigEntity, EditorConfigSelectionsEntity } from '@/models/editor_config_entity';
import type { SearchResultItemEntity } from '@/models/ultra_search_result';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import type { UltraToolEntity, UltraToolWrapperEntity } from '@/models/ultra_tool_entity';
import type { RecordParams } from '@/utils/gm_record/gm_new_record_utils';
import type { UltraEditorDataSource } from './datasource/ultra_editor_data_source';
import type { UltraCanvasImageRepository } from './focus/canvas/ultra_canvas_image_repository';
import type { UltraFocusCoordinator } from './focus/ultra_focus_coordinator';
import type { UltraPageState } from './ultra_page_state';
import type {
  ImageEditFilterHistoryMetadata,
  UltraDissolveData,
  UltraDissolveGenerationInput,
  UltraDissolveResultSnapshot,
  UltraEditorData,
} from './datasource/ultra_editor_data';
import type { UltraDissolveActionSnapshot } from './dissolve/ultra_dissolve_action_snapshot';
import type { UltraIntensityGenerateSnapshot } from './intensity/ultra_intensity_models';
import type {
  BaseTemplateItemWidgetInfo,
  TemplateItemWidgetCollectionInfo,
  TemplateItemWidgetNetInfo,
  TemplateTabInfo,
} from './template/base_template_item_widget_info';

/** The tag under which the template controller is registered. */
export const ULTRA_TEMPLATE_TAG = 'ultra-template';

/** What every sub-controller that follows the tool's configuration offers. */
export interface UltraToolConfigAware {
  onToolConfigEntity(config: EditorConfigEntity): void;
}

export interface UltraGenerateControllerApi {
  /** A new image: nothing of an earlier generation carries over. */
  imageReset(): void;
  /** The runner; its serial tells whether a result still belongs to the latest run. */
  readonly generateManager: { readonly serial: number };
  /** The works of the last task, and the index of the one shown. */
  readonly results: RxList<UltraWorkEntity>;
  readonly selectedIndex: RxInt;
  /** The body of the last request, until its result is shown or it fails. */
  lastParams: HttpMap | null;
  /** The pending level generation of the running request. */
  intensitySnapshot: UltraIntensityGenerateSnapshot | null;
  /** The dissolve the coming result takes, decided when the request was built. */
  dissolveResultSnapshot: UltraDissolveResultSnapshot | null;
  /** The path or URL of the image the running request was made from. */
  inputSource: string | null;
  /** The brush panel's submit: flags by the kind of the selected template item. */
  submitGenerate(): Promise<void>;
  /** A tap on a server template (or a new intensity level); true when the run started. */
  templateGenerate(
    item: TemplateItemWidgetNetInfo,
    named?: { intensitySnapshot?: UltraIntensityGenerateSnapshot | null },
  ): Promise<boolean>;
  /** The prompt's send. */
  inputGenerate(): Promise<void>;
  /** The omni tool's send without the prompt check. */
  omniTemplateGenerate(): Promise<void>;
  /** A tap on the reference item. */
  referenceGenerate(): Promise<void>;
  /** A tap on a web-search hit. */
  searchDirectGenerate(): Promise<void>;
  /** The HD entry of the top bar's pop-up. */
  hdGenerate(): Promise<void>;
  /** Closes the runner (leaving the server's queue); true when the page was generating. */
  backGenerate(): boolean;
  /** Drops the running task's answers without asking the server. */
  revokeImageUpdateStatus(): void;
  /** The main image's object key for image to video, uploading it when needed; null when it cannot be had. */
  prepareImage2VideoBaseImageKey(): Promise<string | null>;
  /** The snapshot still describes the request whose result arrives. */
  isDissolveSnapshotCurrent(snapshot: UltraDissolveResultSnapshot): boolean;
  /** Shows result number `index` of the last task. */
  selectWorkResultIndex(index: number, named?: { needRefresh?: boolean }): Promise<void>;
  /** Back to ready with the message (or the retry text) over the canvas. */
  updateErrorView(text?: string | null): void;
}

export interface UltraTemplateControllerApi extends UltraToolConfigAware {
  onNewToolChange(): void;
  imageReset(clearInput: boolean, clearSelected: boolean): void;
  /** A shown result releases the reference image of the template that made it. */
  unlockTemplateReference(): void;
  /** The template list's view goes back to its empty form (the panel style changed). */
  clearTemplateUI(): void;
  /** Loads the current tool's templates; `forceUpdate` lets the load take the server's default and start at the first tab. */
  startFetch(forceUpdate?: boolean): void;
  /** Launch values the picker selects once its templates have loaded. */
  setupIdForDelayClick(referImageKey: string | null, tabId: string | null, templateId: string | null, templateType: string | null): void;
  /** The selected item when it is a server template (its template id may be null); null for any other item or none. */
  currentServerTemplate(): { readonly templateId: string | null; readonly brushConfig?: EditorConfigBrushConfig | null } | null;
  /** The one selected item, or null. */
  readonly currentItem: Rxn<BaseTemplateItemWidgetInfo>;
  /** The tab the picker shows. */
  readonly currentTab: Rxn<TemplateTabInfo>;
  /** The tabs shown now. */
  readonly tabs: readonly TemplateTabInfo[];
  /** Redraws the tabs and cards after their marks changed. */
  notifyView(): void;
  /** A failed generation clears the selection. */
  unselectCurrentTemplate(): void;
  /** The omni tool holds at least one reference image. */
  readonly hasOmniInputImage: boolean;
  /** Waits for the single reference upload; its object key, or null. */
  waitForReferenceImagePath(): Promise<string | null>;
  /** Waits for every reference upload; the keys of those that finished. */
  waitForMultiReferenceImageKeys(): Promise<string[]>;
  /** The chosen web-search hit. */
  readonly searchSelectData: Rxn<SearchResultItemEntity>;
  /** The template to select again at the next load (undo and redo). */
  restoreTemplate(templateId: string | null): void;
  /** The prompt the picker keeps for its free-input item. */
  inputPrompt: string | null;
  /** The reference images attached to the prompt. */
  readonly referenceImageList: RxList<UltraReferenceImageItem>;
  /** Another reference image may be added (fewer than five, not locked to a template's own image). */
  readonly canAddMoreReferenceImage: boolean;
  selectReferenceImageMulti(): Promise<void>;
  replaceReferenceImageAt(index: number): Promise<void>;
  removeReferenceImageAt(index: number): void;
  /** An input phase of the prompt ended. */
  onDismissInputNotify(): void;
  /** Opens the brush panel or the primary panel, as the selected item needs. */
  notifyPanelByTemplate(): void;
  /** Applies a template named from outside; false when it could not be applied now. */
  performExternalTemplate(templateId: string, tabId: string | null, templateType: string | null): Promise<boolean>;
  /** The single reference image: set from an upload result (or none) without a pick. */
  updateUploadResultData(result: ImageUploadResult | null, named?: { filePath?: string | null }): void;
}

/** A reference image of the prompt: its file or URL and its upload. */
export type UltraReferenceImageItem = ReferenceImageItem;

export interface UltraOperatorControllerApi extends UltraToolConfigAware {
  onNewToolChange(): void;
  imageReset(clearInput: boolean): void;
  clearHotWords(): void;
  /** Puts a text into the prompt field. */
  setInputText(text: string): void;
  /** The prompt text as typed. */
  readonly inputText: RxString;
  /** The selected option of the tool: its field and value, or nothing. */
  findSelectParams(): Record<string, string>;
  /** The mask selector's items. */
  readonly maskSelections: RxList<EditorConfigSelectionsEntity>;
  onClickMaskSelector(selection: EditorConfigSelectionsEntity, forceUpdate?: boolean): void;
  /** The brush panel is open; exactly one of the two flags is on. */
  readonly isPanelEdit: RxBool;
  /** The primary panel is shown. */
  readonly isPanelShow: RxBool;
  startPanelShow(): void;
  startPanelEdit(): void;
  /** The simple template view is hidden (a canvas tap with the omni tool). */
  dismissSimpleTemplates(): void;
  /** The simple template view shows (set by the canvas tap and the strip's arrow). */
  readonly isSimpleTemplatesShowing: RxBool;
  /** The simple strip's card row shows. */
  checkShowSimple(): boolean;
  /** Reference images are attached to the omni prompt. */
  showInputImage(): boolean;
  /** Shows the simple template view and closes the prompt input. */
  showSimpleTemplatesView(): void;
  /** Hides the simple template view and closes the prompt input. */
  closeSimpleTemplate(): void;
  showInputView(): Promise<void>;
  dismissInput(): void;
  onClickSendPromptDirect(): Promise<void>;
}

export interface UltraEditorControllerApi extends UltraToolConfigAware {
  onNewToolChange(): void;
  imageReset(): void;
  /** Loads an image file (or URL) as the page's main image. */
  refreshPageByFile(pathOrUrl: string): void;
  /** The canvas toast; `clear` takes the loading away first; `isLong` hides it after 3 s, else after 5 s. */
  showToastEmpty(text: string, named?: { clear?: boolean; isLong?: boolean }): void;
  /** The loading veil with a text. */
  showLoadingEmpty(text: string): void;
  /** The full-page progress veil at a percentage (0..100). */
  showLoadingProgressEmpty(progress: number): void;
  /** Hides the toast and the loading. */
  dismissEmpty(): void;
  /** Hides the canvas overlays. */
  dismissAll(): void;
  /** A failed generation: clears the painted mask and shows the message over the canvas. */
  showErrorText(text: string): void;
  /** Lets the user pick a photo and sets it; true when one was chosen and set. */
  importImage(): Promise<boolean>;
  /** An image import is running. */
  readonly isImporting: boolean;
  /** A new main image was set and the canvas has not started loading it yet. */
  readonly isMainImagePreparing: boolean;
  /** The canvas's draw mode in its text form, e.g. "UltraDrawMode.smudge". */
  readonly drawModeText: string;
  /** The location of the main image on the canvas; empty while there is none. */
  readonly mainImage: Rx<string>;
  /** The canvas's controller. */
  readonly painterCtl: UltraPainterCtl;
  readonly drawMode: Rx<UltraDrawMode>;
  readonly paintWidth: RxDouble;
  readonly minPaintWidth: RxDouble;
  readonly maxPaintWidth: RxDouble;
  /** The brush panel's submit text. */
  readonly submitBtnText: RxString;
  /** On while the compare button is held: the canvas shows the image before the result. */
  readonly showPreImage: RxBool;
  /** Sets the draw mode, notifying even when it does not change. */
  setPainterMode(mode: UltraDrawMode): void;
  /** The tool offers tap selection. */
  canShowTapSelection(): boolean;
  enterEditTool(): Promise<void>;
  exitEditTool(): void;
  painterUndo(): void;
  painterRedo(): void;
  /** The brush panel's submit. */
  onSubmitClick(): void;
  /** The current entry's image key, uploading the image first when needed. */
  getOrGenerateImageKey(): Promise<string | null>;
  /** The painted area as a black-and-white image; null when nothing is marked. */
  exportMask(): Promise<CanvasImage | null>;
  /** The same mask as a grey PNG, made off the UI thread; null when nothing is marked. */
  exportMaskPng(): Promise<Uint8Array | null>;
  /** A recognition of the tool's type runs for the current entry and has no result yet (the argument is not read). */
  isRecognizeTaskRunning(toolId?: string | null): boolean;
  /** Recognises the current tool's region. */
  startRecognize(): Promise<void>;
  dismissCutLoading(): void;
  /** Shows the recognised masks of a mask position. */
  onSelectMask(value: string): void;
  applyBrushConfig(brush: EditorConfigBrushConfig | null, fallbackSize?: number): void;
  applySelectedTemplateBrushConfig(): void;
  /** The deferred filter page closed: upload, gender and recognition follow. */
  resumeAfterDeferredAiFilter(): Promise<void>;
}

export interface UltraIntensityManagerApi extends UltraToolConfigAware {
  /** Ends the session: no levels, no template, nothing pending. */
  resetSession(): void;
  /** Two or more levels are active. */
  readonly selectorVisible: RxBool;
  /** The active template's levels, in order. */
  readonly values: RxList<number>;
  /** The stop shown: 0 the source image, i the i-th level. */
  readonly selectedIndex: RxInt;
  /** The stop whose generation runs. */
  readonly pendingIndex: Rxn<number>;
  /** The pending stop while a level generates, else the selected one. */
  readonly displayIndex: number;
  /** The selector shows: levels are active and the picker's selected item is their template, still listed. */
  readonly shouldShowSelector: boolean;
  /** The pending level generation, from its start until it is committed or failed. */
  readonly pendingSnapshot: UltraIntensityGenerateSnapshot | null;
  /** Shows a stop: the source, a level made before, or a new generation of the level. */
  selectIndex(index: number): Promise<void>;
  isSnapshotCurrent(snapshot: UltraIntensityGenerateSnapshot): boolean;
  updatePendingSnapshot(snapshot: UltraIntensityGenerateSnapshot): void;
  /** Commits a finished level to the current entry; the snapshot, or null when the result is stale. */
  commitSuccess(work: UltraWorkEntity): UltraIntensityGenerateSnapshot | null;
  /** Drops a pending level and rolls the selector back; true when there was one. */
  onGenerateFailed(): boolean;
  /** A template tap: true when the levels took it (the caller shows it selected and generates nothing). */
  handleTemplateClick(item: TemplateItemWidgetNetInfo): boolean;
  /** Before unselecting the active template: true when the session was its and has ended. */
  handleTemplateUnselect(item: TemplateItemWidgetNetInfo): boolean;
  /** The id is that of the template whose levels are active. */
  isActiveTemplate(templateId: string | null): boolean;
  /** The template's card draws its frame: two levels or more, and it is the active template. */
  shouldShowTemplateSelection(templateId: string | null): boolean;
  /** After a template load: keeps or re-applies the levels of the still selected template, else ends the session. */
  onTemplatesRefreshed(item: BaseTemplateItemWidgetInfo | null): void;
  /** Diagnostics of the panel: the selector shows together with a mask or several results. */
  logUiConflict(maskVisible: boolean, multiResultVisible: boolean): void;
}

export interface UltraDissolveManagerApi {
  /** Cancels its timer, hides the slider and starts the next image at strength 100. */
  resetForNewImage(): void;
  /** The dissolve slider shows: the current entry has a dissolve. */
  readonly shouldShowSlider: RxBool;
  /** The slider's strength, 0..100. */
  readonly strength: RxInt;
  /** Shows the current entry's dissolve on the slider and the canvas, or hides both. */
  syncCurrentData(): void;
  /** A slider move: the strength (rounded, within 0..100) goes to the entry and the canvas. */
  updateStrength(value: number): void;
  /** A slider move ended: records the change from `previous` when there was one. */
  recordStrengthChange(previous: number): void;
  /** The current entry's blend, frozen; null without one. */
  freezeActionSnapshot(): UltraDissolveActionSnapshot | null;
  /** The snapshot's blend as a local file for the gallery; null when that fails. */
  materializeForSave(snapshot: UltraDissolveActionSnapshot): Promise<string | null>;
  /** The blend the filter page works on; null when it fails or the snapshot is stale. */
  materializeForFilterInput(snapshot: UltraDissolveActionSnapshot): Promise<string | null>;
  /** The blend the effect eraser starts from; null when that fails. */
  materializeForEffectEraser(snapshot: UltraDissolveActionSnapshot): Promise<string | null>;
  /** The current blend as a generation input, with the snapshot frozen for it. */
  prepareGenerationInput(): Promise<{ input: UltraDissolveGenerationInput; snapshot: UltraDissolveActionSnapshot } | null>;
  /** A generation input for an image: its key, the key of its URL, or the key of its upload. */
  resolveInput(key: string | null, pathOrUrl: string | null): Promise<UltraDissolveGenerationInput | null>;
  /** The snapshot still belongs to the page's current entry. */
  isCurrent(snapshot: UltraDissolveActionSnapshot): boolean;
}

export interface UltraFeedbackViewModelApi extends UltraToolConfigAware {
  onNewToolChange(): void;
  hideFeedback(): void;
  onResultSuccess(work: UltraWorkEntity): void;
  /** Runs the undo step, then may offer the daily feedback dialog. */
  handleUndo(undo: () => void): void;
  /** Offers the feedback dialog for the current result; true (once it has closed) when it showed. */
  openDailyFeedbackDialog(source: string): Promise<boolean>;
}

/**
 * The page controller as its sub-controllers, hand-offs and views reach it: the
 * page state, the tool strip and the selected tool, the history and the
 * operations on it, the result banners, and the focus sessions.
 */
export interface UltraPageControllerApi {
  readonly isClosed: boolean;
  readonly pageState: Rx<UltraPageState>;
  updateStateGenerating(): void;
  updateStateReady(): void;
  isPageGenerating(): boolean;
  /** The page is not covered by a page above it. */
  readonly pageVisible: boolean;
  /** The filter editor of an "ai_filter" launch is still to come. */
  readonly deferredPagePending: boolean;
  onPageVisible(visible: boolean): void;
  onNewImageReady(): void;
  /** True once the page is visible, false when the focus session ends or the page closes first. */
  waitForFocusVisible(): Promise<boolean>;
  /** Resets the sub-controllers for a new image and applies the current tool again. */
  imageReset(named?: { clearInput?: boolean; clearSelected?: boolean }): void;

  // ---- tools
  readonly toolTabs: RxList<UltraToolEntity>;
  readonly toolTabsLoading: RxBool;
  readonly toolWrapper: Rxn<UltraToolWrapperEntity>;
  /** The tool the strip scrolls to; announced again even when unchanged. */
  readonly scrollToolId: Rxn<string>;
  readonly currentTool: Rxn<UltraToolEntity>;
  readonly currentToolIdValue: string | null;
  readonly editorConfig: Rxn<EditorConfigEntity>;
  isDataReady(): boolean;
  /** A picked photo is on its way to the screen: the panels below the canvas wait until it shows. */
  readonly photoFirst: RxBool;
  findToolEntityById(toolId: string | null): UltraToolEntity | null;
  jumpToToolById(toolId: string | null): void;
  onClickToolList(tool: UltraToolEntity): Promise<void>;

  // ---- history
  readonly dataSource: UltraEditorDataSource;
  /** The current history entry. */
  readonly ultraData: UltraEditorData | null;
  readonly intensityManager: UltraIntensityManagerApi | null;
  createMain(pathOrUrl: string): void;
  createMainByExternalEdit(
    path: string,
    work: UltraWorkEntity | null,
    toolId: string | null,
    named?: { dissolveData?: UltraDissolveData | null; filterMetadata?: ImageEditFilterHistoryMetadata | null },
  ): UltraEditorData;
  updateExternalEditRemoteResult(work: UltraWorkEntity, entry: UltraEditorData, upload: ImageUploadResult): boolean;
  createIntensityMainByResult(snapshot: UltraIntensityGenerateSnapshot, work: UltraWorkEntity): UltraEditorData;
  updateIntensityResult(snapshot: UltraIntensityGenerateSnapshot, work: UltraWorkEntity): boolean;
  selectIntensityValue(level: number | null): boolean;
  reconcileIntensityList(levels: readonly number[]): void;
  appendHistoryTransaction(action: () => unknown): true;
  /** Two entries or more. */
  hasHistory(): boolean;
  getPreUltraData(): UltraEditorData | null;
  getOriginUltraData(toolId: string | null): UltraEditorData | null;
  setManualOperation(named?: { onNewTool?: boolean }): void;
  hasManualOperation(): boolean;
  setGender(gender: string): void;
  setMainUpload(upload: ImageUploadResult | null): void;
  setTrickTemplateItem(item: UltraTemplateItemEntity | null): void;
  resetData(): void;
  undoImage(named?: { needReset?: boolean }): void;
  redoImage(): void;

  // ---- results, saving and publishing
  /** Puts one result on the canvas and into the history; `needReplace` switches between the results of one task. */
  onResultSuccess(work: UltraWorkEntity, needReplace: boolean): Promise<void>;
  onProgressFinish(): void;
  readonly publishAllowed: RxBool;
  readonly showFirstResultTipsBanner: RxBool;
  hideFirstResultTipsBanner(): void;
  displayPostArticleGuideBanner(): void;
  /** The save button's busy state. */
  readonly saving: RxBool;
  saveResult(): Promise<void>;
  /** A generation runs, the picture shown is an unsaved edit of the opened one, or a painted mask waits for a generation. */
  hasUnsavedEdit(): boolean;
  /** A mask is painted on the canvas that no generation has taken yet. */
  hasUnsavedMask(): boolean;
  openPostPage(): void;
  openOldEditPage(styleId: string, subType: string, createKind: string, withCanvasImage: boolean): Promise<void>;

  // ---- focus sessions
  readonly focusCoordinator: UltraFocusCoordinator;
  readonly canvasImageRepository: UltraCanvasImageRepository;
  canOpenEffectEraser(): boolean;
  openEffectEraser(): Promise<boolean>;
  openTemplateCollection(item: TemplateItemWidgetCollectionInfo, named?: { memberId?: string | null }): Promise<boolean>;

  // ---- analytics with the editor's common parameters
  gmRecordClick(event: string, named?: { extraParams?: RecordParams }): void;
  gmRecordAction(event: string, named?: { extraParams?: RecordParams }): void;
  gmRecordShow(event: string, extras?: RecordParams): void;
}

export const UltraPageControllerKey = new Token<UltraPageControllerApi>('UltraPageController');
export const UltraGenerateControllerKey = new Token<UltraGenerateControllerApi>('UltraGenerateController');
export const UltraTemplateControllerKey = new Token<UltraTemplateControllerApi>('UltraTemplateController');
export const UltraOperatorControllerKey = new Token<UltraOperatorControllerApi>('UltraOperatorController');
export const UltraEditorControllerKey = new Token<UltraEditorControllerApi>('UltraEditorController');
export const UltraIntensityManagerKey = new Token<UltraIntensityManagerApi>('UltraIntensityManager');
export const UltraDissolveManagerKey = new Token<UltraDissolveManagerApi>('UltraDissolveManager');
export const UltraFeedbackViewModelKey = new Token<UltraFeedbackViewModelApi>('UltraFeedbackViewModel');
