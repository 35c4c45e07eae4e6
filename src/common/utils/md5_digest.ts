import { compute, isolateTask } from '@/platform/isolate/compute';
import type { AppFiles } from '@/platform/fs/app_files';
import { loadHashWasm } from '@/brisk_utils/util/digests';

const createMD5 = async () => (await loadHashWasm()).createMD5();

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

/** Reads a streamed digest keeps in flight beyond the next one: each read takes a few turns of the event loop. */
const READS_AHEAD = 1;

/**
 * MD5 of a file as 32 lower-case hexadecimal characters, read in chunks of
 * `chunk` bytes; the next two chunks are being read while one is hashed,
 * so no more than three chunks are held at a time.
 */
export async function md5FileHex(
  files: AppFiles,
  path: string,
  size: number,
  chunk: number = CHUNK,
  ahead: number = READS_AHEAD,
): Promise<string> {
  const hasher = await createMD5();
  hasher.init();
  const reads: Promise<Uint8Array>[] = [];
  let requested = 0;
  const fill = () => {
    while (reads.length < ahead + 1 && requested < size) {
      reads.push(files.readRange(path, requested, Math.min(chunk, size - requested)));
      requested += chunk;
    }
  };
  fill();
  while (reads.length > 0) {
    const bytes = await reads.shift()!;
    fill();
    hasher.update(bytes);
  }
  return hasher.digest('hex');
}
