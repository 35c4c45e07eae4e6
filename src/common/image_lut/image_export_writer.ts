import { AppFiles } from '@/platform/fs/app_files';

/**
 * Writes an exported image so that `path` never holds a partial file: the
 * parent directories are made, the bytes go to `path + ".part"`, an existing
 * file at `path` is deleted and the part file is renamed over it. A failure
 * leaves the old file, the new one or nothing under `path`, with at most the
 * ".part" file beside it; the error is passed on.
 *
 * Two writes to the same path must not overlap: the ".part" name is fixed.
 */
export function atomicWrite(path: string, bytes: Uint8Array, files: AppFiles = AppFiles.instance): Promise<void> {
  return files.writeAtomic(path, bytes);
}
