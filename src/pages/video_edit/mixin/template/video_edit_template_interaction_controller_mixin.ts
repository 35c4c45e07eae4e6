/*
 * Turns taps, prompt edits and tool switches in the video editor's template picker into selection
 * marks, host calls and the state of the generate button. A tap first moves the selection, then
 * branches on the item's class and the current tool. The button's two flags are derived from
 * selection, prompt, reference, mask and video readiness, and code here that changes one of these
 * inputs asks for the recalculation itself. The shared prompt lives in promptValue, from which the
 * prompt items and the text controller are filled. Tool tests ask the host each time, so the host
 * must already report the new tool when onNewToolChange runs.
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { tr } from '@/platform/get/get';
import {
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetSearchInfo,
  type BaseTemplateItemWidgetInfo,
  type TemplateTabInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import { generateButtonState, type GenerateToolRow, type SelectedKind } from './video_edit_generate_button_rules';
import { VideoEditTemplateScrollControllerMixin } from './video_edit_template_scroll_controller_mixin';
import { VE_TAG, assignWithStatus } from './video_edit_template_state';

/** Opens the two bottom sheets; the views hand them in. */
export interface VideoEditTemplateSheetOpeners {
  openTemplateSheet(): void;
  openSearchSheet(): void;
}

/**
 * Null and any class outside these four give 'none'.
 */
function kindOf(item: BaseTemplateItemWidgetInfo | null): SelectedKind {
  if (item instanceof TemplateItemWidgetInputInfo) return 'prompt';
  if (item instanceof TemplateItemWidgetReferenceInfo) return 'reference';
  if (item instanceof TemplateItemWidgetSearchInfo) return 'search';
  if (item instanceof TemplateItemWidgetNetInfo) return 'net';
  return 'none';
}

/** What a tap on an item does, the selection marks, the prompt input, the generate button and the template zone. */
export abstract class VideoEditTemplateInteractionControllerMixin extends VideoEditTemplateScrollControllerMixin {
  protected abstract readonly sheets: VideoEditTemplateSheetOpeners | null;

  /**
   * Covers the tabs not on display too, which templateList leaves out.
   */
  private allItems(): BaseTemplateItemWidgetInfo[] {
    return this.templateTabs.peek().flatMap((tab: TemplateTabInfo) => tab.items);
  }

  private setPromptOfEveryPromptItem(): void {
    const prompt = this.promptValue.peek();
    for (const item of this.allItems()) if (item instanceof TemplateItemWidgetInputInfo) item.prompt = prompt;
  }

  // ---- selection

  /** Marks `item` as the selection (prompt, reference and search items by kind, templates by object); false when no tab holds it. */
  updateTemplateSelectedState(item: BaseTemplateItemWidgetInfo): boolean {
    // Prompt, reference and search entries can recur in several tabs, so the whole class is marked
    // together; a server template matches only as the same object.
    const byKind = !(item instanceof TemplateItemWidgetNetInfo);
    let any = false;
    for (const other of this.allItems()) {
      const matched = byKind ? other.constructor === item.constructor : other === item;
      if (other.selected !== matched) other.setBothSelected(matched);
      any ||= matched;
    }
    if (!any) return false;
    this.selectedTemplate.value = item;
    // The marks changed inside the items, not in the list, so its listeners are notified by hand.
    this.templateList.refresh();
    return true;
  }

  /** Selects a server template (the launch template) with its brush and panel state. */
  selectItem(item: TemplateItemWidgetNetInfo): void {
    item.setBothSelected(true);
    this.selectedTemplate.value = item;
    this.host.applySelectedTemplateBrushConfig();
    // The precise template also passes the plain removal test, so it must be tested first or it
    // would land in preview mode.
    if (this.isPreciselyEliminate(item)) this.host.enterPaintMode();
    else if (this.isAiRemoveTool()) this.host.enterPreviewMode();
  }

  /** A tap on an item: select it and run its kind's action. */
  async onClickTemplateItem(item: BaseTemplateItemWidgetInfo): Promise<void> {
    if (!this.updateTemplateSelectedState(item)) return;
    this.host.applySelectedTemplateBrushConfig();
    if (item instanceof TemplateItemWidgetInputInfo) {
      await this.onClickInputItem(item);
      return;
    }
    // Like the prompt branch, this one returns early, so the expansion and button refresh below
    // are left to the reference flow.
    if (item instanceof TemplateItemWidgetReferenceInfo) {
      await this.onClickReferenceTemplateItem();
      return;
    }
    this.generateExpanded.value = true;
    if (item instanceof TemplateItemWidgetNetInfo && this.isAiRetouchTool()) {
      this.applyAiRetouchTemplateReference(item);
    } else if (this.isPreciselyEliminate(item)) {
      this.host.enterPaintMode();
    } else if (this.isAiRemoveTool()) {
      this.host.enterPreviewMode();
    }
    // Runs last because it overwrites generateExpanded as well as generateEnabled with what the
    // rules give for the new selection.
    this.refreshGenerateButtonState();
  }

  onSelectTemplateTab(index: number): void {
    const tab = this.templateTabs.peek()[index];
    // An index outside the tabs leaves the current tab and its list untouched.
    if (index < 0 || !tab) return;
    this.selectedTabIndex.value = index;
    this.currentTab.value = tab;
    // Edits reach only the selected prompt item, so this tab's copy may be older; it is updated
    // before the list is published.
    const prompt = this.promptValue.peek();
    for (const item of tab.items) if (item instanceof TemplateItemWidgetInputInfo) item.prompt = prompt;
    assignWithStatus(this.templateList, tab.items);
  }

  /** From the sheet: select, run the item's action, then `action`. */
  async handleSheetTemplateSelected(item: BaseTemplateItemWidgetInfo, action: () => void): Promise<void> {
    await this.onClickTemplateItem(item);
    action();
  }

  onSheetTemplateSelected(item: BaseTemplateItemWidgetInfo): Promise<void> {
    return this.handleSheetTemplateSelected(item, () => this.scrollToSelectedItemCenter());
  }

  // ---- prompt

  async onClickInputItem(item: TemplateItemWidgetInputInfo): Promise<void> {
    // A null prompt keeps the current text, while an empty string replaces it.
    if (item.prompt !== null) this.promptValue.value = item.prompt;
    this.promptController.text = this.promptValue.peek();
    await this.showInputView();
    // The host call is not awaited, so this copies the text the input opened with, not what is
    // typed afterwards.
    this.setPromptOfEveryPromptItem();
  }

  async showInputView(): Promise<void> {
    this.promptController.text = this.promptValue.peek();
    this.host.showInputView(this.promptFocusNode);
  }

  /** Closes the input and keeps the prompt. */
  dismissInputView(): void {
    this.host.dismissInput();
    const selected = this.selectedTemplate.peek();
    if (selected instanceof TemplateItemWidgetInputInfo) selected.prompt = this.promptValue.peek();
    this.refreshGenerateButtonState();
  }

  /** Each edit of the prompt: a selected prompt item keeps it, and the button follows. */
  onInputPromptChanged(): void {
    // Reads promptValue rather than the text controller, so the caller must store the new text
    // there first.
    const selected = this.selectedTemplate.peek();
    if (selected instanceof TemplateItemWidgetInputInfo) selected.prompt = this.promptValue.peek();
    this.refreshGenerateButtonState();
  }

  // ---- generate button

  private toolRow(): GenerateToolRow {
    // The order decides overlaps: a removal tool whose configuration has spreadable 1 gives
    // 'spreadable', not 'remove', while upscale and retouch win whatever that setting is.
    if (this.isVideoUpscaleTool()) return 'upscale';
    if (this.isAiRetouchTool()) return 'retouch';
    if (this.isSpreadableRequired()) return 'spreadable';
    if (this.isAiRemoveTool()) return 'remove';
    return 'other';
  }

  refreshGenerateButtonState(): void {
    const selected = this.selectedTemplate.peek();
    // A prompt of spaces alone counts as empty, and a template's own image does not count as a
    // valid reference, since that needs the key of the user's upload.
    const state = generateButtonState({
      tool: this.toolRow(),
      selected: kindOf(selected),
      selectedNeedsMask: selected?.needMask ?? false,
      prompt: this.promptValue.peek().trim() !== '',
      validReference: this.hasValidReference(),
      mask: this.host.hasMaskData(),
      videoReady: this.host.isVideoResourceReady(),
    });
    this.generateExpanded.value = state.expanded;
    this.generateEnabled.value = state.enabled;
  }

  get generateButtonText(): string {
    const text = this.editorConfig?.generateBtnText ?? '';
    return text !== '' ? text : tr('generate');
  }

  /** Submits when enabled; else tells at most one reason. */
  onGenerateBtnClick(): void {
    const selected = this.selectedTemplate.peek();
    // Relies on the flag from the last refresh; nothing is recalculated at the tap.
    if (this.generateEnabled.peek()) {
      LogUtil.i(
        `${VE_TAG} generate: ${kindOf(selected)} prompt:${this.promptValue.peek().trim()} reference:${this.referenceImagePath.peek()}`,
      );
      this.host.doSubmit();
      return;
    }
    const mask = this.host.hasMaskData();
    // A missing mask is reported before a missing prompt, and the return keeps it to one toast.
    // Other causes, such as a video that is not ready, get no message of their own.
    if ((this.isSpreadableRequired() && !mask) || (this.isAiRemoveTool() && selected?.needMask === true && !mask)) {
      ToastUtil.toast(tr('please_mark_area_before_generate'));
      return;
    }
    if (this.isAiRetouchTool() && selected instanceof TemplateItemWidgetReferenceInfo && this.promptValue.peek().trim() === '') {
      ToastUtil.toast(tr('please_enter_content'));
    }
  }

  onCollapseGenerateActionArea(): void {
    this.generateExpanded.value = false;
    if (this.isAiRetouchTool() && this.selectedTemplate.peek() instanceof TemplateItemWidgetNetInfo) {
      // The stored upload result stays, but with an empty path shownUploadKey returns null, so it
      // cannot be sent.
      this.referenceImagePath.value = '';
      this.referenceUploadState.value = 0;
    }
    if (this.isVideoUpscaleTool()) return;
    // An uploaded reference keeps the zone as it is. With a server template selected the path was
    // just emptied, so this test fails and the zone comes back.
    if (this.isAiRetouchTool() && this.referenceImagePath.peek() !== '' && this.referenceUploadState.peek() === 1) return;
    this.templateZoneHidden.value = false;
  }

  // ---- template zone and the reference in the prompt input

  get shouldHideTemplateZone(): boolean {
    if (this.isVideoUpscaleTool()) return true;
    return this.isAiRetouchTool() && this.templateZoneHidden.peek();
  }

  onDeleteReferenceImage(): void {
    // Also raises the pick number, so an upload still running cannot bring the deleted image back.
    this.resetReference();
    this.templateZoneHidden.value = false;
    this.refreshGenerateButtonState();
  }

  showInputImage(): boolean {
    // State -1 passes too, so the picked photo shows while it is still uploading.
    return this.isAiRetouchTool() && this.referenceImagePath.peek() !== '' && this.referenceUploadState.peek() !== 0;
  }

  showInputLeftBtnImage(): boolean {
    return this.isAiRetouchTool() && !this.showInputImage();
  }

  findFirstReferenceItem(): TemplateItemWidgetReferenceInfo | null {
    const isReference = (i: BaseTemplateItemWidgetInfo): i is TemplateItemWidgetReferenceInfo =>
      i instanceof TemplateItemWidgetReferenceInfo;
    // The current tab is searched first, so another tab's entry is used only when this one has
    // none.
    return this.templateList.peek().find(isReference) ?? this.allItems().find(isReference) ?? null;
  }

  async selectReferenceImageFromInput(): Promise<void> {
    const item = this.findFirstReferenceItem();
    if (item) await this.onClickTemplateItem(item);
  }

  onOpenDialog(): void {
    this.sheets?.openTemplateSheet();
  }

  onOpenSearchDialog(): void {
    this.sheets?.openSearchSheet();
  }

  // ---- tool switch

  /** The picker cleared for the new tool, then its templates fetched. */
  onNewToolChange(): void {
    this.templateZoneHidden.value = false;
    this.generateEnabled.value = true;
    this.updateStateInitial();
    // Makes a hot-word answer still on its way for the old tool outdated, so it cannot fill the
    // new tool's labels.
    this.forgetSearchLabels();
    if (this.isVideoUpscaleTool()) {
      this.templateZoneHidden.value = true;
      this.generateExpanded.value = true;
    }
    this.promptValue.value = '';
    this.promptController.clear();
    this.resetReference();
    this.selectedTemplate.value = null;
    assignWithStatus(this.templateList, []);
    assignWithStatus(this.templateTabs, []);
    this.currentTab.value = null;
    if (!this.isVideoUpscaleTool()) this.generateExpanded.value = false;
    // Must follow the clearing above: the rules then see no selection, an empty prompt and no
    // reference, and their result replaces the provisional flags set earlier.
    this.refreshGenerateButtonState();
    // Comes last so that the clearing above cannot wipe what the fetch puts into the lists.
    this.startFetch();
  }
}
