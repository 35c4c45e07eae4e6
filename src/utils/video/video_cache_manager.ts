import { LogUtil } from '@/brisk_utils/util/log_util';
import { AsyncDownloadCacheStrategy } from './async_download_cache_strategy';
import { isRemoteUrl, reportableVideoUrl, shortUrl } from './video_url_normalizer';

const TAG = '[GMVideoCore] VideoCacheManager';
/** Preloaded players of the onboarding page kept at most. */
export const MAX_PRELOADED_PLAYERS = 3;

/** A preloaded player as the table keeps it. */
export interface PreloadedPlayer {
  dispose(): unknown;
}

/**
 * The front of the video file cache: a cached remote video plays from its
 * local file, any other from the network while its file downloads.
 */
export class VideoCacheManager {
  private static _instance: VideoCacheManager | undefined;
  private static enabled = true;
  private static _strategy: AsyncDownloadCacheStrategy | undefined;
  private static initCompleter: Promise<void> | undefined;
  private static readonly preloadedPlayers = new Map<string, PreloadedPlayer>();

  private constructor() {}

  static get instance(): VideoCacheManager {
    return (VideoCacheManager._instance ??= new VideoCacheManager());
  }

  static get strategy(): AsyncDownloadCacheStrategy {
    return (VideoCacheManager._strategy ??= new AsyncDownloadCacheStrategy());
  }

  static get isEnabled(): boolean {
    return VideoCacheManager.enabled;
  }

  /** A fresh cache front over the given strategy (tests). */
  static resetForTest(strategy?: AsyncDownloadCacheStrategy): void {
    VideoCacheManager.enabled = true;
    VideoCacheManager._strategy = strategy;
    VideoCacheManager.initCompleter = undefined;
    VideoCacheManager.preloadedPlayers.clear();
  }

  static setEnabled(enabled: boolean): void {
    VideoCacheManager.enabled = enabled;
    void VideoCacheManager.strategy;
  }

  /** One initialisation for every caller; a failed one lets the next call try again. */
  static ensureInitialized(): Promise<void> {
    if (!VideoCacheManager.enabled) return Promise.resolve();
    if (VideoCacheManager.initCompleter) return VideoCacheManager.initCompleter;
    const init = VideoCacheManager.strategy.initialize().then(
      () => LogUtil.i(`${TAG} initialized: AsyncDownload`),
      (error: unknown) => {
        if (VideoCacheManager.initCompleter === init) VideoCacheManager.initCompleter = undefined;
        LogUtil.i(`${TAG} init failed: ${String(error)}`);
        throw error;
      },
    );
    VideoCacheManager.initCompleter = init;
    return init;
  }

  /** A local file path when the video is cached, else the URL unchanged. */
  async getPlayableUrl(url: string): Promise<string> {
    if (!VideoCacheManager.enabled || !isRemoteUrl(url)) return url;
    await VideoCacheManager.ensureInitialized();
    const playable = await VideoCacheManager.strategy.getPlayableUrl(url);
    if (playable !== url) LogUtil.i(`${TAG} [CACHE] hit ${shortUrl(url)}`);
    return playable;
  }

  /** A stored file that failed to play is dropped, so the next play goes to the network. */
  async evict(url: string): Promise<void> {
    if (!VideoCacheManager.enabled) return;
    await VideoCacheManager.strategy.evict(url);
  }

  async isCached(url: string): Promise<boolean> {
    if (!VideoCacheManager.enabled || !isRemoteUrl(url)) return false;
    try {
      await VideoCacheManager.ensureInitialized();
      return await VideoCacheManager.strategy.isCached(url);
    } catch (error) {
      LogUtil.i(`${TAG} isCached failed: ${reportableVideoUrl(url)} ${String(error)}`);
      return false;
    }
  }

  async preDownload(url: string): Promise<boolean> {
    if (!VideoCacheManager.enabled || !isRemoteUrl(url)) return false;
    try {
      await VideoCacheManager.ensureInitialized();
      return await VideoCacheManager.strategy.preDownload(url);
    } catch (error) {
      LogUtil.i(`${TAG} preDownload failed: ${reportableVideoUrl(url)} ${String(error)}`);
      return false;
    }
  }

  /**
   * Keeps a preloaded player (at most three, the oldest disposed first). A URL
   * already held has its old player disposed and replaced in place, and no
   * other entry is pushed out for it.
   */
  static addToCache(url: string, player: PreloadedPlayer): void {
    const table = VideoCacheManager.preloadedPlayers;
    const old = table.get(url);
    if (old !== undefined) {
      if (old !== player) void old.dispose();
    } else if (table.size >= MAX_PRELOADED_PLAYERS) {
      const [oldestUrl, oldest] = table.entries().next().value as [string, PreloadedPlayer];
      void oldest.dispose();
      table.delete(oldestUrl);
    }
    table.set(url, player);
    LogUtil.i(`视频已添加到缓存: ${reportableVideoUrl(url)}`);
  }

  static preloadedPlayer(url: string): PreloadedPlayer | undefined {
    return VideoCacheManager.preloadedPlayers.get(url);
  }

  static get preloadedCount(): number {
    return VideoCacheManager.preloadedPlayers.size;
  }

  static clearCache(): void {
    for (const player of VideoCacheManager.preloadedPlayers.values()) void player.dispose();
    VideoCacheManager.preloadedPlayers.clear();
    LogUtil.i('视频缓存已清理');
  }
}
