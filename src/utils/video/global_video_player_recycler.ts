import { LogUtil } from '@/brisk_utils/util/log_util';
import type { GlobalVideoPlayerStore } from './global_video_player_store';
import type { IVideoPlayerController } from './i_video_player_controller';
import type { VideoPlayerScene } from './video_player_scene';

/** Idle (recycled) players kept for reuse. */
export const MAX_IDLE_PLAYERS = 4;
const TAG = '[GMVideoCore] GlobalVideoPlayerRecycler';

/** Idle players (in no scene, paused, oldest first) and the eviction rule. */
export class GlobalVideoPlayerRecycler {
  private readonly idlePlayers: IVideoPlayerController[] = [];

  constructor(private readonly store: GlobalVideoPlayerStore) {}

  get idleCount(): number {
    return this.idlePlayers.length;
  }

  /** The most recently recycled idle player, taken out of the list. */
  takeIdle(): IVideoPlayerController | undefined {
    return this.idlePlayers.pop();
  }

  /** Takes the scene's entry out, pauses it and keeps it idle; past four idle players the oldest is destroyed. */
  async recyclePlayerFromScene(scene: VideoPlayerScene, url: string): Promise<void> {
    const entry = this.store.removePlayerFromScene(scene, url);
    if (!entry) return;
    await entry.controller.pause().catch(() => undefined);
    if (this.idlePlayers.length >= MAX_IDLE_PLAYERS) {
      const oldest = this.idlePlayers.shift();
      await oldest?.dispose().catch((e: unknown) => LogUtil.e(`${TAG} dispose failed: ${String(e)}`));
    }
    this.idlePlayers.push(entry.controller);
  }

  async disposePlayerFromScene(scene: VideoPlayerScene, url: string): Promise<void> {
    const entry = this.store.removePlayerFromScene(scene, url);
    if (!entry) return;
    await entry.controller.dispose().catch((e: unknown) => LogUtil.e(`${TAG} dispose failed: ${String(e)}`));
  }

  /**
   * Recycles least recently used players while `max` or more are live: first
   * from other scenes (first-touched order), then from the requesting one. A
   * scene's only player and the protected URL are never taken, so the count
   * may end above `max`.
   */
  async evictIfNeeded(protectedUrl: string | null, max: number, requesting: VideoPlayerScene): Promise<void> {
    while (this.store.totalPlayerCount >= max) {
      const victim = this.findVictim(protectedUrl, requesting);
      if (!victim) return;
      await this.recyclePlayerFromScene(victim.scene, victim.url);
    }
  }

  private findVictim(protectedUrl: string | null, requesting: VideoPlayerScene): { scene: VideoPlayerScene; url: string } | null {
    const pick = (scene: VideoPlayerScene) => {
      const map = this.store.getScenePlayers(scene);
      if (map.size <= 1) return null;
      for (const url of this.store.getSceneAccessOrder(scene)) if (url !== protectedUrl && map.has(url)) return { scene, url };
      return null;
    };
    for (const scene of this.store.scenes) {
      if (scene === requesting) continue;
      const victim = pick(scene);
      if (victim) return victim;
    }
    return pick(requesting);
  }
}
