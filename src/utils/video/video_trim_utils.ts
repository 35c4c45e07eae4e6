import { LogUtil } from '@/brisk_utils/util/log_util';
import { PlatformException } from '@/platform/channel/binary_messenger';
import { AppFiles } from '@/platform/fs/app_files';
import { readIsoMediaDurationMs } from '@/platform/picker/media_probe';
import { appFilePathOf, videoElementDurationMs } from '@/platform/video';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { NativeVideoTrimmer } from './native_video_trimmer';

const TAG = '[VideoTrimUtils]';

/** Videos up to this length are edited as they are; longer ones are cut first. */
export const MAX_EDIT_DURATION_MS = 10000;

/** The detail keys of a failed cut that reach its report, as the host names them. */
const DETAIL_KEYS = [
  'manufacturer',
  'model',
  'sdkInt',
  'trackMime',
  'trackWidth',
  'trackHeight',
  'trackRotation',
  'exportErrorCode',
  'exportCauseClass',
  'exportCauseMessage',
] as const;

/** Detail keys that also become tags of the report. */
const DETAIL_TAGS: readonly (readonly [string, string])[] = [
  ['manufacturer', 'video_trim_manufacturer'],
  ['model', 'video_trim_model'],
  ['trackMime', 'video_trim_track_mime'],
  ['exportErrorCode', 'video_trim_error_code'],
];

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The extension of the last path segment in lower case; empty when it has no dot or ends in one. */
export function sourceExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The movie header's duration of an app file; 0 when it is no app file or has none. */
async function headerDurationMs(path: string): Promise<number> {
  const files = AppFiles.instance;
  const file = appFilePathOf(path);
  if (!file.startsWith('/')) return 0;
  const stat = await files.stat(file);
  if (!stat || stat.type !== 'file') return 0;
  const ms = await readIsoMediaDurationMs({ size: stat.size, read: (offset, length) => files.readRange(file, offset, length) });
  return ms !== null && ms > 0 ? Math.floor(ms) : 0;
}

/**
 * The 10-second rule of the video features: measuring a picked video, opening the trim page
 * for a longer one (the page registers itself in `openTrimPage`), and the cut itself, which
 * the host makes. Only the latest cut is kept: a second cut, or the cut's page letting it go
 * (`discardTrimmedFile`), deletes the file it no longer needs.
 */
export class VideoTrimUtils {
  /** Opens the trim page for a video; the path to go on with, or null when the user left. */
  static openTrimPage: ((path: string) => Promise<string | null>) | null = null;

  /** The file of the latest cut, while it is in use. */
  private static latestCut: string | null = null;
  private static cuts = 0;

  /** Counts the cuts made; a page reads it when it opens, for `releasePageCuts`. */
  static get cutSerial(): number {
    return VideoTrimUtils.cuts;
  }

  /** The path itself for a video of at most 10 000 ms (or of no measurable length); else what the trim page gives. */
  static async handleTrimIfNeeded(videoFilePath: string): Promise<string | null> {
    if (videoFilePath === '') return null;
    if (!(await VideoTrimUtils.shouldTrimVideo(videoFilePath))) return videoFilePath;
    const open = VideoTrimUtils.openTrimPage;
    if (!open) {
      LogUtil.i(`${TAG} a long video needs the trim page, which is not installed`);
      return null;
    }
    return open(videoFilePath);
  }

  /** True for 10 001 ms or more; a video of unknown length (0) is never cut. */
  static async shouldTrimVideo(path: string): Promise<boolean> {
    const duration = await VideoTrimUtils.getVideoDurationMs(path);
    LogUtil.i(`${TAG} shouldTrimVideo path=${path} duration=${duration}`);
    return duration > MAX_EDIT_DURATION_MS;
  }

  /**
   * Whole milliseconds: the movie header of an app file, else a detached video element's
   * metadata, else the host's measure; 0 when none can tell.
   */
  static async getVideoDurationMs(path: string): Promise<number> {
    if (path === '') return 0;
    const measures: [string, (p: string) => Promise<number>][] = [
      ['header', headerDurationMs],
      ['element', videoElementDurationMs],
      ['host', (p) => NativeVideoTrimmer.getVideoDurationMs(p)],
    ];
    for (const [name, measure] of measures) {
      try {
        const ms = await measure(path);
        if (ms > 0) return ms;
      } catch (e) {
        LogUtil.e(`${TAG} ${name} duration failed: ${e instanceof PlatformException ? `${e.code} ${e.message}` : String(e)}`);
      }
    }
    return 0;
  }

  /**
   * The host's cut of [startMs, endMs] into a new file; null for an empty path, an empty range or a
   * failure (reported). `onProgress` hears the share of the cut done (0 to 1).
   */
  static async trimVideo(srcPath: string, startMs: number, endMs: number, onProgress?: (share: number) => void): Promise<string | null> {
    LogUtil.i(`${TAG} trimVideo src=${srcPath} start=${startMs} end=${endMs}`);
    if (srcPath === '' || !(startMs < endMs)) return null;
    let cut: string | null;
    try {
      cut = await NativeVideoTrimmer.trimVideo(srcPath, startMs, endMs, onProgress);
    } catch (e) {
      if (e instanceof PlatformException) {
        LogUtil.e(`${TAG} trimVideo failed: ${e.code} ${e.message}`);
        void VideoTrimUtils.reportTrimPlatformException(e, srcPath);
      } else {
        LogUtil.e(`${TAG} trimVideo failed: ${String(e)}`);
      }
      return null;
    }
    if (!cut) return null;
    const previous = VideoTrimUtils.latestCut;
    VideoTrimUtils.latestCut = cut;
    VideoTrimUtils.cuts += 1;
    if (previous !== null && previous !== cut) await VideoTrimUtils.deleteCut(previous);
    return cut;
  }

  /** Deletes `path` when it is the latest cut: its page went back or closed without it. */
  static async discardTrimmedFile(path: string | null | undefined): Promise<void> {
    if (!path || path !== VideoTrimUtils.latestCut) return;
    VideoTrimUtils.latestCut = null;
    await VideoTrimUtils.deleteCut(path);
  }

  /**
   * A page that edited cuts is gone: the cut it opened with goes, and so does the latest one
   * when it was made while the page was open (a video the page imported).
   */
  static async releasePageCuts(openedWith: string, serialAtOpen: number): Promise<void> {
    const latest = VideoTrimUtils.cuts !== serialAtOpen ? VideoTrimUtils.latestCut : openedWith;
    await VideoTrimUtils.discardTrimmedFile(latest);
  }

  private static async deleteCut(path: string): Promise<void> {
    try {
      await AppFiles.instance.delete(appFilePathOf(path));
    } catch (e) {
      LogUtil.e(`${TAG} an unused cut stays: ${String(e)}`);
    }
  }

  /** One report of a failed cut, with the host's details as tags and the "video_trim" context. */
  private static reportTrimPlatformException(e: PlatformException, srcPath: string): Promise<string> {
    const details = isMap(e.details) ? e.details : {};
    const tags: Record<string, string> = {
      [SentryUtils.errorTypeTagKey]: 'videoTrimFailed',
      video_trim_code: e.code,
      video_trim_platform: 'android',
    };
    for (const [key, tag] of DETAIL_TAGS) if (details[key] !== undefined && details[key] !== null) tags[tag] = String(details[key]);
    const context: Record<string, unknown> = { code: e.code, message: e.platformMessage, srcExtension: sourceExtension(srcPath) };
    for (const key of DETAIL_KEYS) if (Object.hasOwn(details, key)) context[key] = details[key];
    return SentryUtils.captureException(e, {
      tags,
      contexts: { video_trim: context },
      ...(e.stack !== undefined && { stackTrace: e.stack }),
    });
  }
}
