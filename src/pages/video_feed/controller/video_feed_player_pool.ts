import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { GlobalVideoPlayerPool, type VideoPlayerSceneHandle } from '@/utils/video/global_video_player_pool';
import { GMVideoPlayer } from '@/utils/video/gm_video_player';
import type { PooledVideoPlayer } from '@/utils/video/pooled_video_player';
import { VideoCacheManager } from '@/utils/video/video_cache_manager';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';

/** What the feed asks of the app's video pool and caches (a test hands in its own). */
export interface VideoFeedPorts {
  scene(): Pick<VideoPlayerSceneHandle, 'acquire' | 'get' | 'play' | 'pause' | 'releaseAll'>;
  releaseInScene(url: string): Promise<void>;
  pauseInScene(url: string): void;
  preheat(url: string): Promise<boolean>;
  preDownload(url: string): Promise<boolean>;
  suspendScene(scene: VideoPlayerScene, keepUrls: readonly string[]): Promise<void>;
  resumeScene(scene: VideoPlayerScene): void;
  videoCacheEnabled(): boolean;
  /** Loads a cover into the image file cache. */
  preCacheImage(url: string): Promise<unknown>;
}

export const appVideoFeedPorts: VideoFeedPorts = {
  scene: () => GMVideoPlayer.instance.forScene(VideoPlayerScene.videoFeed),
  releaseInScene: (url) => GlobalVideoPlayerPool.instance.releaseInScene(VideoPlayerScene.videoFeed, url),
  pauseInScene: (url) => GlobalVideoPlayerPool.instance.pauseInScene(VideoPlayerScene.videoFeed, url),
  preheat: (url) => GlobalVideoPlayerPool.preheat(url, VideoPlayerScene.videoFeed),
  preDownload: (url) => GlobalVideoPlayerPool.preDownload(url),
  suspendScene: (scene, keepUrls) => GMVideoPlayer.instance.suspendScene(scene, { keepUrls }),
  resumeScene: (scene) => GMVideoPlayer.instance.resumeScene(scene),
  videoCacheEnabled: () => VideoCacheManager.isEnabled,
  preCacheImage: (url) => HttpCacheFileManager.instance?.getSingleFile(url) ?? Promise.resolve(null),
};

/** The players the feed itself asked for, in the scene `videoFeed`. */
export class VideoFeedPlayerPool {
  /** Insertion-ordered: the URLs asked for and not released. */
  readonly activeUrls = new Set<string>();

  constructor(private readonly ports: VideoFeedPorts) {}

  getOrCreateController(url: string): Promise<PooledVideoPlayer | null> {
    this.activeUrls.add(url);
    return this.ports.scene().acquire(url);
  }

  getController(url: string): PooledVideoPlayer | null {
    return this.ports.scene().get(url);
  }

  /** Releases every other URL the feed asked for, one after another; the set becomes `keepUrls`. */
  async cleanupExcept(keepUrls: readonly string[]): Promise<void> {
    const keep = new Set(keepUrls);
    for (const url of [...this.activeUrls]) {
      if (!keep.has(url)) await this.ports.releaseInScene(url);
    }
    this.activeUrls.clear();
    for (const url of keepUrls) this.activeUrls.add(url);
  }

  playExclusive(url: string): void {
    this.activeUrls.add(url);
    for (const other of this.activeUrls) if (other !== url) this.ports.pauseInScene(other);
    this.ports.scene().play(url);
  }

  pause(url: string): void {
    this.ports.scene().pause(url);
  }

  async disposeAll(): Promise<void> {
    await this.ports.scene().releaseAll();
    this.activeUrls.clear();
  }
}
