import { LogUtil } from '@/brisk_utils/util/log_util';
import { GlobalVideoPlayerPool } from './global_video_player_pool';
import { VideoCacheManager } from './video_cache_manager';

/**
 * The video part of start-up, before the root view: the file cache first,
 * then the pool, so the pool observes the app's life cycle before the first
 * screen exists. A cache that fails to start is tried again at its next use.
 */
export async function startVideoPlayback(): Promise<void> {
  try {
    await VideoCacheManager.ensureInitialized();
  } catch (error) {
    LogUtil.e(`[GMVideoCore] video cache did not start: ${String(error)}`);
  }
  GlobalVideoPlayerPool.ensureInitialized();
}
