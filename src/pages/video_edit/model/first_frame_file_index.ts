import { AppFiles } from '@/platform/fs/app_files';

/**
 * What the editor knows of first-frame files, so that a synchronous question
 * ("does this frame file exist?") can be answered: each entry is the answer
 * the file system gave last, or what the editor itself last did to the file.
 * An unknown path counts as missing until it has been checked.
 */
export class FirstFrameFileIndex {
  private static readonly known = new Map<string, boolean>();

  /** The last known answer; false for a path never checked. */
  static exists(path: string): boolean {
    return path !== '' && FirstFrameFileIndex.known.get(path) === true;
  }

  static note(path: string, exists: boolean): void {
    if (path !== '') FirstFrameFileIndex.known.set(path, exists);
  }

  /** Asks the file system: a file with some bytes counts; the answer is kept. */
  static async check(path: string): Promise<boolean> {
    if (path === '') return false;
    let exists: boolean;
    try {
      const stat = await AppFiles.instance.stat(path);
      exists = stat !== null && stat.type === 'file' && stat.size > 0;
    } catch {
      exists = false;
    }
    FirstFrameFileIndex.known.set(path, exists);
    return exists;
  }

  static clearForTest(): void {
    FirstFrameFileIndex.known.clear();
  }
}
