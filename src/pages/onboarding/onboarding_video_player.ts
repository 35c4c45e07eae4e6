import { VideoPlatform } from '@/platform/video/video_platform';
import type { PlatformVideoPlayer } from '@/platform/video/video_player';
import { assetVideoUrl } from './onboarding_welcome_data';

/** How long a player may take to show its first frame. */
export const VIDEO_INIT_TIMEOUT_MS = 10_000;

/** A muted player of an asset video, open with its first frame decoded; fails after the time-out or on a media error. */
export async function initAssetPlayer(path: string): Promise<PlatformVideoPlayer> {
  const player = VideoPlatform.createPlayer();
  try {
    await player.open(assetVideoUrl(path), { muted: true, crossOrigin: false });
    if (player.state.error !== null) throw new Error(player.state.error);
    const ready = await player.waitForFirstFrame(VIDEO_INIT_TIMEOUT_MS);
    if (player.state.error !== null) throw new Error(player.state.error);
    if (!ready) throw new Error(`视频初始化超时: ${path}`);
    return player;
  } catch (e) {
    player.dispose();
    throw e;
  }
}
