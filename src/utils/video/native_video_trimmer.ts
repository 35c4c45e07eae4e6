import { MethodChannel } from '@/platform/channel/method_channel';
import { MEDIA_PICKER_CHANNEL, TRIM_PROGRESS_CHANNEL } from '@/platform/picker/picker_channel';

/** Who hears the progress of each running cut, by the id the cut was asked with. */
const progressListeners = new Map<number, (share: number) => void>();
let nextProgressId = 1;

function progressOf(args: unknown): { id: number; share: number } | null {
  if (args === null || typeof args !== 'object') return null;
  const { progressId, share } = args as { progressId?: unknown; share?: unknown };
  return typeof progressId === 'number' && typeof share === 'number' && Number.isFinite(share) ? { id: progressId, share } : null;
}

/** Hears the host's progress of one cut until the answered release; the channel's handler stays only while someone listens. */
function listenToProgress(onProgress: (share: number) => void): { id: number; release: () => void } {
  const id = nextProgressId++;
  if (progressListeners.size === 0) {
    new MethodChannel(TRIM_PROGRESS_CHANNEL).setMethodCallHandler((call) => {
      const progress = call.method === 'progress' ? progressOf(call.arguments) : null;
      if (progress) progressListeners.get(progress.id)?.(Math.min(1, Math.max(0, progress.share)));
      return null;
    });
  }
  progressListeners.set(id, onProgress);
  return {
    id,
    release: () => {
      if (!progressListeners.delete(id) || progressListeners.size > 0) return;
      new MethodChannel(TRIM_PROGRESS_CHANNEL).setMethodCallHandler(null);
    },
  };
}

/** The host's media channel for durations and cuts (the channel of its media picker too). */
export class NativeVideoTrimmer {
  /** Made per call, so that it speaks over the messenger in force. */
  private static get channel(): MethodChannel {
    return new MethodChannel(MEDIA_PICKER_CHANNEL);
  }

  /** The host's measure in milliseconds; a missing answer counts as 0. Channel failures pass on. */
  static async getVideoDurationMs(srcPath: string): Promise<number> {
    const ms = await NativeVideoTrimmer.channel.invokeMethod<number>('getVideoDurationMs', { srcPath });
    return typeof ms === 'number' && Number.isFinite(ms) ? Math.floor(ms) : 0;
  }

  /**
   * The path of the cut the host wrote; null when it answered none. `onProgress` hears the share
   * of the cut done (0 to 1) while it runs. Channel failures pass on.
   */
  static async trimVideo(srcPath: string, startMs: number, endMs: number, onProgress?: (share: number) => void): Promise<string | null> {
    const progress = onProgress ? listenToProgress(onProgress) : null;
    try {
      const path = await NativeVideoTrimmer.channel.invokeMethod<string>('trimVideo', {
        srcPath,
        startMs,
        endMs,
        ...(progress && { progressId: progress.id }),
      });
      return typeof path === 'string' ? path : null;
    } finally {
      progress?.release();
    }
  }
}
