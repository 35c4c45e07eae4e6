import { RxList } from '@/platform/rx';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { UrlUtils } from '@/utils/url_utils';
import { VideoEditData } from '@/pages/video_edit/model/video_edit_data';

/**
 * The editor's linear history: the imported video first, then one entry per applied result;
 * `currentData` is always the last history entry once a video is set. Undo moves entries to the
 * redo list, never the first one; a new result empties the redo list.
 */
export class VideoEditDataSource {
  currentData = new VideoEditData();
  readonly historyList = new RxList<VideoEditData>();
  readonly redoList = new RxList<VideoEditData>();

  resetData(): void {
    this.currentData = new VideoEditData();
    this.historyList.clear();
    this.redoList.clear();
  }

  /** The history restarts with one entry for the source video. */
  createMain(path: string): void {
    this.resetData();
    const entry = new VideoEditData();
    if (UrlUtils.isServerUrl(path)) entry.mainVideoRemoteUrl = path;
    else entry.mainVideoLocalPath = path;
    this.append(entry);
  }

  /** A new entry for a result; its source video and first frame arrive once the painter plays it. */
  createMainByResult(work: UltraWorkEntity): void {
    this.redoList.clear();
    const entry = new VideoEditData();
    const preview = work.previewUrl;
    if (preview !== '') {
      if (UrlUtils.isServerUrl(preview)) entry.resultRemoteUrl = preview;
      else entry.resultLocalPath = preview;
    }
    entry.work = work;
    this.append(entry);
  }

  undo(): void {
    if (this.historyList.length <= 1) return;
    const last = this.historyList.removeAt(this.historyList.length - 1)!;
    this.redoList.add(last);
    this.currentData = this.historyList.last!;
  }

  redo(): void {
    if (this.redoList.length === 0) return;
    const entry = this.redoList.removeAt(this.redoList.length - 1)!;
    this.historyList.add(entry);
    this.currentData = entry;
  }

  private append(entry: VideoEditData): void {
    this.currentData = entry;
    this.historyList.add(entry);
  }
}
