/*
 * Keeps the editor's prompt text, input phase, panel flags and mask selection as observable
 * values, and turns user actions into calls on the template, editor and generate controllers.
 * Those siblings are looked up through UltraUtils at each use and may be absent, so every call to
 * them is optional. A tool's config arrives through onToolConfigEntity, which refreshes the mask
 * selection, placeholder and image flag together. Text in the field reaches inputText through a
 * listener, and the button and send checks read it from there. Both sends pass _readyToSend before
 * the templates close and generation starts.
 */
import { UltraDrawMode } from '@/ability/image/painter/ultra_drawable_manager';
import { tr } from '@/platform/get/get';
import type { EditorConfigEntity, EditorConfigSelectionsEntity } from '@/models/editor_config_entity';
import { FocusNode } from '@/platform/ui/focus_node';
import { KeyboardVisibilityController } from '@/platform/ui/keyboard_visibility';
import { TextEditingController } from '@/platform/ui/text_editing_controller';
import { RxBool, RxList, RxString, Rxn } from '@/platform/rx';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { UltraUtils } from './common/ultra_utils';
import { UltraHotWordMixin } from './mixin/ultra_hot_word_mixin';
import type { UltraOperatorControllerApi } from './ultra_controller_keys';
import { UltraPageState } from './ultra_page_state';

/** The longest prompt, in characters (UTF-16 units, as the field counts). */
export const ULTRA_PROMPT_MAX_LENGTH = 1500;
const FOCUS_DELAY_MS = 100;
const VALID_CHAR = /[\p{L}\p{N}]/u;

/** Whether the text holds a Unicode letter or digit; ASCII is told by its codes (typing runs this per key). */
export function hasLetterOrDigit(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // The first non-ASCII unit hands the rest of the text to the regex. Nothing before it matched,
    // and both halves of a surrogate pair are above 0x80, so the slice never splits one.
    if (c >= 0x80) return VALID_CHAR.test(text.slice(i));
    // Setting bit 0x20 folds capitals onto small letters: "A" 0x41 becomes 0x61. The neighbours
    // stay out, as "@" gives 0x60 and "[" gives 0x7b.
    if ((c >= 0x30 && c <= 0x39) || ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a)) return true;
  }
  return false;
}

/**
 * The prompt and panel controller: the prompt field (text, focus, placeholder,
 * whether the real input is up), which bottom panel shows, the tool's mask
 * selector and the prompt's generate button; it sends the typed prompt.
 */
export class UltraOperatorController extends UltraHotWordMixin implements UltraOperatorControllerApi {
  readonly inputController = new TextEditingController();
  readonly inputFocusNode = new FocusNode();
  readonly isInputShowing = new RxBool(false);
  readonly editorConfig = new Rxn<EditorConfigEntity>();
  readonly maskSelections = new RxList<EditorConfigSelectionsEntity>();
  readonly selectedMaskSelection = new Rxn<EditorConfigSelectionsEntity>();
  readonly isSimpleTemplatesShowing = new RxBool(true);
  readonly isPanelEdit = new RxBool(false);
  readonly isPanelShow = new RxBool(true);
  /** The field's text, followed on every change. */
  readonly inputText = new RxString('');
  readonly inputPlaceholder = new RxString('');
  readonly isInputWithImage = new RxBool(false);
  /** The template picker has heard that the current input phase ended. */
  isInputDismissNotified = true;

  override onInit(): void {
    super.onInit();
    this.addDisposer(
      this.inputFocusNode.addListener(() => {
        if (!this.inputFocusNode.hasFocus) this._notifyInputDismissed();
      }),
    );
    this.addDisposer(this.inputController.addListener(() => (this.inputText.value = this.inputController.text)));
    this.addDisposer(
      KeyboardVisibilityController.instance.onChange((visible) => {
        // Keyboard changes outside an input phase are ignored, so this listener can end a phase
        // but never start one.
        if (!this.isInputShowing.peek()) return;
        if (!visible) this._notifyInputDismissed();
        this.isInputShowing.value = visible;
      }),
    );
  }

  override onClose(): void {
    this.inputFocusNode.dispose();
    this.inputController.dispose();
    super.onClose();
  }

  // ---- input phase

  async showInputView(): Promise<void> {
    if (!(await this.checkStateReady()) || this.isClosed) return;
    // Rearms the notification, so the next dismissal is told again.
    this.isInputDismissNotified = false;
    this.isInputShowing.value = true;
    await new Promise<void>((resolve) => this.startTimer(FOCUS_DELAY_MS, resolve));
    // The input may have closed during the delay; focusing then would reopen what the user just
    // left.
    if (!this.isClosed && this.isInputShowing.peek()) this.inputFocusNode.requestFocus();
  }

  /** Tells the template picker, once per input phase, that the input closed. */
  private _notifyInputDismissed(): void {
    if (this.isInputDismissNotified) return;
    // Set before the call, so a dismissal triggered from inside the picker's handler returns at
    // the check above.
    this.isInputDismissNotified = true;
    UltraUtils.templateController?.onDismissInputNotify();
  }

  /**
   * With a keyboard up, isInputShowing stays true here and falls when the keyboard reports that it
   * has hidden.
   */
  dismissInput(): void {
    this.inputFocusNode.unfocus();
    // Covers a field that had no focus to lose; if the focus listener has already told the picker,
    // this does nothing.
    this._notifyInputDismissed();
    // Where no keyboard reports its hiding (a desktop browser), the input closes here.
    if (!KeyboardVisibilityController.instance.isVisible) this.isInputShowing.value = false;
  }

  /**
   * Null leaves the field alone, while an empty text clears it. The template controller gets the
   * same text as its inputPrompt.
   */
  setInputText(text: string | null): void {
    if (text === null) return;
    this.inputController.text = text;
    const template = UltraUtils.templateController;
    if (template) template.inputPrompt = text;
  }

  imageReset(clearInput = true): void {
    this.isInputShowing.value = false;
    if (clearInput) {
      this.inputText.value = '';
      this.inputController.clear();
    }
  }

  // ---- simple template view

  dismissSimpleTemplates(): void {
    this.isSimpleTemplatesShowing.value = false;
  }

  showSimpleTemplatesView(): void {
    this.isSimpleTemplatesShowing.value = true;
    // checkShowSimple answers false while the input is up, so raising the flag alone would not
    // bring the templates back.
    this.dismissInput();
  }

  closeSimpleTemplate(): void {
    this.dismissSimpleTemplates();
    this.dismissInput();
  }

  /**
   * The flag is only the last condition. With "cat" typed, an omni tool hides the templates even
   * when the flag is true; another tool with a simple view still shows them.
   */
  checkShowSimple(): boolean {
    const tool = this.currentToolValue;
    if (!this.pageController || !tool || !tool.isTemplateSimpleView) return false;
    if (this.isInputShowing.peek()) return false;
    if (tool.isOmniViewType && this.inputText.peek() !== '') return false;
    return this.isSimpleTemplatesShowing.peek();
  }

  // ---- tool changes

  onNewToolChange(): void {
    this.imageReset();
    if (this.currentToolValue?.isTemplateSimpleView) this.isSimpleTemplatesShowing.value = true;
  }

  onToolConfigEntity(config: EditorConfigEntity): void {
    // The same config object can arrive again; refresh announces it although the reference has not
    // changed.
    if (this.editorConfig.peek() === config) this.editorConfig.refresh();
    else this.editorConfig.value = config;
    // Runs once the config is stored, because a non-empty list starts a forced template fetch from
    // here.
    this._setupMaskSelector(config.selections);
    // Past the initial state a new config leaves the flag as it was, so templates the user closed
    // stay closed.
    if (this.checkStateInitial()) this.isSimpleTemplatesShowing.value = true;
    UltraUtils.templateController?.notifyPanelByTemplate();
    this.inputPlaceholder.value = config.createPromptPlaceText();
    this.isInputWithImage.value = this.isOmniTool && config.isInputWithImage();
    void this.fetchHotWords(this.currentToolId ?? '');
  }

  private checkStateInitial(): boolean {
    return this.getPageState?.peek() === UltraPageState.initial;
  }

  // ---- panels

  startPanelShow(): void {
    this.isPanelShow.value = true;
    this.isPanelEdit.value = false;
    UltraUtils.editorController?.setPainterMode(UltraDrawMode.none);
  }

  startPanelEdit(): void {
    this.isPanelShow.value = false;
    this.isPanelEdit.value = true;
    const editor = UltraUtils.editorController;
    // The template's brush settings are applied before the painter enters smudge mode.
    editor?.applySelectedTemplateBrushConfig();
    editor?.setPainterMode(UltraDrawMode.smudge);
  }

  // ---- mask selector

  private _setupMaskSelector(list: readonly EditorConfigSelectionsEntity[]): void {
    // Filled first, because onClickMaskSelector clears the selected marks by walking this list.
    this.maskSelections.assignAll(list);
    if (list.length > 0) {
      // The preselected entry wins, else the first. It is looked up before the call clears the
      // marks.
      this.onClickMaskSelector(list.find((s) => s.selected) ?? list[0]!, true);
    } else {
      if (this.selectedMaskSelection.peek() === null) this.selectedMaskSelection.refresh();
      else this.selectedMaskSelection.value = null;
    }
    this.maskSelections.refresh();
  }

  onClickMaskSelector(item: EditorConfigSelectionsEntity, forceUpdate = false): void {
    // Clearing all before marking one leaves a single selected entry. The entries are changed in
    // place, hence the refresh below.
    for (const s of this.maskSelections.peek()) s.selected = false;
    item.selected = true;
    this.maskSelections.refresh();
    if (this.selectedMaskSelection.peek() === item) this.selectedMaskSelection.refresh();
    else this.selectedMaskSelection.value = item;
    UltraUtils.editorController?.onSelectMask(item.value);
    // The selection is a parameter of the template request.
    UltraUtils.templateController?.startFetch(forceUpdate);
  }

  findSelectParams(): Record<string, string> {
    const item = this.selectedMaskSelection.peek();
    // A selected item with field "area" and value "face" gives { area: "face" }; no selection adds
    // no parameter.
    return item ? { [item.field]: item.value } : {};
  }

  // ---- prompt input

  showInputImage(): boolean {
    if (!this.isInputWithImage.peek()) return false;
    const template = UltraUtils.templateController;
    return template !== null && template.referenceImageList.peek().length > 0;
  }

  /**
   * The counterpart of showInputImage: when the tool takes images, exactly one of the two is true.
   * A missing template controller counts as having no image.
   */
  showInputLeftBtnImage(): boolean {
    if (!this.isInputWithImage.peek()) return false;
    const template = UltraUtils.templateController;
    return template === null || template.referenceImageList.peek().length === 0;
  }

  showBottomInput(): boolean {
    const page = this.pageController;
    if (page?.toolTabsLoading.peek()) return true;
    return this.isInputSimpleStyle;
  }

  inputHasValidChars(text: string): boolean {
    return hasLetterOrDigit(text);
  }

  private hasOmniInputImage(): boolean {
    return (UltraUtils.templateController?.referenceImageList.peek().length ?? 0) > 0;
  }

  /**
   * "cat" enables the button and "!!!" does not, unless an omni tool holds a reference image,
   * which suffices without text.
   */
  generateBtnEnabled(): boolean {
    if (this.inputHasValidChars(this.inputText.peek())) return true;
    return this.isOmniTool && this.hasOmniInputImage();
  }

  generateBtnText(): string {
    const text = this.editorConfig.peek()?.generateBtnText ?? '';
    if (text !== '') return text;
    return tr('generate');
  }

  onClickHotWord(word: string, onChanged: (text: string) => void): void {
    if (word === '') return;
    const separator = tr('hot_word_separator');
    const next = `${this.inputController.text}${word}${separator}`;
    // A word that does not fit is dropped whole: 1498 characters plus "sky" and a one-character
    // separator make 1502, so neither field nor callback changes. Exactly 1500 still passes.
    if (next.length > ULTRA_PROMPT_MAX_LENGTH) return;
    this.inputController.setValue(next, { start: next.length, end: next.length });
    onChanged(next);
  }

  // ---- sending

  /** The steps both sends share; false when the send stops here. */
  private async _readyToSend(): Promise<boolean> {
    // Recorded before the readiness check, so a click counts even if the send then stops.
    if (this.checkStateInitial()) this.gmRecordClick('click_template_upload');
    if (!(await this.checkStateReady()) || this.isClosed) return false;
    return !this.checkStateGenerating();
  }

  async onClickSend(): Promise<void> {
    if (!(await this._readyToSend())) return;
    if (this._checkTextValid(this.inputText.peek())) {
      this.closeSimpleTemplate();
      await UltraUtils.generateController?.inputGenerate();
      return;
    }
    ToastUtil.toast(tr('type_prompt_first'));
  }

  /**
   * Skips the text check, so it can generate with an empty prompt.
   */
  async onClickSendPromptDirect(): Promise<void> {
    if (!(await this._readyToSend())) return;
    this.closeSimpleTemplate();
    await UltraUtils.generateController?.omniTemplateGenerate();
  }

  /**
   * Asks less than generateBtnEnabled: any non-empty text passes, even "!!!".
   */
  private _checkTextValid(text: string): boolean {
    if (this.isOmniTool && this.hasOmniInputImage()) return true;
    return text !== '';
  }
}
