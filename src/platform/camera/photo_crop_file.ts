import { AppFiles } from '@/platform/fs/app_files';
import { compute } from '@/platform/isolate/compute';
import { photoCropTask } from './photo_crop';

/**
 * Cuts an app file's photo to the aspect (width / height) in the worker pool and writes
 * it back through a ".part" file; a missing file or one that is no picture stays as it is.
 */
export async function cropPhotoFile(path: string, aspect: number, files: AppFiles = AppFiles.instance): Promise<boolean> {
  if (!(await files.exists(path))) return false;
  const bytes = await files.readBytes(path);
  const out = await compute(photoCropTask, { bytes, aspect }, { transfer: [bytes.buffer as ArrayBuffer] });
  if (!out) return false;
  await files.writeAtomic(path, out);
  return true;
}
