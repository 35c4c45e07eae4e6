/*
 * Stands in for a real animation player in tests: it renders nothing, and `load` returns a promise
 * that stays pending until the test calls `finish` or `failLoad`. Instances register themselves in
 * a shared static list, so a test can find players created by the code it exercises; call `reset`
 * between tests to keep them apart.
 */
import type { LottieComposition, LottieLoadOptions, LottiePlayer } from './lottie_player';

/** A player that loads when the test says so and records what it was asked to show. */
export class FakeLottiePlayer implements LottiePlayer {
  static readonly created: FakeLottiePlayer[] = [];
  static composition: LottieComposition = { frameRate: 30, totalFrames: 101, durationMs: (101 / 30) * 1000, width: 192, height: 12 };

  composition: LottieComposition | null = null;
  path: string | null = null;
  options: LottieLoadOptions | null = null;
  frames: number[] = [];
  loop = false;
  playing = false;
  destroyed = false;
  /**
   * Held from `load` until the first `finish` or `failLoad`, then cleared so later calls cannot
   * settle again.
   */
  private settle: { resolve: (c: LottieComposition) => void; reject: (e: unknown) => void } | null = null;

  constructor() {
    FakeLottiePlayer.created.push(this);
  }

  static reset(): void {
    FakeLottiePlayer.created.length = 0;
  }

  /** The player loading `path`. */
  static of(path: string): FakeLottiePlayer[] {
    // Destroyed players stay in `created` but are skipped here.
    return FakeLottiePlayer.created.filter((p) => p.path === path && !p.destroyed);
  }

  load(_container: HTMLElement, path: string, options: LottieLoadOptions): Promise<LottieComposition> {
    this.path = path;
    this.options = options;
    this.loop = options.loop;
    // Takes effect at once, before the load has finished.
    this.playing = options.autoplay;
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  /** Finishes the load. */
  finish(composition: LottieComposition = FakeLottiePlayer.composition): void {
    this.composition = composition;
    this.settle?.resolve(composition);
    this.settle = null;
  }

  failLoad(error: unknown = new Error('no file')): void {
    this.settle?.reject(error);
    this.settle = null;
  }

  get lastFrame(): number | undefined {
    // Undefined until a frame has been shown.
    return this.frames[this.frames.length - 1];
  }

  goToAndStop(frame: number): void {
    this.frames.push(frame);
    this.playing = false;
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
  }

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  destroy(): void {
    this.destroyed = true;
  }
}
