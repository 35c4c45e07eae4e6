import { MethodChannel } from '@/platform/channel/method_channel';
import { MEDIA_PICKER_CHANNEL } from '@/platform/picker/picker_channel';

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

  /** The path of the cut the host wrote; null when it answered none. Channel failures pass on. */
  static async trimVideo(srcPath: string, startMs: number, endMs: number): Promise<string | null> {
    const path = await NativeVideoTrimmer.channel.invokeMethod<string>('trimVideo', { srcPath, startMs, endMs });
    return typeof path === 'string' ? path : null;
  }
}
