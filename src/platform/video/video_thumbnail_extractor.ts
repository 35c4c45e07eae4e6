import { resolveVideoSource, type ResolvedVideoSource } from './video_source';

/** Thumbnails are at most this many pixels high. */
export const THUMBNAIL_MAX_HEIGHT = 120;
/** A seek that never settles gives up after this long (ms). */
const SEEK_LIMIT_MS = 5000;
/** How long a seek's new frame is waited for where no frame callback comes (ms). */
const FRAME_WAIT_MS = 250;

/**
 * Frames of one video as small JPEGs, from a hidden `<video>` of its own: requests queue up and
 * run one seek at a time, each frame drawn scaled to at most 120 px high. A video that cannot be
 * read answers null for every frame, never an error.
 */
export class VideoThumbnailExtractor {
  private element: HTMLVideoElement | null = null;
  private source: ResolvedVideoSource | null = null;
  private opening: Promise<HTMLVideoElement | null> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private disposed = false;

  constructor(private readonly video: string) {}

  /** The frame at `ms` as a JPEG of `quality` (0..100); null when none can be had. */
  frameAt(ms: number, quality: number): Promise<Uint8Array | null> {
    const task = this.queue.then(() => this.extract(ms, quality));
    this.queue = task.catch(() => null);
    return task.catch(() => null);
  }

  dispose(): void {
    this.disposed = true;
    this.element?.removeAttribute('src');
    this.element?.load();
    this.element = null;
    this.source?.release();
    this.source = null;
  }

  private open(): Promise<HTMLVideoElement | null> {
    this.opening ??= (async () => {
      const source = await resolveVideoSource(this.video);
      if (this.disposed) {
        source.release();
        return null;
      }
      this.source = source;
      const element = document.createElement('video');
      element.muted = true;
      element.playsInline = true;
      element.preload = 'auto';
      element.crossOrigin = 'anonymous';
      const loaded = await settle(element, 'loadeddata', () => (element.src = source.url));
      if (!loaded || this.disposed) return null;
      this.element = element;
      return element;
    })();
    return this.opening;
  }

  private async extract(ms: number, quality: number): Promise<Uint8Array | null> {
    if (this.disposed) return null;
    const element = await this.open();
    if (!element || this.disposed) return null;
    const at = Math.min(Math.max(0, ms / 1000), Number.isFinite(element.duration) ? element.duration : ms / 1000);
    // 'seeked' can come before the new frame is the one drawn; the frame callback asked for before
    // the seek says when it is (a short wait where the engine sends none)
    const presented = framePresented(element);
    const seeked = await settle(element, 'seeked', () => (element.currentTime = at));
    if (!seeked || this.disposed || element.videoHeight === 0) return null;
    await presented;
    if (this.disposed) return null;
    const scale = Math.min(1, THUMBNAIL_MAX_HEIGHT / element.videoHeight);
    const width = Math.max(1, Math.round(element.videoWidth * scale));
    const height = Math.max(1, Math.round(element.videoHeight * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(element, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(1, Math.max(0, quality / 100)) });
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** Resolves when the element presents its next frame, or after a short wait without one. */
function framePresented(element: HTMLVideoElement): Promise<void> {
  if (typeof element.requestVideoFrameCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    element.requestVideoFrameCallback(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Runs `start` and waits for `event` (true), an error or the time limit (false). */
function settle(element: HTMLVideoElement, event: 'loadeddata' | 'seeked', start: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      element.removeEventListener(event, onEvent);
      element.removeEventListener('error', onError);
      resolve(ok);
    };
    const onEvent = () => done(true);
    const onError = () => done(false);
    const timer = setTimeout(() => done(false), SEEK_LIMIT_MS);
    element.addEventListener(event, onEvent);
    element.addEventListener('error', onError);
    try {
      start();
    } catch {
      done(false);
    }
  });
}
