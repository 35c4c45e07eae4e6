/*
 * Gives the page controller its image history and exposes it as plain methods, so that other
 * controllers need not touch the data source themselves. Nearly everything is handed straight to
 * that one data source, which owns the entries, the redo branch and the per-entry flags; arguments
 * and return values pass through unchanged. The few methods with logic of their own clear the redo
 * branch for a new image, count the entries, or pick a path from an entry.
 */
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { BaseUltraPageController } from './base_ultra_page_controller';
import type {
  ImageEditFilterHistoryMetadata,
  UltraDissolveData,
  UltraDissolveResultSnapshot,
  UltraEditorData,
} from './datasource/ultra_editor_data';
import { UltraEditorDataSource } from './datasource/ultra_editor_data_source';
import type { UltraIntensityGenerateSnapshot } from './intensity/ultra_intensity_models';

/** The page controller's one history, and the operations the other controllers reach it by. */
export abstract class UltraEditorDataMixin extends BaseUltraPageController {
  /**
   * Created with the controller and never replaced, so a reference to it stays valid; resetData
   * empties the same object through its own method.
   */
  readonly dataSource = new UltraEditorDataSource();

  /** A new image: the redo branch goes, the gender is not carried over. */
  createMain(pathOrUrl: string): void {
    // Entries undone earlier belong to the former image, so going forward after a new image must
    // not bring them back.
    this.dataSource.redoList.clear();
    this.dataSource.createMain(pathOrUrl, { keepGender: false });
  }
  createMainByResult(work: UltraWorkEntity, named: { dissolveSnapshot?: UltraDissolveResultSnapshot | null } = {}): void {
    this.dataSource.createMainByResult(work, named);
  }
  replaceMainByResult(work: UltraWorkEntity): void {
    this.dataSource.replaceMainByResult(work);
  }
  createMainByExternalEdit(
    path: string,
    work: UltraWorkEntity | null,
    toolId: string | null,
    named: { dissolveData?: UltraDissolveData | null; filterMetadata?: ImageEditFilterHistoryMetadata | null } = {},
  ): UltraEditorData {
    return this.dataSource.createMainByExternalEdit(path, work, toolId, named);
  }
  updateExternalEditRemoteResult(work: UltraWorkEntity, entry: UltraEditorData, upload: ImageUploadResult): boolean {
    return this.dataSource.updateExternalEditRemoteResult(work, entry, upload);
  }
  createIntensityMainByResult(snapshot: UltraIntensityGenerateSnapshot, work: UltraWorkEntity): UltraEditorData {
    return this.dataSource.createIntensityMainByResult(snapshot, work);
  }
  /**
   * The boolean is the data source's own answer, so a caller has to look at it to learn the
   * outcome; nothing is thrown or reported here.
   */
  updateIntensityResult(snapshot: UltraIntensityGenerateSnapshot, work: UltraWorkEntity): boolean {
    return this.dataSource.updateIntensityResult(snapshot, work);
  }
  selectIntensityValue(level: number | null): boolean {
    return this.dataSource.selectIntensityValue(level);
  }
  reconcileIntensityList(levels: readonly number[]): void {
    this.dataSource.reconcileIntensityList(levels);
  }
  appendHistoryTransaction(action: () => unknown): true {
    return this.dataSource.appendHistoryTransaction(action);
  }
  backImage(): void {
    this.dataSource.backImage();
  }
  forwardImage(): void {
    this.dataSource.forwardImage();
  }
  hasRedoHistory(): boolean {
    return this.dataSource.hasRedoHistory();
  }
  /** Two entries or more. */
  hasHistory(): boolean {
    // One entry is just the starting image with nothing before it, so the answer is false for a
    // length of 1 and true from 2 on.
    return this.dataSource.historyList.length >= 2;
  }
  getPreUltraData(): UltraEditorData | null {
    return this.dataSource.getPreUltraData();
  }
  getOriginUltraData(toolId: string | null): UltraEditorData | null {
    return this.dataSource.getFirstOriginUltraData(toolId);
  }
  /** With the flag, the image before the current entry (null without one); without it, the current entry's. */
  findPrePathOrUrl(currentIsReplacedResult: boolean): string | null {
    // A local path is preferred to the remote address. The ?? falls through on null or undefined
    // but not on an empty string, and the result may still be null when an entry has neither.
    const pick = (d: UltraEditorData) => d.mainImagePath ?? d.mainImageUrl;
    if (!currentIsReplacedResult) return pick(this.dataSource.currentData);
    // For a result that replaced another, the current entry holds the result itself, so the source
    // image has to come from the entry before it.
    const pre = this.dataSource.getPreUltraData();
    return pre ? pick(pre) : null;
  }
  setManualOperation(named: { onNewTool?: boolean } = {}): void {
    this.dataSource.setManualOperation(named);
  }
  hasManualOperation(): boolean {
    // Reads with peek, so a caller gets the value of the moment and does not become a watcher of
    // it.
    return this.dataSource.currentData.manualOperation.peek();
  }
  hasManualOperation2(): boolean {
    // A separate flag from the one above, also stored per entry, so both can change when the
    // current entry changes.
    return this.dataSource.currentData.manualOperation2.peek();
  }
  setGender(gender: string): void {
    this.dataSource.setGender(gender);
  }
  setMainUpload(upload: ImageUploadResult | null): void {
    this.dataSource.setMainUpload(upload);
  }
  setTrickTemplateItem(item: UltraTemplateItemEntity | null): void {
    this.dataSource.setTrickTemplateItem(item);
  }
  resetData(): void {
    this.dataSource.resetData();
  }
}
