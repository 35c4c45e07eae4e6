import { createMD5 } from 'hash-wasm';
import { compute, isolateTask } from '@/platform/isolate/compute';
import type { AppFiles } from '@/platform/fs/app_files';

const CHUNK = 4 * 1024 * 1024;
/** Files from this size on are hashed in a worker, away from the UI thread. */
const WORKER_FROM_BYTES = 1024 * 1024;

/** MD5 of the bytes as 32 lower-case hexadecimal characters, fed in chunks. */
export async function md5Hex(bytes: Uint8Array): Promise<string> {
  const hasher = await createMD5();
  hasher.init();
  for (let at = 0; at < bytes.length; at += CHUNK) hasher.update(bytes.subarray(at, Math.min(bytes.length, at + CHUNK)));
  return hasher.digest('hex');
}

export const md5Task = isolateTask('md5', md5Hex);

/** MD5 of a file's bytes; large files go to the worker pool (inline where there is none). */
export function md5HexOffThread(bytes: Uint8Array): Promise<string> {
  if (bytes.length < WORKER_FROM_BYTES) return md5Hex(bytes);
  // copied, not transferred: the caller still uploads these bytes
  return compute(md5Task, bytes).result;
}

/**
 * MD5 of a file as 32 lower-case hexadecimal characters, read in chunks of
 * `chunk` bytes so that no more than one chunk is held at a time.
 */
export async function md5FileHex(files: AppFiles, path: string, size: number, chunk: number = CHUNK): Promise<string> {
  const hasher = await createMD5();
  hasher.init();
  for (let at = 0; at < size; at += chunk) hasher.update(await files.readRange(path, at, Math.min(chunk, size - at)));
  return hasher.digest('hex');
}
