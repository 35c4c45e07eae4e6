import {
  ALL_FORMATS,
  BufferTarget,
  Conversion,
  CustomSource,
  Input,
  Mp4OutputFormat,
  Output,
  WEBM,
  WebMOutputFormat,
  type OutputFormat,
} from 'mediabunny';
import { AppDirectories, AppFiles } from '@/platform/fs/app_files';
import { PlatformException } from '@/platform/channel/binary_messenger';
import { appFilePathOf } from './video_source';

/** Where the cuts are written: scratch files of the app. */
export const TRIM_DIRECTORY = `${AppDirectories.temporary}/trim`;

let cuts = 0;

/** An app file as a mediabunny source, read in ranges (a long video is never read whole). */
async function openInput(path: string): Promise<Input> {
  const files = AppFiles.instance;
  const stat = await files.stat(path);
  if (!stat || stat.type !== 'file') throw new PlatformException('sourceMissing', `no file at ${path}`);
  const size = stat.size;
  return new Input({
    formats: ALL_FORMATS,
    source: new CustomSource({ getSize: () => size, read: (start, end) => files.readRange(path, start, end - start) }),
  });
}

function baseName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const stem = (dot > 0 ? name.slice(0, dot) : name).replace(/[^\w-]/g, '_').slice(0, 40);
  return stem === '' ? 'video' : stem;
}

/**
 * The host's media tool: durations and cuts of app files, in plain TypeScript (mediabunny).
 * A cut copies the coded frames where it can and re-encodes through WebCodecs only where it
 * must; the file it writes keeps the source's container (WebM stays WebM, the rest becomes MP4).
 */
export class MediaTrimmer {
  /** The duration in whole milliseconds; 0 when the file holds no readable media. */
  static async durationMs(source: string): Promise<number> {
    const input = await openInput(appFilePathOf(source));
    try {
      if (!(await input.canRead())) return 0;
      const seconds = await input.computeDuration();
      return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;
    } finally {
      input.dispose();
    }
  }

  /**
   * Cuts [startMs, endMs] of `source` into a new file under the trim folder; its path. Fails
   * with a `PlatformException` whose details say which track and step failed.
   */
  static async trim(source: string, startMs: number, endMs: number): Promise<string> {
    if (!(startMs >= 0 && endMs > startMs)) throw new PlatformException('badRange', `no range ${startMs}..${endMs}`);
    const path = appFilePathOf(source);
    const input = await openInput(path);
    try {
      if (!(await input.canRead())) throw new PlatformException('unsupportedSource', 'the file holds no readable media');
      const webm = (await input.getFormat()) === WEBM;
      const format: OutputFormat = webm ? new WebMOutputFormat() : new Mp4OutputFormat({ fastStart: 'in-memory' });
      const output = new Output({ format, target: new BufferTarget() });
      const conversion = await Conversion.init({
        input,
        output,
        trim: { start: startMs / 1000, end: endMs / 1000 },
        showWarnings: false,
      });
      if (!conversion.isValid)
        throw await exportFailure(input, 'no track can be written', conversion.discardedTracks.map((t) => t.reason).join(','));
      try {
        await conversion.execute();
      } catch (e) {
        throw await exportFailure(input, e instanceof Error ? e.message : String(e), e instanceof Error ? e.name : typeof e);
      }
      const bytes = output.target.buffer;
      if (!bytes) throw new PlatformException('exportFailed', 'nothing was written');
      cuts += 1;
      const out = `${TRIM_DIRECTORY}/${baseName(path)}_${startMs}_${endMs}_${Date.now().toString(36)}${cuts}${format.fileExtension}`;
      await AppFiles.instance.writeAtomic(out, new Uint8Array(bytes));
      return out;
    } finally {
      input.dispose();
    }
  }
}

/** The failure of a cut, with the facts a report needs about the video track. */
async function exportFailure(input: Input, message: string, cause: string): Promise<PlatformException> {
  const details: Record<string, unknown> = { exportErrorCode: 'conversion', exportCauseClass: cause, exportCauseMessage: message };
  try {
    const track = await input.getPrimaryVideoTrack();
    if (track) {
      details['trackMime'] = (await track.getCodecParameterString()) ?? track.codec ?? '';
      details['trackWidth'] = track.codedWidth;
      details['trackHeight'] = track.codedHeight;
      details['trackRotation'] = track.rotation;
    }
  } catch {
    // the facts are extras; the failure stands without them
  }
  return new PlatformException('exportFailed', message, details);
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

/** The host's answer to "trimVideo" ("srcPath", "startMs", "endMs"). */
export function answerTrim(args: unknown): Promise<string> {
  return MediaTrimmer.trim(text(argument(args, 'srcPath')), integer(argument(args, 'startMs')), integer(argument(args, 'endMs')));
}
