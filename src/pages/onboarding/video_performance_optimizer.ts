import type { PlatformVideoPlayer } from '@/platform/video/video_player';
import { LogUtil } from '@/brisk_utils/util/log_util';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const ATTEMPTS = 3;

/** Tunes a player for the onboarding loops: silent, looping, at its start. */
export class VideoPerformanceOptimizer {
  /** Up to three tries; never fails (playback goes on untuned after the third failure). */
  static async optimizeVideoController(player: PlatformVideoPlayer): Promise<void> {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      try {
        await wait(100);
        player.setVolume(0);
        player.setLooping(true);
        if (player.state.positionMs === 0) await player.seekTo(0);
        LogUtil.i('视频控制器优化完成');
        return;
      } catch (e) {
        LogUtil.e(`视频控制器优化失败 (尝试 ${attempt}/${ATTEMPTS}): ${String(e)}`);
        if (attempt === ATTEMPTS) {
          LogUtil.e('视频控制器优化最终失败，跳过优化步骤');
          return;
        }
        await wait(200 * attempt);
      }
    }
  }
}
