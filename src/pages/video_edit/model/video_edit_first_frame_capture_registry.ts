import { LogUtil } from '@/brisk_utils/util/log_util';
import { reportableVideoUrl } from '@/utils/video/video_url_normalizer';

/** The kind of result of one live capture of a playing video's frame. */
export enum LiveCaptureSkipReason {
  success = 'success',
  notRegistered = 'notRegistered',
  sessionDisposed = 'sessionDisposed',
  /** The bound pooled player is not a `WebVideoPlayerController` (or none is bound). */
  notWebPlayer = 'notWebPlayer',
  controllerDisposed = 'controllerDisposed',
  noFirstFrame = 'noFirstFrame',
  noPlayer = 'noPlayer',
  screenshotEmpty = 'screenshotEmpty',
  screenshotError = 'screenshotError',
}

/** Reasons after which waiting for a capture goes on; every other one ends the wait. */
const TRANSIENT: ReadonlySet<LiveCaptureSkipReason> = new Set([
  LiveCaptureSkipReason.notRegistered,
  LiveCaptureSkipReason.noFirstFrame,
  LiveCaptureSkipReason.noPlayer,
  LiveCaptureSkipReason.controllerDisposed,
]);

export function isTransientCaptureReason(reason: LiveCaptureSkipReason): boolean {
  return TRANSIENT.has(reason);
}

/** One capture attempt: encoded image bytes, or why there are none. */
export class LiveCaptureOutcome {
  constructor(
    readonly reason: LiveCaptureSkipReason,
    readonly bytes: Uint8Array | null = null,
    readonly error: string | null = null,
  ) {}

  get hasBytes(): boolean {
    return this.bytes !== null && this.bytes.length > 0;
  }

  static skip(reason: LiveCaptureSkipReason, error: string | null = null): LiveCaptureOutcome {
    return new LiveCaptureOutcome(reason, null, error);
  }
}

export type LiveCapture = () => Promise<LiveCaptureOutcome>;

/** How long `awaitCapture` keeps asking, and the pause between two attempts (milliseconds). */
export const CAPTURE_WAIT_MS = 8000;
export const CAPTURE_POLL_MS = 200;

const TAG = '[GMVideo][PainterVideoEdit][Capture]';

/**
 * The process-wide table from video URL to the capture function of the
 * painter's player that shows it, so the first frame can come from the live
 * player instead of a second decoder.
 */
export class VideoEditFirstFrameCaptureRegistry {
  private static readonly captures = new Map<string, LiveCapture>();

  static register(url: string, capture: LiveCapture): void {
    if (url === '') return;
    VideoEditFirstFrameCaptureRegistry.captures.set(url, capture);
    LogUtil.i(`${TAG} register ${reportableVideoUrl(url)} size=${VideoEditFirstFrameCaptureRegistry.captures.size}`);
  }

  /** Removes the entry only while it still holds this very function (a newer layer's entry survives). */
  static unregister(url: string, capture: LiveCapture): void {
    if (url === '') return;
    if (VideoEditFirstFrameCaptureRegistry.captures.get(url) !== capture) return;
    VideoEditFirstFrameCaptureRegistry.captures.delete(url);
    LogUtil.i(`${TAG} unregister ${reportableVideoUrl(url)} size=${VideoEditFirstFrameCaptureRegistry.captures.size}`);
  }

  static has(url: string): boolean {
    return VideoEditFirstFrameCaptureRegistry.captures.has(url);
  }

  /** One attempt; never throws. */
  static async tryCapture(url: string): Promise<LiveCaptureOutcome> {
    const capture = VideoEditFirstFrameCaptureRegistry.captures.get(url);
    if (!capture) return LiveCaptureOutcome.skip(LiveCaptureSkipReason.notRegistered);
    try {
      return await capture();
    } catch (error) {
      return LiveCaptureOutcome.skip(LiveCaptureSkipReason.screenshotError, String(error));
    }
  }

  /** Asks every 200 ms for at most 8 s; stops at bytes or at a reason that is not transient. */
  static async awaitCapture(url: string): Promise<LiveCaptureOutcome> {
    if (url === '') return LiveCaptureOutcome.skip(LiveCaptureSkipReason.notRegistered);
    const deadline = Date.now() + CAPTURE_WAIT_MS;
    for (;;) {
      const outcome = await VideoEditFirstFrameCaptureRegistry.tryCapture(url);
      if (outcome.hasBytes) return outcome;
      if (!isTransientCaptureReason(outcome.reason)) return outcome;
      const left = deadline - Date.now();
      if (left <= 0) return outcome;
      await new Promise<void>((resolve) => setTimeout(resolve, Math.min(CAPTURE_POLL_MS, left)));
    }
  }

  /** Forgets every entry (tests). */
  static clearForTest(): void {
    VideoEditFirstFrameCaptureRegistry.captures.clear();
  }
}
