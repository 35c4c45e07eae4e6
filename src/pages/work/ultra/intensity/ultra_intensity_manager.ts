/*
 * Runs the session that ties a picked template to the levels made for the current image. The
 * picker opens, refreshes and closes it; choosing a stop either shows a stored work or hands the
 * generator a snapshot, and the generator answers through commitSuccess or onGenerateFailed. The
 * pending snapshot and pending index are set and cleared together, and a null template id means
 * that no session is open. Changes to the history go through the page controller, and the manager
 * then reads the current entry again to set the selector and the canvas.
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import { UltraImageUrl } from '@/ability/image/painter/ultra_image_url';
import { UltraGenerationMode, type EditorConfigEntity } from '@/models/editor_config_entity';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { RxBool, RxInt, RxList, Rxn } from '@/platform/rx';
import { AppUtils } from '@/utils/app_utils';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import type { UltraEditorData } from '@/pages/work/ultra/datasource/ultra_editor_data';
import type { UltraIntensityManagerApi } from '@/pages/work/ultra/ultra_controller_keys';
import { TemplateItemWidgetNetInfo, type BaseTemplateItemWidgetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import { UltraControllerMixin } from '@/pages/work/ultra/ultra_controller_mixin';
import { UltraIntensityGenerateSnapshot, UltraIntensitySourceSnapshot, type UltraIntensityData } from './ultra_intensity_models';

const TAG = '[GmImageEdit] UltraIntensityManager';

/** The entry's main image: its local path, else its URL; null when it has neither. */
function mainImageOf(entry: UltraEditorData): string | null {
  // An empty path counts as missing and falls through to the URL; an empty URL ends up as null.
  const image = entry.mainImagePath || entry.mainImageUrl;
  return image ? image : null;
}

/** Microseconds since the epoch, as a decimal text. */
function nowMicros(): string {
  // Scaling before rounding keeps the fraction of a millisecond: 1700000000123.456 ms becomes
  // 1700000000123456.
  return String(Math.round((performance.timeOrigin + performance.now()) * 1000));
}

/**
 * The intensity levels of a template: stop 0 of the selector is the source
 * image, stop i the template's i-th level. A level already made for the
 * current image shows at once; any other is generated from the session's
 * source, one at a time, under a snapshot that later results are checked
 * against. The per-image state lives in the current history entry, so undo
 * and redo carry it.
 */
export class UltraIntensityManager extends UltraControllerMixin implements UltraIntensityManagerApi {
  /** Two or more levels are active. */
  readonly selectorVisible = new RxBool(false);
  /** The active template's levels, in order. */
  readonly values = new RxList<number>();
  /** The stop shown: 0 the source, i `values`[i − 1]. */
  readonly selectedIndex = new RxInt(0);
  /** The stop whose generation runs. */
  readonly pendingIndex = new Rxn<number>();
  toolId: string | null = null;
  /** None: no session. */
  templateId: string | null = null;
  /**
   * Acts as the lock for generation: while it is set, selectIndex turns down every choice, the
   * source included.
   */
  private _pendingSnapshot: UltraIntensityGenerateSnapshot | null = null;
  /**
   * Not cleared by resetSession, so two ids made within the same microsecond still differ across
   * sessions.
   */
  serial = 0;
  private lastConflictKey: string | null = null;

  get pendingSnapshot(): UltraIntensityGenerateSnapshot | null {
    return this._pendingSnapshot;
  }

  /** The pending stop while a level generates, else the selected one. */
  get displayIndex(): number {
    return this.pendingIndex.value ?? this.selectedIndex.value;
  }

  /** The selector shows: two or more levels, and the picker's selected item is the active template, still in its tabs. */
  get shouldShowSelector(): boolean {
    if (!this.selectorVisible.value) return false;
    const picker = UltraUtils.templateController;
    const item = picker?.currentItem.value ?? null;
    if (!(item instanceof TemplateItemWidgetNetInfo) || !item.selected) return false;
    if (!this.shouldShowTemplateSelection(item.entity.templateId)) return false;
    // Compares by object, so an item replaced in a refresh no longer counts even when its template
    // id is the same.
    return picker!.tabs.some((tab) => tab.madeItems.includes(item));
  }

  isActiveTemplate(templateId: string | null): boolean {
    return templateId !== null && templateId !== '' && templateId === this.templateId;
  }

  shouldShowTemplateSelection(templateId: string | null): boolean {
    // One level is not enough: with levels [80] this is false even for the active template.
    return this.values.peek().length >= 2 && this.isActiveTemplate(templateId);
  }

  /** The current entry's intensity data when it is this session's. */
  private get matchingData(): UltraIntensityData | null {
    // Tool and template must both agree. An entry made under another template, perhaps reached by
    // undo, gives null and is then treated as a plain image to start from.
    const data = this.ultraData?.intensityData ?? null;
    return data !== null && data.toolId === this.toolId && data.templateId === this.templateId ? data : null;
  }

  // ---- session

  resetSession(): void {
    // Clears only the manager's own state. Works already made stay in their history entries and
    // are found again when the same template is activated on such an entry.
    this.selectorVisible.value = false;
    this.values.clear();
    this.selectedIndex.value = 0;
    this.pendingIndex.value = null;
    this.toolId = null;
    this.templateId = null;
    this._pendingSnapshot = null;
    this.lastConflictKey = null;
  }

  onToolConfigEntity(config: EditorConfigEntity): void {
    // Both conditions must hold for the session to go on; any other configuration also drops a
    // pending generation.
    if (config.spreadable === 0 && config.generationMode === UltraGenerationMode.intensity) return;
    this.resetSession();
  }

  /**
   * True means the manager has taken the tap. Every refusal ends the running session as well, so
   * levels of the earlier template do not linger beside a newly picked one.
   */
  handleTemplateClick(item: TemplateItemWidgetNetInfo): boolean {
    const entity = item.entity;
    if (entity.showDissolve) return this.declined();
    const config = this.currentToolValue?.editorConfig ?? null;
    if (!config || config.spreadable !== 0 || config.generationMode !== UltraGenerationMode.intensity) return this.declined();
    const levels = entity.safeIntensityList;
    if (levels.length === 0) return this.declined();
    const toolId = this.currentToolId;
    if (entity.templateId === '' || !toolId) return this.declined();
    this._activate(entity.templateId, toolId, levels);
    // Activation resets the session when the entry has no main image, and the cleared template id
    // is how that shows here.
    if (this.templateId === null) return false;
    // With one level there is nothing to choose, so it is generated straight away, without
    // waiting. If its result is already the selected one, selectIndex returns early and no second
    // generation starts.
    if (levels.length === 1) void this.selectIndex(1);
    return true;
  }

  private declined(): false {
    this.resetSession();
    return false;
  }

  private _activate(templateId: string, toolId: string, levels: readonly number[]): void {
    // The ids are set before matchingData is read, since it compares the entry with them.
    this.toolId = toolId;
    this.templateId = templateId;
    // From here on a result for the previous choice fails isSnapshotCurrent and is discarded.
    this._pendingSnapshot = null;
    this.pendingIndex.value = null;
    // An entry that already has this template's data gets its earlier stop back; any other starts
    // at the source.
    if (this.matchingData) {
      this._applyValues(levels);
    } else {
      const entry = this.ultraData;
      if (!entry || mainImageOf(entry) === null) {
        this.resetSession();
        return;
      }
      this.values.assignAll(levels);
      this.selectedIndex.value = 0;
    }
    this.selectorVisible.value = levels.length >= 2;
    LogUtil.i(
      `${TAG} activate tool_id:${toolId} template_id:${templateId} list_size:${levels.length} current_index:${this.selectedIndex.peek()}`,
    );
  }

  private _applyValues(levels: readonly number[]): void {
    // The entry is reconciled first and its data read again below, so the stop follows what
    // reconciling left selected.
    if (this.matchingData) this.pageController?.reconcileIntensityList(levels);
    this.values.assignAll(levels);
    const data = this.matchingData;
    this.selectedIndex.value = data ? data.indexForValue(data.selectedValue) : 0;
    const pending = this._pendingSnapshot;
    // If the levels go from [30, 60, 100] to [30, 60] while 100 is pending, its result would have
    // no stop, so it is given up.
    if (pending && !levels.includes(pending.intensityLevel)) {
      this._pendingSnapshot = null;
      this.pendingIndex.value = null;
    }
    this.selectorVisible.value = levels.length >= 2;
  }

  // ---- choosing a stop

  async selectIndex(index: number): Promise<void> {
    const levels = this.values.peek();
    // Stop 0 comes on top of the levels, so the upper bound is the length itself: three levels
    // allow 0 to 3.
    if (index < 0 || index > levels.length || this._pendingSnapshot) return;
    const value = index === 0 ? null : levels[index - 1]!;
    if (index === this.selectedIndex.peek() && this.pendingIndex.peek() === null) return;
    const page = this.pageController;
    if (value === null) {
      // Without data of this session the entry already shows its own image, so only the index is
      // set.
      if (this.matchingData) {
        page?.selectIntensityValue(null);
        this._showCurrentData();
      }
      this.selectedIndex.value = 0;
      LogUtil.i(`${TAG} selectIndex index:0`);
      return;
    }
    const data = this.matchingData;
    if (data && data.results.has(value)) {
      // The value is selected before the canvas is refreshed, because _showCurrentData reads the
      // image from the current entry.
      page?.selectIntensityValue(value);
      this.selectedIndex.value = index;
      this._showCurrentData();
      LogUtil.i(`${TAG} selectIndex index:${index} value:${value} cache_hit:true`);
      return;
    }

    const source = this._sourceForGeneration();
    const toolId = this.toolId;
    const templateId = this.templateId;
    const picked = UltraUtils.templateController?.currentItem.peek() ?? null;
    // The generator is given the picker's item, so that item must still belong to this session's
    // template.
    if (!source || !toolId || !templateId || !(picked instanceof TemplateItemWidgetNetInfo) || picked.entity.templateId !== templateId)
      return;
    this.serial += 1;
    const id = `${nowMicros()}-${this.serial}`;
    const snapshot = new UltraIntensityGenerateSnapshot(id, toolId, templateId, levels, value, source);
    // Set before the await below, so a second choice made while the generator is starting is
    // refused.
    this._pendingSnapshot = snapshot;
    this.pendingIndex.value = index;
    LogUtil.i(`${TAG} selectIndex index:${index} value:${value} cache_hit:false token:${id}`);

    const generate = UltraUtils.generateController;
    let started = false;
    try {
      started = generate ? await generate.templateGenerate(picked, { intensitySnapshot: snapshot }) : false;
    } catch (e) {
      // A throw is only logged. The flag stays false, so it is rolled back just like a refused
      // start.
      LogUtil.e(`${TAG} selectIndex generate failed: ${String(e)}`);
    }
    if (!started) {
      this._rollbackPending(id);
      return;
    }
    // The key of the source image is read from the generator's parameters after the start. The
    // pending snapshot is read again because updatePendingSnapshot may have replaced it during the
    // await, and the id check keeps the key out of a newer one.
    const key = generate?.lastParams?.['base_image_key'];
    const pending = this._pendingSnapshot;
    if (typeof key === 'string' && key !== '' && pending?.id === id) this._pendingSnapshot = pending.copyWithSourceMainImageKey(key);
  }

  private _sourceForGeneration(): UltraIntensitySourceSnapshot | null {
    const data = this.matchingData;
    // Further levels start from the same source as the first, not from the level now shown, so
    // effects do not pile up.
    if (data) return data.source;
    const entry = this.ultraData;
    if (!entry) return null;
    const image = mainImageOf(entry);
    if (image === null) return null;
    const work = entry.resultWork;
    return new UltraIntensitySourceSnapshot(image, entry.mainImageKey, work?.taskId ?? null, work, entry.mainUpload, entry.gender ?? '');
  }

  // ---- the generator's side

  isSnapshotCurrent(snapshot: UltraIntensityGenerateSnapshot): boolean {
    const pending = this._pendingSnapshot;
    // Compared by id, since the pending object is replaced by copies while it keeps its id.
    if (!pending || pending.id !== snapshot.id) return false;
    if (snapshot.toolId !== this.toolId || snapshot.templateId !== this.templateId) return false;
    // The page may have moved to another tool while the session still names the old one. No
    // current tool also makes the snapshot stale.
    const current = this.currentToolId;
    return current !== null && current === snapshot.toolId;
  }

  updatePendingSnapshot(snapshot: UltraIntensityGenerateSnapshot): void {
    if (this._pendingSnapshot?.id === snapshot.id) this._pendingSnapshot = snapshot;
  }

  /**
   * Returns the committed snapshot, or null when the work is not accepted; on null the pending
   * state is left as it was.
   */
  commitSuccess(work: UltraWorkEntity): UltraIntensityGenerateSnapshot | null {
    const pending = this._pendingSnapshot;
    const page = this.pageController;
    if (!pending || !page || !this.isSnapshotCurrent(pending) || !pending.source.mainImageKey) return null;
    // The first level made from an image opens a new history entry, and later ones are added to
    // that entry.
    if (this.matchingData) {
      if (!page.updateIntensityResult(pending, work)) return null;
    } else {
      page.createIntensityMainByResult(pending, work);
    }
    const levels = this.values.peek();
    // Level 60 in [30, 60, 100] is found at 1 and becomes stop 2. A level that is not in the list
    // gives stop 0.
    const at = levels.indexOf(pending.intensityLevel);
    this.selectedIndex.value = at < 0 ? 0 : at + 1;
    this.pendingIndex.value = null;
    this._pendingSnapshot = null;
    this.selectorVisible.value = levels.length >= 2;
    LogUtil.i(`${TAG} commitSuccess value:${pending.intensityLevel} cache_size:${this.matchingData?.results.size ?? 0}`);
    return pending;
  }

  onGenerateFailed(): boolean {
    const pending = this._pendingSnapshot;
    if (!pending) return false;
    // Cleared before the entry is restored. False is returned above when nothing was pending, so a
    // repeated call changes nothing.
    this._pendingSnapshot = null;
    this.pendingIndex.value = null;
    const data = this.matchingData;
    // If 60 was committed and 100 then fails, the entry and the selector return to 60. With
    // nothing committed the selector goes to the source.
    if (data && data.committedValue !== null) {
      this.pageController?.selectIntensityValue(data.committedValue);
      this.selectedIndex.value = data.indexForValue(data.committedValue);
      this._showCurrentData();
    } else {
      this.selectedIndex.value = 0;
    }
    LogUtil.i(`${TAG} onGenerateFailed value:${pending.intensityLevel} rollback_index:${this.selectedIndex.peek()}`);
    return true;
  }

  private _rollbackPending(id: string): void {
    // The session may have changed during the await. A different id means that another generation
    // is pending, and it must not be rolled back.
    if (this._pendingSnapshot?.id === id) this.onGenerateFailed();
  }

  /** Shows the current entry (a level or the source) on the canvas, the source as its previous image. */
  private _showCurrentData(): void {
    const data = this.matchingData;
    const entry = this.ultraData;
    const page = this.pageController;
    if (!data || !entry || !page) return;
    const image = mainImageOf(entry);
    if (image === null) return;
    const work = entry.resultWork;
    // The source image has no work when it is a plain upload, which switches publishing off; a
    // work needs both its own permission and the general one.
    page.publishAllowed.value = work !== null && work.isPubAllowed && AppUtils.isPubAllowed;
    UltraUtils.editorController?.painterCtl.setupSuccessMain(new UltraImageUrl(image), new UltraImageUrl(data.source.mainImage));
  }

  // ---- the picker's side

  onTemplatesRefreshed(selectedItem: BaseTemplateItemWidgetInfo | null): void {
    // Without a session a refresh has nothing to update.
    if (this.templateId === null) return;
    const picker = UltraUtils.templateController;
    if (
      selectedItem instanceof TemplateItemWidgetNetInfo &&
      selectedItem.selected &&
      this.isActiveTemplate(selectedItem.entity.templateId) &&
      picker?.tabs.some((tab) => tab.madeItems.includes(selectedItem))
    ) {
      const levels = selectedItem.entity.safeIntensityList;
      if (levels.length > 0) {
        this._applyValues(levels);
        return;
      }
      // The template is still there but offers no levels. The entry is emptied and shown before
      // the reset, because matchingData needs the ids that the reset clears.
      if (this.matchingData) {
        this.pageController?.reconcileIntensityList([]);
        this._showCurrentData();
      }
    }
    // Reached when the item is gone, unselected or of another template, and when it has no levels
    // left.
    this.resetSession();
  }

  handleTemplateUnselect(item: TemplateItemWidgetNetInfo): boolean {
    // Worked out before the reset, which would empty the levels that this check and the log line
    // read.
    const handled = item.selected && this.shouldShowTemplateSelection(item.entity.templateId);
    LogUtil.i(
      `${TAG} handleTemplateUnselect template_id:${item.entity.templateId} list_size:${this.values.peek().length} handled:${handled}`,
    );
    if (handled) this.resetSession();
    return handled;
  }

  /** Diagnostics: the selector shows together with a mask or several results. */
  logUiConflict(maskVisible: boolean, multiResultVisible: boolean): void {
    if (this.selectorVisible.peek() && (maskVisible || multiResultVisible)) {
      const key = `${maskVisible}-${multiResultVisible}`;
      if (key !== this.lastConflictKey) {
        this.lastConflictKey = key;
        LogUtil.i(`${TAG} uiConflict mask_visible:${maskVisible} multi_result_visible:${multiResultVisible}`);
      }
    } else {
      // Once the conflict is over the key is forgotten, so the same combination is logged again
      // the next time it appears.
      this.lastConflictKey = null;
    }
  }
}
