import type { PlatformVideoPlayer } from '@/platform/video/video_player';

/** How many preloaded onboarding players are kept at once. */
export const ONBOARDING_VIDEO_CACHE_SIZE = 3;

/** The preloaded onboarding players, at most three: a fourth releases the oldest. */
export class OnboardingVideoCache {
  private static readonly players = new Map<string, PlatformVideoPlayer>();

  static addToCache(path: string, player: PlatformVideoPlayer): void {
    const held = OnboardingVideoCache.players.get(path);
    if (held && held !== player) held.dispose();
    OnboardingVideoCache.players.delete(path);
    OnboardingVideoCache.players.set(path, player);
    while (OnboardingVideoCache.players.size > ONBOARDING_VIDEO_CACHE_SIZE) {
      const [oldest, oldPlayer] = OnboardingVideoCache.players.entries().next().value as [string, PlatformVideoPlayer];
      OnboardingVideoCache.players.delete(oldest);
      oldPlayer.dispose();
    }
  }

  static has(path: string): boolean {
    return OnboardingVideoCache.players.has(path);
  }

  /** Releases every cached player. */
  static clearCache(): void {
    for (const player of OnboardingVideoCache.players.values()) player.dispose();
    OnboardingVideoCache.players.clear();
  }
}
