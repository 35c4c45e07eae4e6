import { AppPreferences } from '@/configs/app_preferences';
import { md5Text } from '@/brisk_utils/util/digests';
import { FirstFrameFileIndex } from './first_frame_file_index';

const KEY_PREFIX = 'video_edit_first_frame:';

/**
 * The persisted first-frame paths: one preference per video, keyed by
 * "video_edit_first_frame:" + the MD5 of the URL (a URL may be long and carry
 * a signed query, neither of which belongs in a preference name).
 */
export class VideoEditFirstFrameCacheUtil {
  static async keyOf(url: string): Promise<string> {
    return KEY_PREFIX + (await md5Text(url));
  }

  /** The persisted path while its file exists and is not empty; a stale key is removed. */
  static async read(url: string): Promise<string | null> {
    if (url === '') return null;
    const sp = AppPreferences.ins.sp;
    const key = await VideoEditFirstFrameCacheUtil.keyOf(url);
    const path = sp.getString(key);
    if (path === undefined || path === '') return null;
    if (await FirstFrameFileIndex.check(path)) return path;
    await sp.remove(key);
    return null;
  }

  static async write(url: string, path: string): Promise<void> {
    if (url === '' || path === '') return;
    await AppPreferences.ins.sp.setString(await VideoEditFirstFrameCacheUtil.keyOf(url), path);
  }

  static async remove(url: string): Promise<void> {
    if (url === '') return;
    await AppPreferences.ins.sp.remove(await VideoEditFirstFrameCacheUtil.keyOf(url));
  }
}
