import { AppFiles, getTemporaryDirectory } from '@/platform/fs/app_files';
import { Host } from '@/platform/host/host';
import { VideoPlatform } from '@/platform/video/video_platform';
import type { PlatformVideoPlayer } from '@/platform/video/video_player';
import { appFilePathOf } from '@/platform/video/video_source';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { md5Hex } from '@/common/utils/md5_digest';
import { SentryUtils, errorText } from '@/utils/sentry/sentry_utils';
import { reportableVideoUrl } from './video_url_normalizer';

const TAG = '[VideoHelper]';

/** Why one extraction failed. */
export type FirstFrameErrorType = 'open_failed' | 'timeout' | 'screenshot_empty' | 'wait_error' | 'unexpected';

/** The time-out of each attempt, and the pause after each failed one (milliseconds). */
export const FIRST_FRAME_ATTEMPT_TIMEOUTS_MS = [3000, 5000, 5000] as const;
export const FIRST_FRAME_RETRY_PAUSES_MS = [300, 600] as const;
const SETTLE_AFTER_SEEK_MS = 48;
const FALLBACK_PLAY_MS = 180;

class FirstFrameResult {
  private constructor(
    readonly path: string | null,
    readonly errorType: FirstFrameErrorType | null,
    readonly error: unknown,
    readonly stackTrace: string | undefined,
  ) {}

  static success(path: string): FirstFrameResult {
    return new FirstFrameResult(path, null, null, undefined);
  }

  static failure(errorType: FirstFrameErrorType, error: unknown = null, stackTrace?: string): FirstFrameResult {
    return new FirstFrameResult(null, errorType, error, stackTrace);
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isHttp(url: string): boolean {
  return url.startsWith('http');
}

/**
 * First frames of videos as JPEG files in the temporary directory, named
 * after the MD5 of the video URL: extracted with a headless player (three
 * attempts with growing time-outs) or stored from the editor's own capture.
 */
export class VideoHelper {
  private static readonly frameTaskMap = new Map<string, Promise<string | null>>();

  private static readonly framePaths = new Map<string, string>();

  /** The frame file of a URL: temporary directory + "/video_edit_frame_" + MD5 of the URL's UTF-8 bytes + ".jpg". */
  static async frameFilePath(url: string): Promise<string> {
    const known = VideoHelper.framePaths.get(url);
    if (known !== undefined) return known;
    const digest = await md5Hex(new TextEncoder().encode(url));
    const path = `${await getTemporaryDirectory()}/video_edit_frame_${digest}.jpg`;
    // a few recent URLs, so a repeated request skips the digest
    if (VideoHelper.framePaths.size >= 64) VideoHelper.framePaths.delete(VideoHelper.framePaths.keys().next().value!);
    VideoHelper.framePaths.set(url, path);
    return path;
  }

  /**
   * The path of the video's first-frame file, extracting it when there is
   * none yet; null when that failed (after one report). Concurrent calls for
   * one URL share one extraction. The live-capture texts only travel into
   * the failure report.
   */
  static ensureVideoFirstFramePath(
    liveCaptureErrorMessage: string | null,
    liveCaptureSkipReason: string,
    videoUrl: string,
  ): Promise<string | null> {
    const url = videoUrl.trim();
    if (url === '') return Promise.resolve(null);
    const running = VideoHelper.frameTaskMap.get(url);
    if (running) {
      LogUtil.i(`${TAG} reuse running first-frame task: ${reportableVideoUrl(url)}`);
      return running;
    }
    const task = VideoHelper.extractWithRetries(url, liveCaptureErrorMessage, liveCaptureSkipReason).finally(() => {
      VideoHelper.frameTaskMap.delete(url);
    });
    VideoHelper.frameTaskMap.set(url, task);
    return task;
  }

  /** Stores frame bytes that the editor captured itself under the URL's frame file; null when empty or on an error. */
  static async saveFrameBytesToCache(bytes: Uint8Array, videoUrl: string): Promise<string | null> {
    if (videoUrl === '' || bytes.length === 0) return null;
    try {
      const path = await VideoHelper.frameFilePath(videoUrl);
      await AppFiles.instance.writeAtomic(path, bytes);
      return path;
    } catch (error) {
      LogUtil.e(`${TAG} save frame failed: ${String(error)}`);
      return null;
    }
  }

  private static async isValidSource(url: string): Promise<boolean> {
    if (isHttp(url)) {
      try {
        new URL(url);
        return true;
      } catch {
        return false;
      }
    }
    try {
      const stat = await AppFiles.instance.stat(appFilePathOf(url));
      return stat?.type === 'file';
    } catch {
      return false;
    }
  }

  private static async extractWithRetries(url: string, liveError: string | null, skipReason: string): Promise<string | null> {
    if (!(await VideoHelper.isValidSource(url))) {
      LogUtil.i(`${TAG} invalid video source: ${reportableVideoUrl(url)}`);
      return null;
    }
    const shownUrl = reportableVideoUrl(url);
    const path = await VideoHelper.frameFilePath(url);
    let last: FirstFrameResult | null = null;
    for (const [i, timeoutMs] of FIRST_FRAME_ATTEMPT_TIMEOUTS_MS.entries()) {
      const attempt = i + 1;
      const result = await VideoHelper.extractOnce(url, path, timeoutMs);
      if (result.path !== null) {
        if (attempt > 1) {
          SentryUtils.addBreadcrumb('video_first_frame_recovered', {
            video_url: shownUrl,
            attempt,
            last_error_type: last?.errorType ?? null,
          });
        }
        return result.path;
      }
      last = result;
      SentryUtils.addBreadcrumb('video_first_frame_attempt_failed', {
        video_url: shownUrl,
        attempt,
        error_type: result.errorType,
        error: result.error === null || result.error === undefined ? null : errorText(result.error),
        timeout_ms: timeoutMs,
      });
      const pause = FIRST_FRAME_RETRY_PAUSES_MS[i];
      if (pause !== undefined) await delay(pause);
    }
    await VideoHelper.report(url, last, liveError, skipReason);
    return null;
  }

  private static async extractOnce(url: string, path: string, timeoutMs: number): Promise<FirstFrameResult> {
    let player: PlatformVideoPlayer | null = null;
    try {
      const existing = await AppFiles.instance.stat(path);
      if (existing?.type === 'file' && existing.size > 0) return FirstFrameResult.success(path);
      if (existing?.type === 'file') await AppFiles.instance.delete(path);

      player = VideoPlatform.createPlayer({ headless: true });
      player.setVolume(0);
      const started = Date.now();
      const opened = await Promise.race([
        player.open(url, { muted: true, autoplay: false }).then(() => true),
        delay(timeoutMs).then(() => false),
      ]);
      if (opened && player.state.error !== null) return FirstFrameResult.failure('open_failed', player.state.error);

      let timedOut = !opened;
      let waitError: string | null = null;
      let firstFrame = false;
      if (opened) {
        firstFrame = await player.waitForFirstFrame(Math.max(0, timeoutMs - (Date.now() - started)));
        if (!firstFrame) {
          if (player.state.error !== null) waitError = player.state.error;
          else timedOut = true;
        }
      }
      let bytes: Uint8Array | null = null;
      if (opened) {
        // The seek resolves once the frame at 0 is decoded, so no settling pause follows it;
        // a player that shows its first frame at 0 already needs none.
        if (!firstFrame || player.state.positionMs !== 0) await player.seekTo(0);
        bytes = await player.captureFrame('image/jpeg');
      }
      if ((bytes === null || bytes.length === 0) && !firstFrame && opened) bytes = await VideoHelper.fallbackCapture(player);
      if (bytes !== null && bytes.length > 0) {
        await AppFiles.instance.writeAtomic(path, bytes);
        return FirstFrameResult.success(path);
      }
      if (timedOut) return FirstFrameResult.failure('timeout');
      if (waitError === null) return FirstFrameResult.failure('screenshot_empty');
      return FirstFrameResult.failure('wait_error', waitError);
    } catch (error) {
      return FirstFrameResult.failure('unexpected', error, error instanceof Error ? error.stack : undefined);
    } finally {
      // Released in the next task: the caller has its answer without waiting for the decoder's teardown.
      if (player) {
        const done = player;
        setTimeout(() => {
          try {
            done.dispose();
          } catch (error) {
            LogUtil.e(`${TAG} release failed: ${String(error)}`);
          }
        }, 0);
      }
    }
  }

  /** Plays for a moment to get a frame decoded; any failure counts as no picture. */
  private static async fallbackCapture(player: PlatformVideoPlayer): Promise<Uint8Array | null> {
    try {
      await player.play();
      await delay(FALLBACK_PLAY_MS);
      player.pause();
      await player.seekTo(0);
      await delay(SETTLE_AFTER_SEEK_MS);
      return await player.captureFrame('image/jpeg');
    } catch {
      return null;
    }
  }

  private static async report(url: string, last: FirstFrameResult | null, liveError: string | null, skipReason: string): Promise<void> {
    let platformVersion = 'unknown';
    try {
      platformVersion = (await Host.device.load()).release;
    } catch {
      // the report goes out without it
    }
    const extra: Record<string, unknown> = {
      video_url: reportableVideoUrl(url),
      is_http: isHttp(url),
      attempts: FIRST_FRAME_ATTEMPT_TIMEOUTS_MS.length,
      platform: 'web',
      platform_version: platformVersion,
      last_error: last?.error === null || last?.error === undefined ? null : errorText(last.error),
    };
    if (liveError !== null && liveError !== '') extra['live_capture_error_message'] = liveError;
    await SentryUtils.captureInfoMessage(
      'video_first_frame_failed',
      {
        first_frame_error_type: last?.errorType ?? 'unknown',
        first_frame_source: isHttp(url) ? 'http' : 'local',
        first_frame_path: 'helper_extractor',
        live_capture_skip_reason: skipReason === '' ? 'unknown' : skipReason,
      },
      { level: 'warning', extra },
    );
  }
}
