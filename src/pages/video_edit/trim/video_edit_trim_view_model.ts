import { LogUtil } from '@/brisk_utils/util/log_util';
import { tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { RxBool, RxDouble, RxInt, RxList, type Dispose } from '@/platform/rx';
import type { VideoPlayerState } from '@/utils/video/video_player_scene';

const TAG = 'VideoEditTrimViewModel';
/** The longest range, and the most a video may be to be edited as it is. */
export const MAX_TRIM_MS = 10000;
const RANGE_SETTLE_MS = 100;
const MAX_SLOTS = 10000;
const PLACEHOLDER_QUALITY = 30;
const SLOT_QUALITY = 45;
/** Slots loaded at first: the ones a phone's strip shows. */
const FIRST_VISIBLE_SLOT = 12;

/** The preview player as the trim page uses it (the pool's scene controller in the app). */
export interface TrimPreviewPlayer {
  attach(url: string, options: { autoPlay?: boolean; looping?: boolean; seekToStart?: boolean }): Promise<unknown>;
  readonly state: VideoPlayerState;
  addListener(fn: () => void): Dispose;
  /** Milliseconds. */
  seekTo(position: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  detach(named: { release?: boolean }): Promise<void>;
  dispose(): void;
}

/** What the trim page's model takes from outside. */
export interface VideoEditTrimDeps {
  player: TrimPreviewPlayer;
  /** A JPEG of the frame at `ms`, at most 120 px high; null when none. */
  extractFrame(path: string, ms: number, quality: number): Promise<Uint8Array | null>;
  /** Cuts [startMs, endMs] into a new file; its path, or null when the cut failed. `onProgress` hears the share done (0 to 1). */
  trimVideo(path: string, startMs: number, endMs: number, onProgress: (share: number) => void): Promise<string | null>;
  toast(text: string): void;
  /** Closes the page with the path to edit. */
  close(path: string): void;
  /** Deletes a cut that came too late: the page had gone back. */
  discardCut(path: string): void;
  /** The user's pick of another video; null when none. */
  pickAnother(): Promise<string | null>;
  /** Closes the page with another video to go on with (it is not cut yet). */
  closeWithAnother(path: string): void;
}

/**
 * The trim page's state: the preview played through the pool and looped inside the chosen
 * range, the range kept inside the video, and a strip of one thumbnail per second, loaded only
 * where the strip is visible.
 */
export class VideoEditTrimViewModel extends GetxController {
  readonly durationMs = new RxInt(0);
  readonly startMs = new RxInt(0);
  readonly endMs = new RxInt(MAX_TRIM_MS);
  readonly positionMs = new RxInt(0);
  readonly isExporting = new RxBool(false);
  /** How much of the running cut is done, in whole percent. */
  readonly exportPercent = new RxInt(0);
  readonly isPlaying = new RxBool(false);
  /** The video cannot be played (damaged, or of a kind the player cannot read): nothing to trim. */
  readonly failed = new RxBool(false);
  readonly aspectRatio = new RxDouble(0.5625);
  readonly thumbnails = new RxList<Uint8Array | null>();
  thumbnailsInitialised = false;
  isReleasingPlayer = false;
  private readonly loadingThumbnails = new Set<number>();
  private readonly loadedThumbnails = new Set<number>();
  private stateSubscription: Dispose | null = null;
  private rangeTimer: Dispose | null = null;

  constructor(
    readonly videoPath: string,
    private readonly deps: VideoEditTrimDeps,
  ) {
    super();
  }

  override onInit(): void {
    void this.attachPreview();
  }

  override onClose(): void {
    this.rangeTimer?.();
    this.rangeTimer = null;
    this.stateSubscription?.();
    this.stateSubscription = null;
    // the pooled player goes back to the pool before the controller ends
    void this.deps.player.detach({ release: true });
    this.deps.player.dispose();
  }

  /**
   * Attaches the preview and follows its state: playing from the start when the page opens;
   * after a failed cut paused at the range start, followed again (the restored player is a new one).
   */
  private async attachPreview(restore = false): Promise<void> {
    const player = this.deps.player;
    const options = restore
      ? { autoPlay: false, looping: false, seekToStart: false }
      : { autoPlay: true, looping: false, seekToStart: true };
    const got = await player.attach(this.videoPath, options);
    if (this.isClosed) return;
    if (!got) {
      this.fail('the player was refused');
      return;
    }
    this.stateSubscription?.();
    this.applyState(player.state);
    this.stateSubscription = player.addListener(() => this.applyState(player.state));
    if (restore) await player.seekTo(this.startMs.value);
  }

  private applyState(state: VideoPlayerState): void {
    if (this.isClosed || this.failed.value) return;
    if (state.hasError) {
      this.fail(state.errorMessage ?? 'player error');
      return;
    }
    this.applyDuration(state.duration);
    this.isPlaying.value = state.isPlaying;
    if (state.aspectRatio > 0 && state.aspectRatio !== this.aspectRatio.value) this.aspectRatio.value = state.aspectRatio;
    const position = Math.min(this.endMs.value, Math.max(this.startMs.value, Math.floor(state.position)));
    this.positionMs.value = position;
    if (state.isPlaying && state.position >= this.endMs.value) {
      void this.deps.player.seekTo(this.startMs.value).then(() => this.deps.player.play());
    }
  }

  private applyDuration(duration: number): void {
    const ms = Math.floor(duration);
    if (ms <= 0 || ms === this.durationMs.value) return;
    this.durationMs.value = ms;
    this.endMs.value = Math.min(ms, MAX_TRIM_MS);
    this.positionMs.value = this.startMs.value;
    if (!this.thumbnailsInitialised) {
      this.thumbnailsInitialised = true;
      void this.setupThumbnails(ms);
    }
  }

  private async setupThumbnails(ms: number): Promise<void> {
    const count = Math.min(MAX_SLOTS, Math.max(1, Math.ceil(ms / 1000)));
    this.thumbnails.assignAll(new Array<Uint8Array | null>(count).fill(null));
    let placeholder: Uint8Array | null = null;
    try {
      placeholder = await this.deps.extractFrame(this.videoPath, 0, PLACEHOLDER_QUALITY);
    } catch (e) {
      LogUtil.i(`${TAG} placeholder failed: ${String(e)}`);
    }
    if (this.isClosed || !placeholder) return;
    this.thumbnails.assignAll(new Array<Uint8Array | null>(count).fill(placeholder));
    await this.loadVisibleThumbnails(0, FIRST_VISIBLE_SLOT);
  }

  /** Loads the slots `from`..`to` (clamped to the strip) that are neither loaded nor loading, one after the other. */
  async loadVisibleThumbnails(from: number, to: number): Promise<void> {
    const count = this.thumbnails.length;
    if (this.isReleasingPlayer || this.durationMs.value === 0 || count === 0) return;
    const first = Math.min(count - 1, Math.max(0, from));
    const last = Math.min(count - 1, Math.max(0, to));
    for (let i = first; i <= last; i++) {
      if (this.isReleasingPlayer || this.isClosed) return;
      if (this.loadedThumbnails.has(i) || this.loadingThumbnails.has(i)) continue;
      this.loadingThumbnails.add(i);
      try {
        const at = Math.min(this.durationMs.value, Math.max(0, i * 1000 + 500));
        const frame = await this.deps.extractFrame(this.videoPath, at, SLOT_QUALITY);
        if (this.isClosed || this.isReleasingPlayer) return;
        if (frame) this.thumbnails.set(i, frame);
        this.loadedThumbnails.add(i);
      } catch (e) {
        LogUtil.i(`${TAG} thumbnail ${i} failed: ${String(e)}`);
      } finally {
        this.loadingThumbnails.delete(i);
      }
    }
  }

  private fail(why: string): void {
    LogUtil.i(`${TAG} the video cannot be played: ${why}`);
    this.isPlaying.value = false;
    this.failed.value = true;
  }

  /** Another video in place of one that cannot be played. */
  async chooseAnother(): Promise<void> {
    const another = await this.deps.pickAnother();
    if (another && !this.isClosed) this.deps.closeWithAnother(another);
  }

  /** A handle moves: the range follows at once, the preview 100 ms after the last move. */
  updateRange(startMs: number, endMs: number): void {
    this.setRange(startMs, endMs);
    this.rangeTimer?.();
    this.rangeTimer = this.startTimer(RANGE_SETTLE_MS, () => {
      this.rangeTimer = null;
      void this.pauseAtStart();
    });
  }

  /** A handle is let go: the preview goes to the start at once. */
  updateRangeEnd(startMs: number, endMs: number): void {
    this.setRange(startMs, endMs);
    void this.pauseAtStart();
  }

  private setRange(startMs: number, endMs: number): void {
    this.startMs.value = startMs;
    this.endMs.value = endMs;
    this.positionMs.value = Math.min(endMs, Math.max(startMs, this.positionMs.value));
  }

  private async pauseAtStart(): Promise<void> {
    await this.deps.player.pause();
    await this.deps.player.seekTo(this.startMs.value);
  }

  async togglePlay(): Promise<void> {
    const player = this.deps.player;
    if (player.state.isPlaying) {
      await player.pause();
      return;
    }
    const position = this.positionMs.value;
    if (position < this.startMs.value || position >= this.endMs.value) await player.seekTo(this.startMs.value);
    await player.play();
  }

  /** The whole video goes on as it is; else the range is cut and the page closes with the cut file. */
  async confirmTrim(): Promise<void> {
    if (this.isExporting.value || this.failed.value) return;
    this.isExporting.value = true;
    try {
      if (this.durationMs.value > 0 && this.startMs.value <= 0 && this.endMs.value >= this.durationMs.value) {
        this.deps.close(this.videoPath);
        return;
      }
      this.isReleasingPlayer = true;
      this.stateSubscription?.();
      this.stateSubscription = null;
      await this.deps.player.detach({ release: true });
      this.exportPercent.value = 0;
      const onProgress = (share: number) => {
        if (!this.isClosed) this.exportPercent.value = Math.floor(Math.min(1, Math.max(0, share)) * 100);
      };
      const cut = await this.deps.trimVideo(this.videoPath, this.startMs.value, this.endMs.value, onProgress).catch(() => null);
      if (this.isClosed) {
        if (cut) this.deps.discardCut(cut);
        return;
      }
      if (cut) {
        this.deps.close(cut);
        return;
      }
      this.deps.toast(tr('video_trim_failed'));
      this.isReleasingPlayer = false;
      await this.attachPreview(true);
    } finally {
      this.isExporting.value = false;
    }
  }
}
