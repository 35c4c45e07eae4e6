import { GlobalVideoPlayerPool } from '@/utils/video/global_video_player_pool';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { reportableVideoUrl } from '@/utils/video/video_url_normalizer';

/**
 * The player pool's state for a report: the pool's own diagnostics where it
 * offers them, else what its public counters say (players, idle players,
 * the playing focus and the painter scene's URLs without their queries).
 */
export function videoEditPoolDiagnostics(): Record<string, unknown> {
  const pool = GlobalVideoPlayerPool.instance;
  const own = (pool as unknown as { poolDiagnostics?: unknown }).poolDiagnostics;
  const value: unknown = typeof own === 'function' ? (own as () => unknown).call(pool) : own;
  if (value !== null && typeof value === 'object') return value as Record<string, unknown>;
  const focus = pool.focus;
  return {
    totalPlayers: pool.totalPlayerCount,
    idlePlayers: pool.idlePlayerCount,
    focusScene: focus?.scene ?? null,
    focusUrl: focus ? reportableVideoUrl(focus.url) : null,
    painterUrls: pool.sceneUrls(VideoPlayerScene.videoEditPainter).map(reportableVideoUrl),
  };
}
