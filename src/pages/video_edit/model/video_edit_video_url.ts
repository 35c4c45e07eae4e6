import { LogUtil } from '@/brisk_utils/util/log_util';
import { VideoHelper } from '@/utils/video/video_helper';
import { reportableVideoUrl } from '@/utils/video/video_url_normalizer';
import { FirstFrameFileIndex } from './first_frame_file_index';
import { VideoEditFirstFrameCacheUtil } from './video_edit_first_frame_cache_util';
import { LiveCaptureSkipReason, VideoEditFirstFrameCaptureRegistry } from './video_edit_first_frame_capture_registry';

const TAG = '[VE] VideoEditVideoUrl';

/**
 * A video the editor works on: its URL or local path, and once known the
 * local image file of its first frame. The path only ever goes from empty to
 * a file.
 */
export class VideoEditVideoUrl {
  private _firstFrameImagePath: string | null = null;

  constructor(
    readonly url: string,
    firstFrameImagePath: string | null = null,
  ) {
    this.firstFrameImagePath = firstFrameImagePath;
  }

  get firstFrameImagePath(): string | null {
    return this._firstFrameImagePath;
  }

  /** A path set from outside is checked at once, so the synchronous question soon knows it. */
  set firstFrameImagePath(path: string | null) {
    this._firstFrameImagePath = path;
    if (path && !FirstFrameFileIndex.exists(path)) void FirstFrameFileIndex.check(path);
  }

  /** A first-frame file is known to exist (answered from the index, without waiting). */
  get hasFirstFrameImagePath(): boolean {
    const path = this.firstFrameImagePath;
    return path !== null && path !== '' && FirstFrameFileIndex.exists(path);
  }

  get isHttpUrl(): boolean {
    return this.url.startsWith('http');
  }

  private keep(path: string): void {
    FirstFrameFileIndex.note(path, true);
    this.firstFrameImagePath = path;
  }

  /** Resolutions running, by URL: callers that ask at once share one (two would write one frame file at once). */
  private static readonly running = new Map<string, Promise<string | null>>();

  /**
   * The first frame's file, from the fastest source that has it: the path
   * held here, the persisted one, the live player, then extraction from the
   * video. Null when every source failed.
   */
  async ensureFirstFrameImagePath(): Promise<string | null> {
    const held = this.firstFrameImagePath;
    if (held && (FirstFrameFileIndex.exists(held) || (await FirstFrameFileIndex.check(held)))) return held;
    const url = this.url;
    let task = VideoEditVideoUrl.running.get(url);
    if (!task) {
      task = VideoEditVideoUrl.resolve(url).finally(() => VideoEditVideoUrl.running.delete(url));
      VideoEditVideoUrl.running.set(url, task);
    }
    const path = await task;
    if (path) this.keep(path);
    return path;
  }

  private static async resolve(url: string): Promise<string | null> {
    const persisted = await VideoEditFirstFrameCacheUtil.read(url);
    if (persisted) return persisted;
    const outcome = await VideoEditFirstFrameCaptureRegistry.awaitCapture(url);
    if (outcome.hasBytes) {
      const saved = await VideoHelper.saveFrameBytesToCache(outcome.bytes!, url);
      if (saved) {
        await VideoEditFirstFrameCacheUtil.write(url, saved);
        return saved;
      }
    }
    try {
      const reason = outcome.hasBytes ? LiveCaptureSkipReason.success : outcome.reason;
      const path = await VideoHelper.ensureVideoFirstFramePath(outcome.error, reason, url);
      if (path) await VideoEditFirstFrameCacheUtil.write(url, path);
      return path;
    } catch (error) {
      LogUtil.i(`${TAG} extraction failed ${reportableVideoUrl(url)}: ${String(error)}`);
      return null;
    }
  }
}
