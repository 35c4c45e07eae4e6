import { EXCLUSIVE_SCENES, type VideoPlayerScene } from './video_player_scene';

/** The one playing URL and its scene, and the URL to play again when the app comes back. */
export class GlobalVideoPlayerFocusManager {
  playingUrl: string | null = null;
  playingScene: VideoPlayerScene | null = null;
  autoPausedUrl: string | null = null;

  setPlaying(url: string, scene: VideoPlayerScene): void {
    this.playingUrl = url;
    this.playingScene = scene;
  }

  clearFocus(): void {
    this.playingUrl = null;
    this.playingScene = null;
  }

  /** Clears the focus only when `url` holds it; answers whether it did. */
  clearIfPlaying(url: string): boolean {
    if (this.playingUrl !== url) return false;
    this.clearFocus();
    return true;
  }

  /** The feed and the home banner never play at once: while one holds the focus the other can neither acquire nor play. */
  shouldBlockAcquire(scene: VideoPlayerScene): boolean {
    const playing = this.playingScene;
    return playing !== null && playing !== scene && EXCLUSIVE_SCENES.has(playing) && EXCLUSIVE_SCENES.has(scene);
  }

  rememberAutoPaused(): void {
    this.autoPausedUrl = this.playingUrl;
  }

  /** The playing URL, else the auto-paused one; the auto-paused URL is cleared either way. */
  consumeResumeTarget(): string | null {
    const target = this.playingUrl ?? this.autoPausedUrl;
    this.autoPausedUrl = null;
    return target;
  }
}
