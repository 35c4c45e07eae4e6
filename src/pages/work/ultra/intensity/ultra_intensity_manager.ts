import type { EditorConfigEntity } from '../../../../models/editor_config_entity';
import { RxBool, RxList } from '../../../../platform/rx';
import type { UltraIntensityManagerApi } from '../ultra_controller_keys';
import { UltraControllerMixin } from '../ultra_controller_mixin';

/** The intensity levels of a template: kept only for tools without a painted region in the "intensity" mode. */
export class UltraIntensityManager extends UltraControllerMixin implements UltraIntensityManagerApi {
  readonly shouldShowSelector = new RxBool(false);
  readonly levels = new RxList<number>();
  selectedLevel: number | null = null;
  toolId: string | null = null;
  templateId: string | null = null;
  /** The session is kept for this tool's configuration. */
  sessionEnabled = false;

  onToolConfigEntity(config: EditorConfigEntity): void {
    this.sessionEnabled = config.spreadable === 0 && config.generationModeValue === 'intensity';
    if (!this.sessionEnabled) this.resetSession();
  }

  resetSession(): void {
    this.shouldShowSelector.value = false;
    this.levels.clear();
    this.selectedLevel = null;
    this.toolId = null;
    this.templateId = null;
  }
}
