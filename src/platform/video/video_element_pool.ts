/** Idle elements kept for reuse; more are let go. */
export const MAX_IDLE_VIDEO_ELEMENTS = 6;

/**
 * Reuses `<video>` elements: a new player takes an idle one before a new one
 * is made, and a disposed player's element comes back here with its source
 * cleared (which frees its decoder).
 */
export class VideoElementPool {
  private static _instance: VideoElementPool | undefined;

  static get instance(): VideoElementPool {
    return (VideoElementPool._instance ??= new VideoElementPool());
  }

  private readonly idle: HTMLVideoElement[] = [];
  private made = 0;

  /** Elements made so far (tests and diagnostics). */
  get createdCount(): number {
    return this.made;
  }

  get idleCount(): number {
    return this.idle.length;
  }

  take(): HTMLVideoElement {
    const reused = this.idle.pop();
    if (reused) return reused;
    this.made++;
    const element = document.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.disablePictureInPicture = true;
    return element;
  }

  /** Takes an element back; its source must already be cleared. */
  give(element: HTMLVideoElement): void {
    element.remove();
    element.loop = false;
    element.muted = false;
    element.volume = 1;
    element.autoplay = false;
    element.removeAttribute('crossorigin');
    element.removeAttribute('class');
    if (this.idle.length < MAX_IDLE_VIDEO_ELEMENTS && !this.idle.includes(element)) this.idle.push(element);
  }
}
