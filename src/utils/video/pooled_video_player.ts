import type { IVideoPlayerController } from './i_video_player_controller';
import type { VideoPlayerScene, VideoPlayerState } from './video_player_scene';

/** What an entry asks of its pool to play and pause. */
export interface PooledPlayback {
  playInScene(scene: VideoPlayerScene, url: string): void;
  pauseInScene(scene: VideoPlayerScene, url: string): void;
}

/** A player lent to one scene for one URL. Screens play and pause it through the pool, never through its controller. */
export class PooledVideoPlayer {
  constructor(
    readonly controller: IVideoPlayerController,
    /** The scene that holds it; a takeover moves it to another scene. */
    public scene: VideoPlayerScene,
    readonly url: string,
    private readonly pool: PooledPlayback,
  ) {}

  get state(): VideoPlayerState {
    return this.controller.state;
  }

  /** Plays through the pool's focus rules in the entry's current scene; does not wait for the engine. */
  play(): Promise<void> {
    this.pool.playInScene(this.scene, this.url);
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.pool.pauseInScene(this.scene, this.url);
    return Promise.resolve();
  }
}
