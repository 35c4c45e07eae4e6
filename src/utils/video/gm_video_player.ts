/*
 * Forwards scene operations to the one video player pool and adds no rules or state of its own.
 * Callers share a single instance made on first use, and results and promises come back from the
 * pool unchanged.
 */
import { GlobalVideoPlayerPool, type PoolDiagnostics, type VideoPlayerSceneHandle } from './global_video_player_pool';
import type { VideoPlayerScene } from './video_player_scene';

/** The facade through which pages reach the video pool's scene operations. */
export class GMVideoPlayer {
  private static _instance: GMVideoPlayer | undefined;

  static get instance(): GMVideoPlayer {
    return (GMVideoPlayer._instance ??= new GMVideoPlayer());
  }

  /**
   * Read again at each call, so the facade stores no pool reference that could outlive a replaced
   * instance.
   */
  private get pool(): GlobalVideoPlayerPool {
    return GlobalVideoPlayerPool.instance;
  }

  forScene(scene: VideoPlayerScene): VideoPlayerSceneHandle {
    return this.pool.forScene(scene);
  }

  /**
   * Without keepUrls an empty list is passed on, so the caller exempts no URL.
   */
  suspendScene(scene: VideoPlayerScene, named: { keepUrls?: readonly string[] } = {}): Promise<void> {
    return this.pool.suspendScene(scene, named.keepUrls ?? []);
  }

  resumeScene(scene: VideoPlayerScene): void {
    this.pool.resumeScene(scene);
  }

  isSceneSuspended(scene: VideoPlayerScene): boolean {
    return this.pool.isSceneSuspended(scene);
  }

  releaseScene(scene: VideoPlayerScene): Promise<void> {
    return this.pool.releaseScene(scene);
  }

  disposeScene(scene: VideoPlayerScene): Promise<void> {
    return this.pool.disposeScene(scene);
  }

  disposePlayerInScene(scene: VideoPlayerScene, url: string): Promise<void> {
    return this.pool.disposePlayerInScene(scene, url);
  }

  get poolDiagnostics(): PoolDiagnostics {
    return this.pool.poolDiagnostics;
  }
}
