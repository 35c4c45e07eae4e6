/*
 * Puts a thin layer over a data source that keeps a history list and a redo list. Field writes go
 * to the entry that `currentData` returns at the moment of the call, so a caller that has awaited
 * something must first check that the entry it started with is still current. Adding, undoing and
 * redoing entries are passed straight to the data source, and the read methods work from the
 * lengths of the two lists.
 */
import { GetxController } from '@/platform/get/lifecycle';
import type { MediaUploadResult } from '@/common/utils/media_upload_result';
import type { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { UrlUtils } from '@/utils/url_utils';
import type { VideoEditDataSource } from '@/pages/video_edit/datasource/video_edit_data_source';
import type { VideoEditData } from '@/pages/video_edit/model/video_edit_data';
import type { VideoEditVideoUrl } from '@/pages/video_edit/model/video_edit_video_url';

/** The only way the other view models read and write the editor's history. */
export class VideoEditDataViewModel extends GetxController {
  constructor(readonly dataSource: VideoEditDataSource) {
    super();
  }

  get currentData(): VideoEditData {
    return this.dataSource.currentData;
  }

  writeMain(path: string): void {
    this.dataSource.createMain(path);
  }

  /**
   * Empty strings are skipped, so a result that carries only one of the two addresses leaves the
   * other as it was.
   */
  writeMainVideoUpload(result: MediaUploadResult | null): void {
    if (!result) return;
    const data = this.currentData;
    if (result.mediaUrl !== '') data.mainVideoRemoteUrl = result.mediaUrl;
    if (result.localPath !== '') data.mainVideoLocalPath = result.localPath;
  }

  writeMainFrameImageUpload(result: MediaUploadResult | null): void {
    if (!result) return;
    const data = this.currentData;
    if (result.mediaUrl !== '') data.firstFrameRemoteUrl = result.mediaUrl;
    if (result.localPath !== '') data.firstFrameLocalPath = result.localPath;
  }

  /**
   * Null and the empty string are both ignored; a known frame path cannot be cleared through here.
   */
  writeFirstFramePath(path: string | null): void {
    if (path) this.currentData.firstFrameLocalPath = path;
  }

  /**
   * Sets one address and nulls the other, so a result saved locally never sits beside the remote
   * address of an earlier one.
   */
  writePainterResultImage(url: VideoEditVideoUrl): void {
    const data = this.currentData;
    if (UrlUtils.isServerUrl(url.url)) {
      data.resultRemoteUrl = url.url;
      data.resultLocalPath = null;
    } else {
      data.resultLocalPath = url.url;
      data.resultRemoteUrl = null;
    }
  }

  writeAppendResult(work: UltraWorkEntity): void {
    this.dataSource.createMainByResult(work);
  }

  writeManualOperation(): void {
    this.currentData.hasManualOperation.value = true;
  }

  writeRecognizeCache(type: string, masks: RecognizeResultEntity[]): void {
    this.currentData.recognizeCache.set(type, masks);
  }

  readCurrentMainVideoUrl(): VideoEditVideoUrl | null {
    return this.currentData.buildMainImageUrl();
  }

  /** Something beyond the imported video exists (a result, or one undone). */
  hasNewWorkData(): boolean {
    // One history entry with an empty redo list gives false; one entry with one redo entry gives
    // true.
    return this.dataSource.historyList.length !== 1 || this.dataSource.redoList.length !== 0;
  }

  readHasHistory(): boolean {
    return this.dataSource.historyList.length >= 2;
  }

  readHasRedoHistory(): boolean {
    return this.dataSource.redoList.length > 0;
  }

  readPreVideoEditData(): VideoEditData | null {
    const list = this.dataSource.historyList;
    // With three entries this is index 1, the one before the last; the length check makes the `!`
    // hold.
    return list.length < 2 ? null : list.at(list.length - 2)!;
  }

  readPreMainVideoUrl(): VideoEditVideoUrl | null {
    // Null when there is no earlier entry and also when that entry builds no url.
    return this.readPreVideoEditData()?.buildMainImageUrl() ?? null;
  }

  writeUndoResult(): void {
    this.dataSource.undo();
  }

  writeRedoResult(): void {
    this.dataSource.redo();
  }
}
