import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { RxList } from '@/platform/rx';
import { UltraIntensityData, type UltraIntensityGenerateSnapshot } from '@/pages/work/ultra/intensity/ultra_intensity_models';
import { ImageEditFilterHistoryMetadata, UltraDissolveData, UltraEditorData, type UltraDissolveResultSnapshot } from './ultra_editor_data';

/**
 * The editor's history of image states. `currentData` is never null; when
 * `historyList` is not empty its last entry is `currentData`. Undone entries
 * wait in `redoList` (most recent last); any new result or edit empties it.
 */
export class UltraEditorDataSource {
  currentData = new UltraEditorData();
  readonly historyList = new RxList<UltraEditorData>();
  readonly redoList = new RxList<UltraEditorData>();

  /** A new entry for an image, appended and made current; the redo list stays. */
  createMain(pathOrUrl: string, { keepGender = true }: { keepGender?: boolean } = {}): void {
    const entry = new UltraEditorData();
    if (keepGender) entry.gender = this.currentData.gender;
    entry.setPathOrUrl(pathOrUrl);
    this.currentData = entry;
    this.historyList.add(entry);
  }

  /** A generated result becomes a new entry (none when its preview URL is empty). */
  createMainByResult(work: UltraWorkEntity, { dissolveSnapshot }: { dissolveSnapshot?: UltraDissolveResultSnapshot | null } = {}): void {
    this.redoList.clear();
    if (work.previewUrl === '') return;
    this.createMain(work.previewUrl, { keepGender: true });
    const entry = this.currentData;
    entry.resultWork = work;
    entry.toolId = dissolveSnapshot?.toolId ?? null;
    entry.templateId = dissolveSnapshot?.templateId ?? null;
    entry.dissolveData = dissolveSnapshot ? new UltraDissolveData(dissolveSnapshot.sourcePath ?? '', dissolveSnapshot.strength) : null;
  }

  /** Switches the shown result of one generation: the last entry is replaced, its manual flag carried over. */
  replaceMainByResult(work: UltraWorkEntity): void {
    if (this.historyList.length <= 1) return;
    const removed = this.historyList.removeAt(this.historyList.length - 1)!;
    // The entry below stays current should the work make no entry.
    const below = (this.currentData = this.historyList.last!);
    this.createMainByResult(work);
    if (this.currentData !== below) this.currentData.manualOperation.value = removed.manualOperation.peek();
  }

  /** An image made outside the generation flow (filter, effect eraser, collection); answers the new entry. */
  createMainByExternalEdit(
    path: string,
    work: UltraWorkEntity | null,
    toolId: string | null,
    {
      dissolveData = null,
      filterMetadata = null,
    }: { dissolveData?: UltraDissolveData | null; filterMetadata?: ImageEditFilterHistoryMetadata | null } = {},
  ): UltraEditorData {
    this.redoList.clear();
    this.createMain(path, { keepGender: true });
    const entry = this.currentData;
    entry.toolId = toolId;
    entry.templateId = filterMetadata?.templateId ?? null;
    entry.filterMetadata = filterMetadata;
    entry.resultWork = work;
    entry.dissolveData = dissolveData;
    return entry;
  }

  /** An external edit finished uploading; false when the entry left both lists meanwhile. */
  updateExternalEditRemoteResult(work: UltraWorkEntity, entry: UltraEditorData, upload: ImageUploadResult): boolean {
    const inHistory = this.historyList.peek().includes(entry);
    const inRedo = this.redoList.peek().includes(entry);
    if (!inHistory && !inRedo) return false;
    entry.mainUpload = upload;
    // The local path stays, so the canvas keeps the local file.
    entry.mainImageUrl = upload.url !== '' ? upload.url : work.previewUrl;
    entry.resultWork = work;
    if (inHistory) this.historyList.refresh();
    if (inRedo) this.redoList.refresh();
    return true;
  }

  /** The first result of a level generation: a new entry made from the snapshot's source. */
  createIntensityMainByResult(snapshot: UltraIntensityGenerateSnapshot, work: UltraWorkEntity): UltraEditorData {
    this.redoList.clear();
    const entry = new UltraEditorData();
    entry.gender = snapshot.source.gender;
    entry.toolId = snapshot.toolId;
    entry.templateId = snapshot.templateId;
    entry.resultWork = work;
    entry.intensityData = new UltraIntensityData(snapshot.toolId, snapshot.templateId, snapshot.values, snapshot.source, {
      selectedValue: snapshot.intensityLevel,
      committedValue: snapshot.intensityLevel,
      results: new Map([[snapshot.intensityLevel, work]]),
    });
    entry.setPathOrUrl(work.previewUrl);
    this.currentData = entry;
    this.historyList.add(entry);
    return entry;
  }

  /** A further level of the same source; false (nothing changed) when the current entry is not that source's. */
  updateIntensityResult(snapshot: UltraIntensityGenerateSnapshot, work: UltraWorkEntity): boolean {
    const entry = this.currentData;
    const data = entry.intensityData;
    if (
      !data ||
      data.toolId !== snapshot.toolId ||
      data.templateId !== snapshot.templateId ||
      data.source.mainImageKey !== snapshot.source.mainImageKey
    ) {
      return false;
    }
    data.values = [...snapshot.values];
    data.results.set(snapshot.intensityLevel, work);
    data.selectedValue = snapshot.intensityLevel;
    data.committedValue = snapshot.intensityLevel;
    entry.resultWork = work;
    entry.mainUpload = null;
    entry.setPathOrUrl(work.previewUrl);
    this.historyList.refresh();
    return true;
  }

  /** Shows a level (or the source without one); false without intensity data or for a level without a work. */
  selectIntensityValue(level: number | null): boolean {
    const entry = this.currentData;
    const data = entry.intensityData;
    if (!data) return false;
    if (level === null) {
      data.selectedValue = null;
      entry.resultWork = data.source.sourceWork;
      entry.mainUpload = data.source.uploadResult;
      entry.setPathOrUrl(data.source.mainImage);
    } else {
      const work = data.results.get(level);
      if (!work) return false;
      data.selectedValue = level;
      entry.resultWork = work;
      entry.mainUpload = null;
      entry.setPathOrUrl(work.previewUrl);
    }
    this.historyList.refresh();
    return true;
  }

  /** The template's level list changed: works of dropped levels go; a dropped selection shows the source. */
  reconcileIntensityList(levels: readonly number[]): void {
    const data = this.currentData.intensityData;
    if (!data) return;
    data.values = [...levels];
    for (const level of [...data.results.keys()]) if (!levels.includes(level)) data.results.delete(level);
    if (data.committedValue !== null && !levels.includes(data.committedValue)) data.committedValue = null;
    if (data.selectedValue !== null && levels.includes(data.selectedValue)) this.historyList.refresh();
    else this.selectIntensityValue(null);
  }

  /** Runs `action` as one step: when it throws, the current entry and both lists are put back and the error goes on. */
  appendHistoryTransaction(action: () => unknown): true {
    const current = this.currentData;
    const history = this.historyList.toArray();
    const redo = this.redoList.toArray();
    try {
      action();
    } catch (e) {
      this.currentData = current;
      this.historyList.assignAll(history);
      this.redoList.assignAll(redo);
      throw e;
    }
    return true;
  }

  /** Undo: the last entry moves to the redo list (never the first one). */
  backImage(): void {
    if (this.historyList.length <= 1) return;
    const last = this.historyList.removeAt(this.historyList.length - 1)!;
    this.redoList.add(last);
    this.currentData = this.historyList.last!;
  }

  /** Redo: the most recently undone entry comes back and becomes current. */
  forwardImage(): void {
    if (this.redoList.isEmpty) return;
    const entry = this.redoList.removeAt(this.redoList.length - 1)!;
    this.historyList.add(entry);
    this.currentData = entry;
  }

  hasRedoHistory(): boolean {
    return this.redoList.isNotEmpty;
  }

  /** The entry before the current one, or null. */
  getPreUltraData(): UltraEditorData | null {
    const list = this.historyList.peek();
    return list.length < 2 ? null : list[list.length - 2]!;
  }

  /**
   * The oldest entry of the run of entries made by `toolId` that ends just
   * before the current one; null when the entry before the current one is another tool's.
   */
  getFirstOriginUltraData(toolId: string | null): UltraEditorData | null {
    const list = this.historyList.peek();
    let found: UltraEditorData | null = null;
    for (let i = list.length - 2; i >= 0 && list[i]!.toolId === toolId; i--) found = list[i]!;
    return found;
  }

  setManualOperation({ onNewTool = false }: { onNewTool?: boolean } = {}): void {
    this.currentData.manualOperation.value = true;
    if (!onNewTool) this.currentData.manualOperation2.value = true;
  }

  setGender(gender: string): void {
    this.currentData.gender = gender;
  }

  setMainUpload(upload: ImageUploadResult | null): void {
    this.currentData.mainUpload = upload;
  }

  setTrickTemplateItem(item: UltraTemplateItemEntity | null): void {
    this.currentData.trickTemplateItem = item;
  }

  /** A fresh entry and empty lists (a new image starts a new history). */
  resetData(): void {
    this.currentData = new UltraEditorData();
    this.historyList.clear();
    this.redoList.clear();
  }
}
