import type { EditorConfigEntity, EditorConfigSelectionsEntity } from '../../../models/editor_config_entity';
import { RxBool, RxList, RxString } from '../../../platform/rx';
import { UltraUtils } from './common/ultra_utils';
import type { UltraOperatorControllerApi } from './ultra_controller_keys';
import { UltraControllerMixin } from './ultra_controller_mixin';

/** The prompt and panel controller: the prompt field's text, the tool's options and which panel shows (the input views come with the editor page). */
export class UltraOperatorController extends UltraControllerMixin implements UltraOperatorControllerApi {
  readonly inputText = new RxString('');
  readonly maskSelections = new RxList<EditorConfigSelectionsEntity>();
  readonly isPanelEdit = new RxBool(false);
  readonly isPanelShow = new RxBool(true);
  private selections: readonly EditorConfigSelectionsEntity[] = [];

  onToolConfigEntity(config: EditorConfigEntity): void {
    this.selections = config.selections;
  }
  onNewToolChange(): void {}

  imageReset(clearInput: boolean): void {
    if (clearInput) this.inputText.value = '';
  }

  clearHotWords(): void {}

  setInputText(text: string): void {
    this.inputText.value = text;
  }

  findSelectParams(): Record<string, string> {
    const selected = this.selections.find((s) => s.selected);
    return selected ? { [selected.field]: selected.value } : {};
  }

  onClickMaskSelector(selection: EditorConfigSelectionsEntity): void {
    for (const s of this.maskSelections.peek()) s.selected = s === selection;
    this.maskSelections.refresh();
    UltraUtils.templateController?.startFetch();
  }

  startPanelShow(): void {
    this.isPanelEdit.value = false;
    this.isPanelShow.value = true;
  }

  startPanelEdit(): void {
    this.isPanelShow.value = false;
    this.isPanelEdit.value = true;
  }
}
