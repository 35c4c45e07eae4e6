import { AppDirectories, AppFiles } from '@/platform/fs/app_files';
import { PlatformException } from '@/platform/channel/binary_messenger';
import { cutMedia, cutOnWorker, rangeInput, type CutPort, type CutResult, type RangeReader } from './media_cut';
import { appFilePathOf } from './video_source';

/** Where the cuts are written: scratch files of the app. */
export const TRIM_DIRECTORY = `${AppDirectories.temporary}/trim`;

let cuts = 0;

/** An app file's size and a reader of its ranges. */
async function openSource(path: string): Promise<{ size: number; read: RangeReader }> {
  const files = AppFiles.instance;
  const stat = await files.stat(path);
  if (!stat || stat.type !== 'file') throw new PlatformException('sourceMissing', `no file at ${path}`);
  return { size: stat.size, read: (start, end) => files.readRange(path, start, end - start) };
}

function baseName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const stem = (dot > 0 ? name.slice(0, dot) : name).replace(/[^\w-]/g, '_').slice(0, 40);
  return stem === '' ? 'video' : stem;
}

/** A worker of its own for one cut where the environment has workers (the page's thread stays free); none in Node. */
function startCutWorker(): (CutPort & { terminate(): void }) | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./media_cut_worker.ts', import.meta.url), { type: 'module', name: 'media-cut' }) as unknown as CutPort & {
    terminate(): void;
  };
}

/**
 * The host's media tool: durations and cuts of app files, in plain TypeScript (mediabunny).
 * A cut runs on a worker of its own, which reads the file through this side in ranges; it
 * copies the coded frames where it can and re-encodes through WebCodecs only where it must,
 * and the file it writes keeps the source's container (WebM stays WebM, the rest becomes MP4).
 */
export class MediaTrimmer {
  /** Starts the worker of one cut; null runs the cut here (tests). */
  static startWorker: () => (CutPort & { terminate(): void }) | null = startCutWorker;

  /** The duration in whole milliseconds; 0 when the file holds no readable media. */
  static async durationMs(source: string): Promise<number> {
    const { size, read } = await openSource(appFilePathOf(source));
    const input = rangeInput(size, read);
    try {
      if (!(await input.canRead())) return 0;
      const seconds = await input.computeDuration();
      return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;
    } finally {
      input.dispose();
    }
  }

  /**
   * Cuts [startMs, endMs] of `source` into a new file under the trim folder; its path. `onProgress`
   * hears the share done (0 to 1). Fails with a `PlatformException` whose details say which track
   * and step failed.
   */
  static async trim(
    source: string,
    startMs: number,
    endMs: number,
    onProgress: (share: number) => void = () => undefined,
  ): Promise<string> {
    if (!(startMs >= 0 && endMs > startMs)) throw new PlatformException('badRange', `no range ${startMs}..${endMs}`);
    const path = appFilePathOf(source);
    const { size, read } = await openSource(path);
    const worker = MediaTrimmer.startWorker();
    let result: CutResult;
    try {
      result = worker
        ? await cutOnWorker(worker, size, read, startMs, endMs, onProgress)
        : await cutMedia(size, read, startMs, endMs, onProgress);
    } finally {
      worker?.terminate();
    }
    cuts += 1;
    const out = `${TRIM_DIRECTORY}/${baseName(path)}_${startMs}_${endMs}_${Date.now().toString(36)}${cuts}${result.extension}`;
    await AppFiles.instance.writeAtomic(out, result.bytes);
    return out;
  }
}

function argument(args: unknown, key: string): unknown {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>)[key] : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function integer(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : Number.NaN;
}

/** The host's answer to "getVideoDurationMs" ("srcPath"). */
export function answerDuration(args: unknown): Promise<number> {
  return MediaTrimmer.durationMs(text(argument(args, 'srcPath')));
}

/** The host's answer to "trimVideo" ("srcPath", "startMs", "endMs"); `onProgress` hears the share of the cut done. */
export function answerTrim(args: unknown, onProgress?: (share: number) => void): Promise<string> {
  return MediaTrimmer.trim(
    text(argument(args, 'srcPath')),
    integer(argument(args, 'startMs')),
    integer(argument(args, 'endMs')),
    onProgress,
  );
}
