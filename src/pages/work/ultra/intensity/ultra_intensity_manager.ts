import type { EditorConfigEntity } from '../../../../models/editor_config_entity';
import type { UltraWorkEntity } from '../../../../models/ultra_work_status_entity';
import { RxBool, RxList } from '../../../../platform/rx';
import type { UltraIntensityManagerApi } from '../ultra_controller_keys';
import { TemplateItemWidgetNetInfo, type BaseTemplateItemWidgetInfo } from '../template/base_template_item_widget_info';
import { UltraControllerMixin } from '../ultra_controller_mixin';
import type { UltraIntensityGenerateSnapshot } from './ultra_intensity_data';

/** The intensity levels of a template: kept only for tools without a painted region in the "intensity" mode. */
export class UltraIntensityManager extends UltraControllerMixin implements UltraIntensityManagerApi {
  readonly shouldShowSelector = new RxBool(false);
  readonly levels = new RxList<number>();
  selectedLevel: number | null = null;
  toolId: string | null = null;
  templateId: string | null = null;
  /** The session is kept for this tool's configuration. */
  sessionEnabled = false;
  private _pending: UltraIntensityGenerateSnapshot | null = null;

  get pendingSnapshot(): UltraIntensityGenerateSnapshot | null {
    return this._pending;
  }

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
    this._pending = null;
  }

  /** The pending one, for this manager's tool and template and the page's current tool. */
  isSnapshotCurrent(snapshot: UltraIntensityGenerateSnapshot): boolean {
    const pending = this._pending;
    return (
      pending !== null &&
      pending.id === snapshot.id &&
      snapshot.toolId === this.toolId &&
      snapshot.templateId === this.templateId &&
      this.currentToolId === snapshot.toolId
    );
  }

  updatePendingSnapshot(snapshot: UltraIntensityGenerateSnapshot): void {
    if (this._pending?.id === snapshot.id) this._pending = snapshot;
  }

  commitSuccess(snapshot: UltraIntensityGenerateSnapshot, work: UltraWorkEntity): UltraIntensityGenerateSnapshot | null {
    const page = this.pageController;
    if (!page || !this.isSnapshotCurrent(snapshot)) return null;
    const pending = this._pending!;
    if (!page.updateIntensityResult(pending, work)) page.createIntensityMainByResult(pending, work);
    this.selectedLevel = pending.intensityLevel;
    this._pending = null;
    return pending;
  }

  onGenerateFailed(): boolean {
    if (!this._pending) return false;
    this._pending = null;
    return true;
  }

  /** The level choice comes with the level bar; until then a template tap ends any session and generates at once. */
  handleTemplateClick(_item: TemplateItemWidgetNetInfo): boolean {
    this.resetSession();
    return false;
  }

  handleTemplateUnselect(item: TemplateItemWidgetNetInfo): boolean {
    if (!item.selected || !this.shouldShowTemplateSelection(item.entity.templateId)) return false;
    this.resetSession();
    return true;
  }

  isActiveTemplate(templateId: string | null): boolean {
    return templateId !== null && templateId !== '' && templateId === this.templateId;
  }

  shouldShowTemplateSelection(templateId: string | null): boolean {
    return this.levels.peek().length >= 2 && this.isActiveTemplate(templateId);
  }

  onTemplatesRefreshed(item: BaseTemplateItemWidgetInfo | null): void {
    if (this.templateId === null) return;
    const stillActive = item instanceof TemplateItemWidgetNetInfo && item.selected && this.isActiveTemplate(item.entity.templateId);
    if (!stillActive) this.resetSession();
  }
}
