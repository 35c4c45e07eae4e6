import { AppPreferences } from '@/configs/app_preferences';
import { AppFiles } from '@/platform/fs/app_files';

/**
 * Compressed copies of picked images, in the preference store: the key is the
 * picked file's path as the picker gave it, the value the copy's path.
 */
export class CompressFileMap {
  /** The copy recorded for the picked path, only while that file exists. */
  static async find(pickedPath: string): Promise<string | null> {
    const copy = AppPreferences.ins.sp.getString(pickedPath);
    if (!copy) return null;
    try {
      return (await AppFiles.instance.stat(copy))?.type === 'file' ? copy : null;
    } catch {
      // a stored value that is no valid path
      return null;
    }
  }

  static async put(pickedPath: string, copyPath: string): Promise<void> {
    await AppPreferences.ins.sp.setString(pickedPath, copyPath);
  }
}
