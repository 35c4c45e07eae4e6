import type { EditorConfigEntity } from '../../../models/editor_config_entity';
import { RxString } from '../../../platform/rx';
import type { UltraOperatorControllerApi } from './ultra_controller_keys';
import { UltraControllerMixin } from './ultra_controller_mixin';

/** The prompt and panel controller: holds the prompt field's text (the panel comes with the editor page). */
export class UltraOperatorController extends UltraControllerMixin implements UltraOperatorControllerApi {
  readonly inputText = new RxString('');

  onToolConfigEntity(_config: EditorConfigEntity): void {}
  onNewToolChange(): void {}

  imageReset(clearInput: boolean): void {
    if (clearInput) this.inputText.value = '';
  }

  clearHotWords(): void {}

  setInputText(text: string): void {
    this.inputText.value = text;
  }
}
