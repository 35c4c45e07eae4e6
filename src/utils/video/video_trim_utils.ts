import { LogUtil } from '@/brisk_utils/util/log_util';
import { AppFiles } from '@/platform/fs/app_files';
import { readIsoMediaDurationMs } from '@/platform/picker/media_probe';
import { appFilePathOf } from '@/platform/video';

const TAG = '[VideoTrimUtils]';

/** Videos up to this length are edited as they are; longer ones are cut first. */
export const MAX_EDIT_DURATION_MS = 10000;

/**
 * The 10-second rule of the video editor's import. The trim page registers itself in
 * `openTrimPage`; until it does, a longer video is not opened.
 */
export class VideoTrimUtils {
  /** Opens the trim page for a video; the cut file's path, or null when the user left. */
  static openTrimPage: ((path: string) => Promise<string | null>) | null = null;

  /** The duration of an app file from its movie header; null when unreadable. */
  static durationMs: (path: string) => Promise<number | null> = async (path) => {
    const files = AppFiles.instance;
    const file = appFilePathOf(path);
    try {
      const stat = await files.stat(file);
      if (!stat || stat.type !== 'file') return null;
      return await readIsoMediaDurationMs({ size: stat.size, read: (offset, length) => files.readRange(file, offset, length) });
    } catch (e) {
      LogUtil.e(`${TAG} duration unreadable: ${String(e)}`);
      return null;
    }
  };

  /** The path itself for a video of at most 10 000 ms; else the trimmed file, or null when none was made. */
  static async handleTrimIfNeeded(path: string): Promise<string | null> {
    if (path === '') return null;
    const duration = await VideoTrimUtils.durationMs(path);
    if (duration !== null && duration <= MAX_EDIT_DURATION_MS) return path;
    if (duration === null) {
      LogUtil.e(`${TAG} no duration for the picked video`);
      return null;
    }
    const open = VideoTrimUtils.openTrimPage;
    if (!open) {
      LogUtil.i(`${TAG} a video of ${duration} ms needs the trim page, which is not installed`);
      return null;
    }
    return open(path);
  }
}
