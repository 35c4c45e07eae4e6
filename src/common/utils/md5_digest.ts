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
 * `chunk` bytes into buffers kept for the whole file (no allocation, and so
 * no page faults, per chunk): the next two chunks are being read while one is
 * hashed, so no more than three chunks are held at a time.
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
  const reader = await files.openRead(path);
  const buffers = Array.from({ length: Math.min(ahead + 2, Math.ceil(size / chunk)) }, () => new Uint8Array(Math.min(chunk, size)));
  const reads: Promise<Uint8Array>[] = [];
  let requested = 0;
  let next = 0;
  const fill = () => {
    while (reads.length < ahead + 1 && requested < size) {
      const into = buffers[next++ % buffers.length]!.subarray(0, Math.min(chunk, size - requested));
      reads.push(reader.readInto(requested, into).then((n) => into.subarray(0, n)));
      requested += chunk;
    }
  };
  try {
    fill();
    while (reads.length > 0) {
      const bytes = await reads.shift()!;
      // set off before the hash: they fill the other buffers, the one hashed last time among them
      fill();
      hasher.update(bytes);
    }
  } finally {
    // a read that failed leaves the others to settle before the file is closed
    await Promise.allSettled(reads);
    await reader.close();
  }
  return hasher.digest('hex');
}
