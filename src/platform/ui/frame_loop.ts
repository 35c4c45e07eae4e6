/** Where frames come from: a time source and a way to ask for the next frame. */
export interface FrameClock {
  /** Milliseconds on a monotonic scale. */
  now(): number;
  /** Calls `callback` with the frame's time once, at the next frame; answers an id to cancel it. */
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(id: number): void;
}

type FrameGlobals = {
  requestAnimationFrame?: (cb: (t: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
};

/** The browser's frames (requestAnimationFrame) and clock (performance.now). */
export const animationFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => (globalThis as FrameGlobals).requestAnimationFrame!(callback),
  cancelFrame: (id) => (globalThis as FrameGlobals).cancelAnimationFrame!(id),
};

/**
 * Frames every `intervalMs` on `setTimeout`, timed by `Date.now`: where there
 * is no requestAnimationFrame (Node), and in tests under fake timers, where
 * advancing the timers advances the frames too.
 */
export class TimerFrameClock implements FrameClock {
  constructor(readonly intervalMs = 16) {}

  now(): number {
    return Date.now();
  }

  requestFrame(callback: (timeMs: number) => void): number {
    return setTimeout(() => callback(Date.now()), this.intervalMs) as unknown as number;
  }

  cancelFrame(id: number): void {
    clearTimeout(id);
  }
}

function defaultClock(): FrameClock {
  return typeof (globalThis as FrameGlobals).requestAnimationFrame === 'function' ? animationFrameClock : new TimerFrameClock();
}

/**
 * The app's frame scheduler: one request per frame serves every ticker, and
 * post-frame callbacks run after the frame's ticks (the end of the frame).
 * Callbacks scheduled while a frame runs go to the next frame.
 */
export class FrameLoop {
  private static _instance: FrameLoop | undefined;

  private nextId = 1;
  private transient = new Map<number, (timeMs: number) => void>();
  private postFrame: (() => void)[] = [];
  private pending: number | null = null;
  private _frameTime = 0;

  constructor(readonly clock: FrameClock = defaultClock()) {}

  /** The shared loop; a test installs its own with `FrameLoop.install`. */
  static get instance(): FrameLoop {
    return (FrameLoop._instance ??= new FrameLoop());
  }

  /** Makes `loop` the shared loop; answers a function that puts the previous one back. */
  static install(loop: FrameLoop): () => void {
    const previous = FrameLoop._instance;
    FrameLoop._instance = loop;
    return () => {
      FrameLoop._instance = previous;
    };
  }

  /** The time of the frame being run, or of the last one. */
  get frameTime(): number {
    return this._frameTime;
  }

  get hasScheduledFrame(): boolean {
    return this.pending !== null;
  }

  /** Runs `callback` with the frame's time at the next frame. */
  scheduleFrameCallback(callback: (timeMs: number) => void): number {
    const id = this.nextId++;
    this.transient.set(id, callback);
    this.ensureFrame();
    return id;
  }

  cancelFrameCallback(id: number): void {
    this.transient.delete(id);
    // Nothing left to run: no frame is asked for (an idle page costs no frames).
    if (this.transient.size === 0 && this.postFrame.length === 0 && this.pending !== null) {
      this.clock.cancelFrame(this.pending);
      this.pending = null;
    }
  }

  /** Runs `callback` once, after the ticks of the next frame. */
  addPostFrameCallback(callback: () => void): void {
    this.postFrame.push(callback);
    this.ensureFrame();
  }

  private ensureFrame(): void {
    if (this.pending !== null) return;
    this.pending = this.clock.requestFrame((t) => this.runFrame(t));
  }

  private runFrame(timeMs: number): void {
    this.pending = null;
    this._frameTime = timeMs;
    const callbacks = this.transient;
    this.transient = new Map();
    const post = this.postFrame;
    this.postFrame = [];
    let failure: { error: unknown } | null = null;
    const run = (fn: () => void) => {
      try {
        fn();
      } catch (error) {
        failure ??= { error };
      }
    };
    for (const callback of callbacks.values()) run(() => callback(timeMs));
    for (const callback of post) run(callback);
    if (failure) throw (failure as { error: unknown }).error;
  }
}
